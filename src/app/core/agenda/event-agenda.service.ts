import { computed, inject, Injectable, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { from, type Observable, switchMap } from 'rxjs';
import { AttendeeStore } from '../../data/attendee-store.service';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import type { Session } from '../../data/records';
import { type AgendaItem, agendaItems } from '../../shared/agenda-items';
import { returnPageId } from '../../shared/return-page';
import { StartMilestones } from '../../shared/start-milestones.service';
import type { LargeTableName, LargeTableRecords } from '../../data/large-tables';
import type { CachedTable } from '../../data/table-store';

/**
 * The attendee's agenda within the loaded event, for the work that goes on whatever screen is
 * open (reminders, changes by the organisers). The tables are the loaded event's alone and are
 * gone at once when another event is loaded, so nothing of the earlier event is planned or
 * compared; the attendee's entries of other events stay stored.
 */
@Injectable({ providedIn: 'root' })
export class EventAgenda {
  readonly #attendee = inject(AttendeeStore);
  readonly #localStore = inject(LocalStore);
  readonly #data = inject(DataService);
  readonly #tables = inject(CachedTables);
  readonly #homeDrawn = inject(StartMilestones).reached('homeDrawn');
  readonly #sessions = toSignal(this.#afterHomeDrawn('Sessions'), { initialValue: null });
  readonly #presentations = toSignal(this.#afterHomeDrawn('Presentations'), { initialValue: null });
  readonly #app = toSignal(this.#data.appData, { initialValue: null });
  readonly #pages = toSignal(this.#data.pageData, { initialValue: null });

  /** The event's sessions, null until they and the attendee's choices are read. */
  readonly sessions: Signal<readonly Session[] | null> = computed(() => {
    const sessions = this.#sessions();
    return sessions && this.#attendee.loaded() ? sessions.items : null;
  });

  /** The ticked items of the event, null until everything they come from is read. */
  readonly items: Signal<AgendaItem[] | null> = computed(() => {
    const sessions = this.sessions();
    const presentations = this.#presentations()?.items;
    if (!sessions || !presentations) return null;
    const choices = {
      agendaSessions: this.#attendee.agendaSessions(),
      agendaPresentations: this.#attendee.agendaPresentations(),
    };
    return agendaItems(choices, sessions, presentations);
  });

  constructor() {
    // The work beside the screens needs the attendee's choices from the start, not only once a
    // screen that shows them (the agenda, a session) has read them: a move of a ticked session
    // made while the app was closed is told at the next start.
    void this.#attendee.whenLoaded();
  }

  /** The table once the start has drawn its first screen: a start reads no large table before. */
  #afterHomeDrawn<N extends LargeTableName>(name: N): Observable<CachedTable<LargeTableRecords[N]> | null> {
    return from(this.#homeDrawn).pipe(switchMap(() => this.#tables.held(name)));
  }

  /** The schedule page that a session or presentation opened from here leads back to. */
  readonly returnPage: Signal<string> = computed(() =>
    returnPageId(this.#localStore.get('schedulePage'), this.#app(), this.#pages()),
  );
}
