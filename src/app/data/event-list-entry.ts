import type { EventListEntry, EventListEntryText } from './records';

/** Decodes one event-list entry; null when the text is not an entry with a text `id`. */
export function parseEventListEntry(text: EventListEntryText): EventListEntry | null {
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null) return null;
    const id = (entry as { id?: unknown }).id;
    return typeof id === 'string' && id !== '' ? (entry as EventListEntry) : null;
  } catch {
    return null;
  }
}
