import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** A group whose `end` value comes before its `start` value (texts that sort as times) is refused. */
export function dayOrderValidator(start: string, end: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const from = group.get(start)?.value as string | undefined;
    const to = group.get(end)?.value as string | undefined;
    return from && to && to < from ? { dayOrder: true } : null;
  };
}

/** A day: "YYYY-MM-DD". */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The event's PIN, as the app's PIN pad takes it: four digits. */
export const PIN = /^\d{4}$/;

/** A colour as the app's styles take it: "#rgb" or "#rrggbb". */
export const COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** A local date-time of a session: "YYYY-MM-DDTHH:mm", optional seconds. */
export const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?$/;

/** A presentation's time: "HH:mm", optional seconds. */
export const TIME_OF_DAY = /^(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?$/;

/** A web address. */
export const WEB_ADDRESS = /^https?:\/\/\S+$/;

/** A record id as the backend keys it: no spaces, no commas. */
export const RECORD_ID = /^[^\s,]{1,128}$/;

/** A local date-time that names a real minute ("2027-02-30T09:00" does not). */
export function realLocalDateTime(control: AbstractControl): ValidationErrors | null {
  const value = control.value as string;
  if (!value) return null;
  if (!LOCAL_DATE_TIME.test(value)) return { dateTime: true };
  const [date = '', time = ''] = value.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  const parsed = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 0, hours ?? 0, minutes ?? 0));
  const real =
    parsed.getUTCFullYear() === year &&
    parsed.getUTCMonth() === (month ?? 1) - 1 &&
    parsed.getUTCDate() === day &&
    (hours ?? 99) < 24;
  return real ? null : { dateTime: true };
}
