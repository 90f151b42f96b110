import { parseEventListEntry } from '../../data/event-list-entry';
import type { EventListEntryText } from '../../data/records';

/**
 * What the root controller does with a package's event list:
 * - `reloadStored`: the list is empty; the stored event is loaded again from the network;
 * - `nothing`: the list is empty and no event is stored, or its one entry cannot be read;
 * - `alreadyLoaded`: the one entry is the event that is set up now;
 * - `load`: load the entry's event at once;
 * - `ask`: ask the "New Event" question before loading the entry's event;
 * - `offerChooser`: several events; they are stored for the chooser, which opens unless the
 *   stored event is among them.
 */
export type EventChoice =
  | { readonly kind: 'reloadStored'; readonly appId: string }
  | { readonly kind: 'nothing'; readonly reason: 'no events' | 'event list entry cannot be read' }
  | { readonly kind: 'alreadyLoaded' }
  | { readonly kind: 'load'; readonly appId: string }
  | { readonly kind: 'ask'; readonly appId: string; readonly name: string }
  | {
      readonly kind: 'offerChooser';
      readonly openChooser: boolean;
      /** The stored event, listed but never set up on this device: it is loaded. */
      readonly loadStored?: string;
    };

/** What the decision needs to know about the app besides the list. */
export interface ChoiceContext {
  /** The event id in local storage, if any. */
  readonly storedId: string | null;
  /** Whether that event's queries are set up, so that it is on screen or on its way. */
  readonly storedIsSetUp: boolean;
}

/** Decides what the package's event list means for the app. */
export function decideEventChoice(
  entries: readonly EventListEntryText[],
  context: ChoiceContext,
): EventChoice {
  const { storedId, storedIsSetUp } = context;
  if (entries.length === 0) {
    return storedId ? { kind: 'reloadStored', appId: storedId } : { kind: 'nothing', reason: 'no events' };
  }
  if (entries.length === 1) {
    const entry = parseEventListEntry(entries[0]);
    if (entry === null) return { kind: 'nothing', reason: 'event list entry cannot be read' };
    // A stored id without data (the first-start path) would leave the home screen empty for good.
    if (entry.id === storedId)
      return storedIsSetUp ? { kind: 'alreadyLoaded' } : { kind: 'load', appId: entry.id };
    if (!storedId || entry.noAlert === true) return { kind: 'load', appId: entry.id };
    return { kind: 'ask', appId: entry.id, name: entry.name ?? '' };
  }
  const storedListed = entries.some((text) => parseEventListEntry(text)?.id === storedId);
  // As with one entry: a stored id without data would otherwise leave the home screen empty.
  if (storedId && storedListed && !storedIsSetUp) {
    return { kind: 'offerChooser', openChooser: false, loadStored: storedId };
  }
  return { kind: 'offerChooser', openChooser: !storedListed };
}

/** The "New Event" question's message; the event name is markup, as the package carries it. */
export function newEventMessage(name: string): string {
  return (
    `<em>${name}</em> is now available. Do you want to load it into this app?<br><br>` +
    '<em>Caution: This will delete the current contents of the app including your notes</em>'
  );
}
