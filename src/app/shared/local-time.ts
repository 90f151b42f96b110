// Session and presentation times are the event's own wall-clock times, written without a zone.
// They are read and computed here as plain numbers, never through the device's clock, so that
// the agenda shows them as written whatever zone the phone is in, and on days when it changes
// to or from summer time.

/** A date of the event's calendar. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** A wall-clock date and time of the event, as written. */
export interface LocalDateTime extends LocalDate, TimeOfDay {}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * Reads "2027-06-03T09:00" (seconds optional). A zone suffix, where an export adds one, is
 * ignored: the time is taken as written. Null when the text is not such a date-time.
 */
export function readLocalDateTime(text: string | null | undefined): LocalDateTime | null {
  const match = DATE_TIME.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = numbers(match, 6);
  const value: LocalDateTime = { year, month, day, hours, minutes, seconds };
  return isValidDate(value) && isValidTime(value) ? value : null;
}

/** Reads the date of "2027-06-03" or of a date-time; null when the text does not begin with one. */
export function readLocalDate(text: string | null | undefined): LocalDate | null {
  const match = DATE.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day] = numbers(match, 3);
  const value: LocalDate = { year, month, day };
  return isValidDate(value) ? value : null;
}

/** Reads a time of day, "14:05" or "14:05:30"; null when it is not one. */
export function readTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const match = TIME_OF_DAY.exec(text?.trim() ?? '');
  if (!match) return null;
  const [hours, minutes, seconds] = numbers(match, 3);
  const value: TimeOfDay = { hours, minutes, seconds };
  return isValidTime(value) ? value : null;
}

/** The same wall-clock time some minutes later, across midnight and month ends. */
export function addMinutes(time: LocalDateTime, minutes: number): LocalDateTime {
  // UTC serves as a zone without summer time: every day has 24 hours.
  const moment = new Date(
    Date.UTC(time.year, time.month - 1, time.day, time.hours, time.minutes + minutes, time.seconds),
  );
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hours: moment.getUTCHours(),
    minutes: moment.getUTCMinutes(),
    seconds: moment.getUTCSeconds(),
  };
}

/** "2027-06-03T09:00:00". */
export function formatLocalDateTime(time: LocalDateTime): string {
  return `${formatLocalDate(time)}T${formatClock(time)}:${pad(time.seconds)}`;
}

/** "2027-06-03". */
export function formatLocalDate(date: LocalDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** "09:05". */
export function formatClock(time: Pick<TimeOfDay, 'hours' | 'minutes'>): string {
  return `${pad(time.hours)}:${pad(time.minutes)}`;
}

/** The first `count` groups of a match as numbers; a group that did not take part counts as 0. */
function numbers(match: RegExpExecArray, count: number): number[] {
  return Array.from({ length: count }, (_, index) => Number(match[index + 1] ?? 0));
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function isValidDate({ year, month, day }: LocalDate): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isValidTime({ hours, minutes, seconds }: TimeOfDay): boolean {
  return hours < 24 && minutes < 60 && seconds < 60;
}
