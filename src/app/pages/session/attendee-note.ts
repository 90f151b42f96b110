import { computed, type Signal } from '@angular/core';
import type { AttendeeStore, NotesKind } from '../../data/attendee-store.service';

/**
 * The attendee's note of a kind on a record, as a signal of its own: the empty text before there
 * is one. Typing in another note leaves it unchanged, so that only the note typed in is redrawn.
 */
export function attendeeNote(
  attendee: AttendeeStore,
  kind: Signal<NotesKind>,
  recordId: Signal<string>,
): Signal<string> {
  return computed(() => {
    const notes = attendee[kind()]();
    return Object.hasOwn(notes, recordId()) ? notes[recordId()] : '';
  });
}
