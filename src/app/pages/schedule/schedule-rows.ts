import type { ScheduleDay, Session } from '../../data/records';
import type { ScheduleFilter } from '../../data/storage-keys';
import { markupText } from '../../shared/markup-text';

/** One row of a schedule day: a session's fields, and its start when the row shows its time. */
export interface ScheduleRow {
  id: string;
  type: string | null;
  name: string | null;
  code: string | null;
  location: string | null;
  startDate: string | null;
  /** The start, when it begins another minute than the row before it; else null. */
  displayDate: string | null;
  /** The row's place among the day's listed rows, from 1; 0 for an "end" row, which lists nothing. */
  position: number;
}

export interface ScheduleDayRows {
  id: string;
  date: string | null;
  items: ScheduleRow[];
  /** How many rows the day lists ("end" rows draw a line and list nothing). */
  listed: number;
}

/** A day starts as if the row before its first one began long ago, so the first row shows its time. */
const BEFORE_ANY_DAY = '1900-01-01T00:00';

/** Date, hours and minutes of a local date-time text: rows compare their starts to the minute. */
function startMinute(dateTime: string): string {
  return dateTime.slice(0, 16);
}

/** The rows that frame a day rather than list a session; a filter never hides them. */
const FRAME_TYPES: ReadonlySet<string> = new Set(['start', 'simple', 'end']);

/** A filter that hides nothing. */
export const NO_FILTER: ScheduleFilter = { locations: [], types: [] };

/** A session's room as a filter names it: the text of its location markup. */
export function roomOf(session: Pick<Session, 'location'>): string {
  return markupText(session.location).replace(/\s+/g, ' ').trim();
}

/** A session's type as a filter names it; "" for an ordinary session without one. */
export function typeOf(session: Pick<Session, 'type'>): string {
  return (session.type ?? '').trim();
}

/** Whether a filter lets a session's row show: frame rows always, sessions by room and type. */
export function passesFilter(session: Pick<Session, 'type' | 'location'>, filter: ScheduleFilter): boolean {
  if (FRAME_TYPES.has(session.type ?? '')) return true;
  if (filter.locations.length > 0 && !filter.locations.includes(roomOf(session))) return false;
  return filter.types.length === 0 || filter.types.includes(typeOf(session));
}

/** What a schedule can be filtered by: the rooms and types of the sessions its days list, sorted. */
export interface FilterOptions {
  locations: string[];
  types: string[];
}

export function filterOptions(
  days: readonly ScheduleDay[],
  sessionsById: ReadonlyMap<string, Session>,
): FilterOptions {
  const locations = new Set<string>();
  const types = new Set<string>();
  for (const day of days) {
    for (const id of day.sessions ?? []) {
      const session = sessionsById.get(id);
      if (!session || FRAME_TYPES.has(session.type ?? '')) continue;
      const room = roomOf(session);
      if (room) locations.add(room);
      types.add(typeOf(session));
    }
  }
  const sorted = (values: Set<string>) => [...values].sort((a, b) => a.localeCompare(b, 'en'));
  return { locations: sorted(locations), types: sorted(types) };
}

/**
 * A stored filter as far as the schedule can still apply it: rooms and types that no session
 * has any more (the organisers renamed a room) are dropped, so they cannot hide every row.
 */
export function applicableFilter(
  stored: ScheduleFilter | null | undefined,
  options: FilterOptions,
): ScheduleFilter {
  if (!stored) return NO_FILTER;
  const keep = (chosen: unknown, known: readonly string[]) =>
    Array.isArray(chosen) ? chosen.filter((value): value is string => known.includes(value)) : [];
  return { locations: keep(stored.locations, options.locations), types: keep(stored.types, options.types) };
}

/**
 * The rows of every schedule day, in the order the organisers listed the sessions (never
 * sorted). An id without a session gives no row, nor does a session that the filter hides. A
 * row shows its time only when its start minute differs from the row shown before it in the
 * day, whatever that row's type: an "end" row moves the marker too, though it shows no time itself.
 */
export function buildSchedule(
  days: readonly ScheduleDay[],
  sessionsById: ReadonlyMap<string, Session>,
  filter: ScheduleFilter = NO_FILTER,
): ScheduleDayRows[] {
  return days.map((day) => {
    let previousStart = BEFORE_ANY_DAY;
    let listed = 0;
    const items: ScheduleRow[] = [];
    for (const id of day.sessions ?? []) {
      const session = sessionsById.get(id);
      if (!session || !passesFilter(session, filter)) continue;
      // A session without a start shows no time and leaves the marker where it was.
      const start = session.startDate ?? '';
      const newMinute = start !== '' && startMinute(start) !== startMinute(previousStart);
      if (newMinute) previousStart = start;
      items.push({
        id: session.id,
        type: session.type ?? null,
        name: session.name ?? null,
        code: session.code || null,
        location: session.location ?? null,
        startDate: session.startDate ?? null,
        displayDate: newMinute ? start : null,
        position: session.type === 'end' ? 0 : ++listed,
      });
    }
    return { id: day.id, date: day.date ?? null, items, listed };
  });
}

/** The stored tab index as a whole number in base 10; 0 when it is missing or not a number. */
export function storedTabIndex(value: unknown): number {
  const index = Number.parseInt(String(value), 10);
  return Number.isNaN(index) ? 0 : index;
}
