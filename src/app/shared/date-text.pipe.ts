import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * A date or date-time text of the programme in an English pattern ("HH:mm", "EEE"). Local
 * date-time texts without a zone are read as local time. A missing or unreadable value gives
 * the empty text rather than stopping the screen, as the kit's date pipe would.
 */
export function dateText(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return '';
  }
}

@Pipe({ name: 'dateText' })
export class DateTextPipe implements PipeTransform {
  transform(value: string | null | undefined, pattern: string): string {
    return dateText(value, pattern);
  }
}
