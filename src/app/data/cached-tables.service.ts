import { Injectable, inject } from '@angular/core';
import { map, Observable, startWith, switchMap } from 'rxjs';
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

  /**
   * The loaded event's id: at once, and again after another event is loaded and the earlier
   * event's tables are dropped. What is built from several tables starts again on each.
   */
  readonly event: Observable<string> = this.#store.cleared.pipe(
    startWith(undefined),
    map(() => this.#localStore.get('appId') ?? ''),
  );

  readonly sessions: Observable<CachedTable<Session>> = this.#table('Sessions');
  readonly presentations: Observable<CachedTable<Presentation>> = this.#table('Presentations');
  readonly people: Observable<CachedTable<Person>> = this.#table('People');
  readonly sponsorsExhibitors: Observable<CachedTable<SponsorExhibitor>> = this.#table('SponsorsExhibitors');
  readonly listItems: Observable<CachedTable<ListItem>> = this.#table('ListItems');

  /**
   * A table's stream, which follows the loaded event, even for a subscriber that stays
   * subscribed while another event is loaded. Screens open at the same time share the one
   * table the store holds of the event, so nothing is shared here: a shared stream would keep
   * the event it was first subscribed under, and hand its table to later subscribers.
   */
  #table<N extends LargeTableName>(name: N): Observable<CachedTable<LargeTableRecords[N]>> {
    return this.event.pipe(switchMap((appId) => this.#store.table(appId, name)));
  }
}
