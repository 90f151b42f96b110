import { computed, inject, Injectable, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AttendeeStore } from '../../data/attendee-store.service';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import type { Session } from '../../data/records';
import { type AgendaItem, agendaItems } from '../../shared/agenda-items';
import { returnPageId } from '../../shared/return-page';
import { EventLoaderService } from '../lifecycle/event-loader.service';

/**
 * The attendee's agenda within the event on show, for the work that goes on whatever screen is
 * open (reminders, changes by the organisers). Records of an event loaded before are left out,
 * so that loading another event drops what belonged to the earlier one at once.
 */
@Injectable({ providedIn: 'root' })
export class EventAgenda {
  readonly #attendee = inject(AttendeeStore);
  readonly #loader = inject(EventLoaderService);
  readonly #localStore = inject(LocalStore);
  readonly #data = inject(DataService);
  readonly #sessions = toSignal(this.#data.sessionsData, { initialValue: null });
  readonly #presentations = toSignal(this.#data.presentationsData, { initialValue: null });
  readonly #app = toSignal(this.#data.appData, { initialValue: null });
  readonly #pages = toSignal(this.#data.pageData, { initialValue: null });

  /** The event's sessions, null until they and the attendee's choices are read. */
  readonly sessions: Signal<readonly Session[] | null> = computed(() => {
    const state = this.#loader.state();
    const sessions = this.#sessions();
    if (state.kind === 'noEvent' || !sessions || !this.#attendee.loaded()) return null;
    return sessions.filter((session) => !session.appId || session.appId === state.appId);
  });

  /** The ticked items of the event, null until everything they come from is read. */
  readonly items: Signal<AgendaItem[] | null> = computed(() => {
    const sessions = this.sessions();
    const presentations = this.#presentations();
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

  /** The schedule page that a session or presentation opened from here leads back to. */
  readonly returnPage: Signal<string> = computed(() =>
    returnPageId(this.#localStore.get('schedulePage'), this.#app(), this.#pages()),
  );
}
