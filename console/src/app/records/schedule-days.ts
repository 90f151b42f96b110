import type { ScheduleDayInput } from '../../../../src/app/data/generated/graphql';

interface StoredDay {
  readonly id: string;
  readonly date?: string | null;
  readonly sessions?: readonly (string | null)[] | null;
}

/**
 * The schedule with session `id` on the day of `startDate` (a day is added when the event has
 * none for that date), among that day's sessions in order of their start (`startOf` tells the
 * others'), and on no other day. Null when the schedule has it there already.
 */
export function scheduleWith(
  days: readonly (StoredDay | null)[],
  id: string,
  startDate: string,
  startOf: (sessionId: string) => string | undefined,
  newDayId: (date: string) => string,
): ScheduleDayInput[] | null {
  const date = startDate.slice(0, 10);
  const stored = days.filter((day): day is StoredDay => day !== null);
  const home = stored.find((day) => day.date === date);
  if (home?.sessions?.includes(id) && stored.every((day) => day === home || !day.sessions?.includes(id))) {
    return null;
  }
  const next: ScheduleDayInput[] = stored.map((day) => ({
    id: day.id,
    date: day.date ?? null,
    sessions: (day.sessions ?? []).filter((each): each is string => !!each && each !== id),
  }));
  let target = next.find((day) => day.date === date);
  if (!target) {
    target = { id: newDayId(date), date, sessions: [] };
    next.push(target);
    next.sort((a, b) => (a.date ?? '').localeCompare(b.date ?? ''));
  }
  const sessions = target.sessions as string[];
  const at = sessions.findIndex((other) => (startOf(other) ?? '') > startDate);
  sessions.splice(at < 0 ? sessions.length : at, 0, id);
  return next;
}
