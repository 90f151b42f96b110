import type { Programme, ProgrammePerson, ProgrammeSession, SessionSpeaker } from './programme.ts';
import { ProblemList } from './problems.ts';
import { escapeHtml, oneLine, richText } from './text.ts';
import { addMinutes, clockOf, durationMinutes, isDate, isTimeZone, wallClockOf } from './times.ts';

/**
 * The schedule model that schedule.xml and the JSON schedule share (conference → days → rooms
 * → events → persons), as their readers give it with each value's place in the file. One
 * function turns it into a programme, so both formats are checked by the same rules.
 */
export interface FrabSchedule {
  title: string;
  timeZone: string;
  days: FrabDay[];
  /** Rooms in the organisers' order, when the file lists them apart from the days. */
  rooms: string[];
}

export interface FrabDay {
  where: string;
  date: string;
  /** The programme day's first clock time "HH:mm", from `day@start`; "" when not given. */
  dayStart: string;
  /** Rooms in the order the day lists them, each with its events. */
  rooms: { name: string; events: FrabEvent[] }[];
}

export interface FrabEvent {
  where: string;
  /** Where each field stands, for fields that can be wrong; falls back to `where`. */
  places: Partial<Record<'date' | 'start' | 'duration' | 'title' | 'guid', string>>;
  guid: string;
  code: string;
  id: string;
  date: string;
  start: string;
  duration: string;
  room: string;
  title: string;
  subtitle: string;
  track: string;
  type: string;
  abstract: string;
  description: string;
  url: string;
  links: { href: string; title: string }[];
  persons: FrabPerson[];
}

export interface FrabPerson {
  where: string;
  guid: string;
  code: string;
  id: string;
  name: string;
  biography: string;
}

/**
 * The family name of a display name, for sorting the people page: the last word of a name of
 * two to four words. A text that is more than a name ("Manuel Kellner, Peter Schüren",
 * "Dr. Helmut Selinger, ISW (Institut …)") is not split: it stands whole as the family name.
 */
export function familyNameOf(name: string): string {
  const words = name.trim().split(/\s+/);
  const personal = words.length >= 2 && words.length <= 4 && !/[,;()/&\d]/.test(name);
  return personal ? (words[words.length - 1] ?? '') : name.trim();
}

function personKey(person: FrabPerson): string {
  return person.guid || (person.code ? `code-${person.code}` : person.id ? `id-${person.id}` : '');
}

function eventKey(event: FrabEvent): string {
  return event.guid || (event.code ? `code-${event.code}` : '');
}

/** The session's HTML: subtitle, abstract, description and the links, each as the file gives it. */
function sessionText(event: FrabEvent): string {
  const parts = [
    event.subtitle ? `<p><em>${escapeHtml(oneLine(event.subtitle))}</em></p>` : '',
    richText(event.abstract),
    richText(event.description),
  ];
  const links = [...(event.url ? [{ href: event.url, title: 'More information' }] : []), ...event.links];
  const safeLinks = links.filter((link) => /^https?:\/\//i.test(link.href));
  if (safeLinks.length > 0) {
    const items = safeLinks.map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}">${escapeHtml(oneLine(link.title) || link.href)}</a></li>`,
    );
    parts.push(`<ul>${items.join('')}</ul>`);
  }
  return parts.filter(Boolean).join('\n');
}

/** The session's start as the file writes it: `date`, else the day's date with `start`. */
function startOf(event: FrabEvent, day: FrabDay, problems: ProblemList, notes: string[]): string | null {
  const clock = event.start ? clockOf(event.start) : null;
  if (event.date) {
    const start = wallClockOf(event.date);
    if (!start) {
      problems.add(event.places.date ?? event.where, `the start "${event.date}" is not a date-time`);
      return null;
    }
    if (clock && clock !== start.slice(11)) {
      notes.push(`${event.where}: date ${event.date} and start ${event.start} disagree; the date is used`);
    }
    return start;
  }
  if (!clock) {
    problems.add(event.places.start ?? event.where, `the start "${event.start}" is not a time HH:MM`);
    return null;
  }
  if (!isDate(day.date)) return null;
  // Before the programme day's first hour, the session runs after midnight of the day.
  const after = day.dayStart && clock < day.dayStart;
  return addMinutes(`${day.date}T${clock}`, after ? 1440 : 0);
}

/** Turns the shared schedule model into a programme, with every problem found reported at once. */
export function programmeOf(
  schedule: FrabSchedule,
  problems: ProblemList,
  timeZoneGiven?: string,
): Programme {
  const notes: string[] = [];
  const seen = new Map<string, string>();
  const people = new Map<string, ProgrammePerson>();
  const roomOrder = new Map<string, number>();
  for (const room of schedule.rooms) if (!roomOrder.has(room)) roomOrder.set(room, roomOrder.size);
  for (const day of schedule.days) {
    for (const room of day.rooms) if (!roomOrder.has(room.name)) roomOrder.set(room.name, roomOrder.size);
  }
  const days = schedule.days.map((day) => {
    if (!isDate(day.date)) problems.add(day.where, `the day's date "${day.date}" is not a date YYYY-MM-DD`);
    const sessions: ProgrammeSession[] = [];
    for (const room of day.rooms) {
      for (const event of room.events) {
        const key = eventKey(event);
        if (!key) problems.add(event.places.guid ?? event.where, 'the session has no guid');
        else if (seen.has(key)) {
          problems.add(event.places.guid ?? event.where, `the guid "${key}" is also on ${seen.get(key)}`);
        } else seen.set(key, event.where);
        const title = oneLine(event.title);
        if (!title) problems.add(event.places.title ?? event.where, 'the session has no title');
        const start = startOf(event, day, problems, notes);
        const length = durationMinutes(event.duration || '0:00');
        if (length === null) {
          problems.add(event.places.duration ?? event.where, `the duration "${event.duration}" is not HH:MM`);
        }
        const speakers: SessionSpeaker[] = [];
        for (const person of event.persons) {
          const name = oneLine(person.name);
          if (!name) continue;
          const personId = personKey(person);
          speakers.push({ name, affiliation: '', personKey: personId || null });
          if (!personId) continue;
          const known = people.get(personId);
          const biography = richText(person.biography);
          if (!known) {
            people.set(personId, {
              key: personId,
              name,
              familyName: familyNameOf(name),
              affiliation: '',
              biography,
            });
          } else if (!known.biography && biography) known.biography = biography;
        }
        const roomName = oneLine(event.room) || room.name;
        sessions.push({
          key,
          title,
          text: sessionText(event),
          start: start ?? '',
          end: start ? addMinutes(start, length ?? 0) : '',
          room: roomName,
          roomOrder: roomOrder.get(room.name) ?? roomOrder.size,
          track: oneLine(event.track),
          type: oneLine(event.type),
          speakers,
          chairs: [],
          talks: [],
          cancelled: false,
        });
      }
    }
    return { date: day.date, sessions };
  });
  const zone = timeZoneGiven || schedule.timeZone;
  if (zone && !isTimeZone(zone)) problems.add('time zone', `"${zone}" is not a time zone this system knows`);
  return {
    title: oneLine(schedule.title),
    timeZone: zone || null,
    days,
    people: [...people.values()],
    notes,
  };
}
