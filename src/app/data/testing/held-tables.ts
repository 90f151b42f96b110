import { TestBed } from '@angular/core/testing';
import type { LargeTableName } from '../large-tables';
import { LoadedEvent } from '../loaded-event.service';
import { TableStore } from '../table-store';

/** Hands the table store tables of the loaded event, as the synchronisation does with an answer. */
export function holdTables(tables: Partial<Record<LargeTableName, readonly { id: string }[]>>): void {
  const store = TestBed.inject(TableStore);
  const appId = TestBed.inject(LoadedEvent).id ?? '';
  for (const [name, items] of Object.entries(tables))
    store.replace(appId, name as LargeTableName, items, null);
}
