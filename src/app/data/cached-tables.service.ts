import { Injectable, inject } from '@angular/core';
import { defer, Observable, shareReplay } from 'rxjs';
import type { LargeTableName, LargeTableRecords } from './large-tables';
import { LocalStore } from './local-store';
import type { ListItem, Person, Presentation, Session, SponsorExhibitor } from './records';
import { TableStore, type CachedTable } from './table-store';

export type { CachedTable } from './table-store';

/**
 * The loaded event's tables as the synchronisation keeps them on the device (see
 * table-store.ts), never read from the network here. Each stream delivers the table once it is
 * held, and again whenever a change reaches it. The records are shared: screens derive from
 * them and never write onto them.
 */
@Injectable({ providedIn: 'root' })
export class CachedTables {
  readonly #store = inject(TableStore);
  readonly #localStore = inject(LocalStore);

  readonly sessions: Observable<CachedTable<Session>> = this.#table('Sessions');
  readonly presentations: Observable<CachedTable<Presentation>> = this.#table('Presentations');
  readonly people: Observable<CachedTable<Person>> = this.#table('People');
  readonly sponsorsExhibitors: Observable<CachedTable<SponsorExhibitor>> = this.#table('SponsorsExhibitors');
  readonly listItems: Observable<CachedTable<ListItem>> = this.#table('ListItems');

  /**
   * A table's stream. Screens open at the same time share one subscription; the event id is
   * read from the device when the first of them subscribes, so the screens of a newly loaded
   * event read that event.
   */
  #table<N extends LargeTableName>(name: N): Observable<CachedTable<LargeTableRecords[N]>> {
    return defer(() => this.#store.table(this.#localStore.get('appId') ?? '', name)).pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }
}
