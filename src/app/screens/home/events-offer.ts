import { Injectable, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DataService } from '../../data/data.service';
import { parseEventListEntry } from '../../data/event-list-entry';
import type { EventListEntryText } from '../../data/records';

/**
 * Whether the package offers another event than the loaded one: two or more entries do, a
 * single entry does when it names another event, and none does not. A single entry that
 * cannot be read as the chooser reads it offers nothing the chooser could load.
 */
export function offersOtherEvent(entries: readonly EventListEntryText[], appId: string | null): boolean {
  if (entries.length > 1) return true;
  if (entries.length === 0) return false;
  const entry = parseEventListEntry(entries[0]);
  return entry !== null && entry.id !== appId;
}

/**
 * Whether the home screen shows the "Events" button, measured against the event on show (the
 * list may arrive before that event is stored). One per home screen: the host provides it.
 */
@Injectable()
export class EventsOffer {
  readonly #data = inject(DataService);
  readonly #entries = toSignal(this.#data.eventList, { initialValue: null });
  readonly #app = toSignal(this.#data.appData, { initialValue: null });

  readonly offered = computed(() => offersOtherEvent(this.#entries() ?? [], this.#app()?.id ?? null));
}
