import type { ScheduleDay, Session } from '../../data/records';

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
}

export interface ScheduleDayRows {
  id: string;
  date: string | null;
  items: ScheduleRow[];
}

/** A day starts as if the row before its first one began long ago, so the first row shows its time. */
const BEFORE_ANY_DAY = '1900-01-01T00:00';

/** Date, hours and minutes of a local date-time text: rows compare their starts to the minute. */
function startMinute(dateTime: string): string {
  return dateTime.slice(0, 16);
}

/**
 * The rows of every schedule day, in the order the organisers listed the sessions (never
 * sorted). An id without a session gives no row. A row shows its time only when its start
 * minute differs from the row before it in the day, whatever that row's type: an "end" row
 * moves the marker too, though it shows no time itself.
 */
export function buildSchedule(
  days: readonly ScheduleDay[],
  sessionsById: ReadonlyMap<string, Session>,
): ScheduleDayRows[] {
  return days.map((day) => {
    let previousStart = BEFORE_ANY_DAY;
    const items: ScheduleRow[] = [];
    for (const id of day.sessions ?? []) {
      const session = sessionsById.get(id);
      if (!session) continue;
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
      });
    }
    return { id: day.id, date: day.date ?? null, items };
  });
}

/** The stored tab index as a whole number in base 10; 0 when it is missing or not a number. */
export function storedTabIndex(value: unknown): number {
  const index = Number.parseInt(String(value), 10);
  return Number.isNaN(index) ? 0 : index;
}
