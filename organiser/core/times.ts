/**
 * The meeting's wall-clock times. Records carry them as the file writes them
 * ("YYYY-MM-DDTHH:mm", no zone), so the app shows them as written whatever the phone's zone;
 * arithmetic on them (an end from a start and a length) is done on the clock, in UTC.
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Whether the text is a calendar date "YYYY-MM-DD" that exists. */
export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** "HH:mm" of a clock text "H:MM" or "HH:MM[:SS]" within a day; null when it is none. */
export function clockOf(text: string): string | null {
  const match = CLOCK.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/**
 * The wall-clock start "YYYY-MM-DDTHH:mm" of an ISO 8601 date-time as written, whatever its
 * offset says ("2020-12-27T23:30:00+01:00" → "2020-12-27T23:30"); null when it is none.
 */
export function wallClockOf(text: string): string | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match?.[1] || !match[2] || !isDate(match[1])) return null;
  const clock = clockOf(`${match[2]}:${match[3] ?? '00'}`);
  return clock ? `${match[1]}T${clock}` : null;
}

/**
 * A length in minutes: "HH:MM", "H:MM", "HH:MM:SS", "D:HH:MM", or whole minutes when
 * `minutesAllowed` ("90"). "01:30" is an hour and a half. Null when it is none of these.
 */
export function durationMinutes(text: string, minutesAllowed = false): number | null {
  const value = text.trim();
  if (minutesAllowed && /^\d+$/.test(value)) return Number(value);
  let match = /^(\d+):(\d{2})$/.exec(value);
  if (match) return Number(match[2]) < 60 ? Number(match[1]) * 60 + Number(match[2]) : null;
  match = /^(\d+):(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [first, second, third] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (second > 59 || third > 59) return null;
  // pretalx writes "D:HH:MM" from 24 hours up, with one digit of days; "HH:MM:SS" pads its hours.
  const days = match[1]?.length === 1 && first >= 1 && second < 24;
  return days ? first * 1440 + second * 60 + third : first * 60 + second;
}

function clockParts(dateTime: string): [number, number, number, number, number] {
  const [date = '', time = ''] = dateTime.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  return [year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0];
}

/** The wall-clock time `minutes` after `dateTime` ("YYYY-MM-DDTHH:mm"), on the clock. */
export function addMinutes(dateTime: string, minutes: number): string {
  const moment = new Date(Date.UTC(...clockParts(dateTime)) + minutes * 60_000);
  return moment.toISOString().slice(0, 16);
}

/** Minutes from `from` to `to`, both "YYYY-MM-DDTHH:mm". */
export function minutesBetween(from: string, to: string): number {
  return (Date.UTC(...clockParts(to)) - Date.UTC(...clockParts(from))) / 60_000;
}

/** The date before "YYYY-MM-DD". */
export function dayBefore(date: string): string {
  return addMinutes(`${date}T00:00`, -1440).slice(0, 10);
}

/** Whether a text names an IANA time zone that this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return name.trim() !== '';
  } catch {
    return false;
  }
}

/** The offset of `zone` from UTC at the instant `utcMillis`, in minutes. */
function offsetMinutes(zone: string, utcMillis: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(utcMillis));
  const part = (type: string) => Number(parts.find((each) => each.type === type)?.value ?? 0);
  const shown = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return Math.round((shown - utcMillis) / 60_000);
}

/**
 * The wall-clock time in `toZone` of a wall-clock time in `fromZone` ("YYYY-MM-DDTHH:mm"): a
 * session hosted from another zone shown on the meeting's clock.
 */
export function convertWallClock(dateTime: string, fromZone: string, toZone: string): string {
  const asUtc = Date.UTC(...clockParts(dateTime));
  // The zone's offset near the time, taken again at the corrected instant (summer-time edges).
  let instant = asUtc - offsetMinutes(fromZone, asUtc) * 60_000;
  instant = asUtc - offsetMinutes(fromZone, instant) * 60_000;
  return new Date(instant + offsetMinutes(toZone, instant) * 60_000).toISOString().slice(0, 16);
}
