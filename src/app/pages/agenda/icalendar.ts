import type { AgendaItem } from '../../shared/agenda-items';
import type { LocalDateTime } from '../../shared/local-time';
import { markupText } from '../../shared/markup-text';
import { shareText } from '../../shared/share-text';

/** What the calendar file is made for. */
export interface CalendarFileOptions {
  /** The loaded event's id: with the record's kind and id it makes an entry's stable UID. */
  readonly appId: string;
  /** Shown by calendar apps as the calendar's name. */
  readonly calendarName: string;
  /** When the file is written (DTSTAMP). */
  readonly now: Date;
}

/** RFC 5545: content lines end with CRLF and are folded after 75 octets. */
const LINE_END = '\r\n';
const LINE_OCTETS = 75;

/**
 * The attendee's agenda as an iCalendar file: one VEVENT per ticked session or presentation.
 * The programme's times have no zone, so they are written as floating local times, which a
 * calendar shows at the same wall-clock time wherever the phone is. A record keeps its UID
 * from one export to the next, so importing again updates the entries instead of adding copies.
 */
export function agendaCalendar(items: readonly AgendaItem[], options: CalendarFileOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Agenda//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.calendarName)}`,
    ...items.flatMap((item) => vevent(item, options)),
    'END:VCALENDAR',
  ];
  return lines.map(fold).join(LINE_END) + LINE_END;
}

function vevent(item: AgendaItem, options: CalendarFileOptions): string[] {
  const record = item.presentation ?? item.session;
  const location = markupText(item.session.location);
  const description = describe(item);
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(`${item.kind}-${item.id}@${options.appId}.velmora`)}`,
    `DTSTAMP:${utcStamp(options.now)}`,
    `DTSTART:${floating(item.start)}`,
    `DTEND:${floating(item.end)}`,
    `SUMMARY:${escapeText(markupText(record.name))}`,
    ...(location ? [`LOCATION:${escapeText(location)}`] : []),
    ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
    'END:VEVENT',
  ];
}

/** The record's own text: a session's description; a talk's authors, affiliations and abstract. */
function describe(item: AgendaItem): string {
  const parts = item.presentation
    ? [item.presentation.authors, item.presentation.affiliations, item.presentation.abstract]
    : [item.session.text];
  return parts.map(paragraphs).filter(Boolean).join('\n\n');
}

/** Markup as plain text that keeps its paragraphs apart, as shared texts do. */
function paragraphs(markup: string | null | undefined): string {
  if (!markup) return '';
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  return shareText(body)
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** "20270603T090000": a date-time without a zone. */
function floating(time: LocalDateTime): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}T${pad(time.hours)}${pad(time.minutes)}${pad(time.seconds)}`;
}

/** "20261224T084500Z". */
function utcStamp(moment: Date): string {
  return moment.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line into pieces of at most 75 octets, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // A continuation line begins with a space, which counts towards its 75 octets.
    const limit = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(`${LINE_END} `);
}
