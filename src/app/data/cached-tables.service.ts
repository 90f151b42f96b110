import { Injectable, inject } from '@angular/core';
import { Observable, startWith, switchMap } from 'rxjs';
import type { LargeTableName, LargeTableRecords } from './large-tables';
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

  /**
   * The loaded event's id (data/loaded-event.service.ts): at once, and again after another
   * event is loaded and the earlier event's tables are dropped. What is built from several
   * tables starts again on each.
   */
  readonly event: Observable<string> = this.#store.event;

  readonly sessions: Observable<CachedTable<Session>> = this.#table('Sessions');
  readonly presentations: Observable<CachedTable<Presentation>> = this.#table('Presentations');
  readonly people: Observable<CachedTable<Person>> = this.#table('People');
  readonly sponsorsExhibitors: Observable<CachedTable<SponsorExhibitor>> = this.#table('SponsorsExhibitors');
  readonly listItems: Observable<CachedTable<ListItem>> = this.#table('ListItems');

  /**
   * The loaded event's table as the streams above hand it out, but null from the moment another
   * event is loaded until that event's table is held: for a signal of a screen that must never
   * show the earlier event's records meanwhile (the agenda, the notes, the reminders).
   */
  held<N extends LargeTableName>(name: N): Observable<CachedTable<LargeTableRecords[N]> | null> {
    return this.event.pipe(
      switchMap((appId) => this.#store.table(appId, name).pipe(startWith(null))),
    ) as Observable<CachedTable<LargeTableRecords[N]> | null>;
  }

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
