import type { AgendaItem } from './agenda-items';
import { formatClock, formatLocalDateTime } from './local-time';
import { markupText } from './markup-text';

/** "session:s1" or "presentation:p1": ids of the two kinds may be alike. */
export function itemKey(item: Pick<AgendaItem, 'kind' | 'id'>): string {
  return `${item.kind}:${item.id}`;
}

/**
 * Whether the attendee cannot be at both: their times overlap (one ending as the other begins
 * does not count) and they take place in different sessions. A session and its own
 * presentations, or two talks of one session, are one place and never clash.
 */
export function itemsClash(a: AgendaItem, b: AgendaItem): boolean {
  if (a.session.id === b.session.id) return false;
  return earlier(a.start, b.end) && earlier(b.start, a.end);
}

/** The items of `items` that clash with `item`. */
export function clashesWith(item: AgendaItem, items: readonly AgendaItem[]): AgendaItem[] {
  return items.filter((other) => itemKey(other) !== itemKey(item) && itemsClash(item, other));
}

/** The keys of every item that clashes with another, found in one pass over the items by start. */
export function clashingKeys(items: readonly AgendaItem[]): Set<string> {
  const byStart = [...items].sort((a, b) => compare(a.start, b.start));
  const keys = new Set<string>();
  byStart.forEach((item, index) => {
    for (let next = index + 1; next < byStart.length; next++) {
      const later = byStart[next];
      // Every later item starts at or after this one's end.
      if (!earlier(later.start, item.end)) break;
      if (itemsClash(item, later)) keys.add(itemKey(item)).add(itemKey(later));
    }
  });
  return keys;
}

function earlier(a: AgendaItem['start'], b: AgendaItem['start']): boolean {
  return compare(a, b) < 0;
}

// The written form "2027-06-03T09:00:00" sorts as the times do.
function compare(a: AgendaItem['start'], b: AgendaItem['start']): number {
  const [x, y] = [formatLocalDateTime(a), formatLocalDateTime(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "Overlaps with Posters & pints (09:45 - 11:00, Foyer)": what a newly ticked item clashes with. */
export function clashMessage(clashes: readonly AgendaItem[]): string {
  return `Overlaps with ${clashes.map(describeItem).join('; ')}`;
}

/** An item's name with its time and room, as plain text. */
export function describeItem(item: AgendaItem): string {
  const room = markupText(item.session.location);
  const name = markupText((item.presentation ?? item.session).name);
  return `${name} (${formatClock(item.start)} - ${formatClock(item.end)}${room ? `, ${room}` : ''})`;
}
