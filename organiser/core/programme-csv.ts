import { readCsv, type CsvRow } from './csv.ts';
import { familyNameOf } from './frab-model.ts';
import type {
  Programme,
  ProgrammePerson,
  ProgrammeSession,
  ProgrammeTalk,
  SessionSpeaker,
} from './programme.ts';
import { ProblemList } from './problems.ts';
import { escapeHtml, oneLine, richText } from './text.ts';
import {
  addMinutes,
  clockOf,
  convertWallClock,
  dayBefore,
  durationMinutes,
  isDate,
  isTimeZone,
  minutesBetween,
} from './times.ts';

export interface CsvOptions {
  /** The meeting's IANA zone: rows that name another zone are moved onto its clock. */
  timeZone?: string;
  /** "HH:MM": a session starting before it belongs to the previous programme day (default 04:00). */
  dayChange?: string;
}

const SESSION_COLUMNS = [
  'session_id',
  'title',
  'date',
  'start',
  'end',
  'duration',
  'room',
  'room_order',
  'track',
  'type',
  'language',
  'abstract',
  'description',
  'speaker_ids',
  'speaker_names',
  'chair_ids',
  'parent_id',
  'status',
  'url',
  'timezone',
];
const PEOPLE_COLUMNS = ['person_id', 'name', 'family_name', 'affiliation', 'bio', 'photo_url', 'url'];

const ids = (cell: string | undefined) =>
  (cell ?? '')
    .split(';')
    .map((id) => id.trim())
    .filter(Boolean);

function table(name: string, source: string, columns: string[], required: string[], problems: ProblemList) {
  let parsed;
  try {
    parsed = readCsv(source);
  } catch (error) {
    problems.add(name, (error as Error).message);
    return [];
  }
  for (const column of required) {
    if (!parsed.headers.includes(column)) problems.add(`${name} line 1`, `the column "${column}" is missing`);
  }
  const unknown = parsed.headers.filter((header) => header && !columns.includes(header));
  if (unknown.length > 0) problems.note(`${name}: columns ignored: ${unknown.join(', ')}`);
  return parsed.rows;
}

function personOf(row: CsvRow): ProgrammePerson {
  const cell = (column: string) => row.cells[column] ?? '';
  const name = oneLine(cell('name'));
  const url = cell('url');
  const link = /^https?:\/\//i.test(url) ? `<p><a href="${escapeHtml(url)}">${escapeHtml(url)}</a></p>` : '';
  return {
    key: cell('person_id'),
    name,
    familyName: oneLine(cell('family_name')) || familyNameOf(name),
    affiliation: oneLine(cell('affiliation')),
    biography: [richText(cell('bio')), link].filter(Boolean).join('\n'),
  };
}

/** A row's start and end on the meeting's clock, or null after reporting what is wrong. */
function timesOf(row: CsvRow, where: string, options: CsvOptions, problems: ProblemList) {
  const cell = (column: string) => row.cells[column] ?? '';
  const date = cell('date');
  const start = /^\d{2}:\d{2}$/.test(cell('start')) ? clockOf(cell('start')) : null;
  let ok = true;
  if (!isDate(date)) {
    problems.add(where, `the date "${date}" is not a date YYYY-MM-DD`);
    ok = false;
  }
  if (!start) {
    problems.add(where, `the start "${cell('start')}" is not a 24-hour time HH:MM`);
    ok = false;
  }
  const endClock = cell('end') ? clockOf(cell('end')) : null;
  if (cell('end') && !endClock) {
    problems.add(where, `the end "${cell('end')}" is not a 24-hour time HH:MM`);
    ok = false;
  }
  const length = cell('duration') ? durationMinutes(cell('duration'), true) : null;
  if (cell('duration') && length === null) {
    problems.add(where, `the duration "${cell('duration')}" is not a number of minutes`);
    ok = false;
  }
  if (!cell('end') && !cell('duration')) {
    problems.add(where, 'the session has neither an end nor a duration');
    ok = false;
  }
  if (!ok || !start) return null;
  let from = `${date}T${start}`;
  let to = from;
  if (endClock) {
    to = `${date}T${endClock}`;
    // An end before the start is on the next day.
    if (to < from) to = addMinutes(to, 1440);
  }
  if (length !== null) {
    if (endClock && minutesBetween(from, to) !== length) {
      problems.add(where, `the end ${endClock} and the duration ${length} minutes disagree`);
      return null;
    }
    to = addMinutes(from, length);
  }
  const zone = cell('timezone');
  if (zone) {
    if (!isTimeZone(zone)) {
      problems.add(where, `"${zone}" is not a time zone this system knows`);
      return null;
    }
    if (!options.timeZone) {
      problems.add(where, "the row names its own time zone: give the meeting's time zone too");
      return null;
    }
    from = convertWallClock(from, zone, options.timeZone);
    to = convertWallClock(to, zone, options.timeZone);
  }
  return { start: from, end: to };
}

/**
 * Reads the two-table CSV of organisers without a planning tool (sessions.csv and people.csv,
 * documented in organiser/README.md). Every fault is reported with its file and line.
 */
export function readCsvProgramme(
  sessionsCsv: string,
  peopleCsv: string,
  options: CsvOptions = {},
): Programme {
  const problems = new ProblemList();
  const dayChange = options.dayChange ?? '04:00';
  if (!clockOf(dayChange)) problems.add('day change', `"${dayChange}" is not a time HH:MM`);
  if (options.timeZone && !isTimeZone(options.timeZone)) {
    problems.add('time zone', `"${options.timeZone}" is not a time zone this system knows`);
  }
  const sessionRows = table(
    'sessions.csv',
    sessionsCsv,
    SESSION_COLUMNS,
    ['session_id', 'title', 'date', 'start'],
    problems,
  );
  const peopleRows = peopleCsv.trim()
    ? table('people.csv', peopleCsv, PEOPLE_COLUMNS, ['person_id', 'name'], problems)
    : [];

  const people = new Map<string, ProgrammePerson>();
  for (const row of peopleRows) {
    const where = `people.csv line ${row.line}`;
    const person = personOf(row);
    if (!person.key) problems.add(where, 'the person has no person_id');
    else if (people.has(person.key)) problems.add(where, `the person_id "${person.key}" is used twice`);
    if (!person.name) problems.add(where, 'the person has no name');
    if (person.key) people.set(person.key, person);
  }

  const speakersOf = (row: CsvRow, where: string): SessionSpeaker[] => {
    const known = ids(row.cells['speaker_ids']).map((id) => {
      const person = people.get(id);
      if (!person) problems.add(where, `the speaker "${id}" is not in people.csv`);
      return { name: person?.name ?? id, affiliation: person?.affiliation ?? '', personKey: id };
    });
    const named = ids(row.cells['speaker_names']).map((name) => ({ name, affiliation: '', personKey: null }));
    return [...known, ...named];
  };

  const rows = new Map<string, CsvRow>();
  const roomOrder = new Map<string, number>();
  for (const row of sessionRows) {
    const where = `sessions.csv line ${row.line}`;
    const id = row.cells['session_id'] ?? '';
    if (!id) problems.add(where, 'the session has no session_id');
    else if (rows.has(id)) problems.add(where, `the session_id "${id}" is used twice`);
    else rows.set(id, row);
    const room = oneLine(row.cells['room']);
    const order = row.cells['room_order'] ?? '';
    if (order && !/^-?\d+$/.test(order))
      problems.add(where, `the room_order "${order}" is not a whole number`);
    if (room && !roomOrder.has(room)) roomOrder.set(room, order ? Number(order) : Number.MAX_SAFE_INTEGER);
  }
  const rooms = [...roomOrder.entries()].sort((a, b) => a[1] - b[1]).map(([room]) => room);

  const sessions = new Map<string, { day: string; session: ProgrammeSession }>();
  const talks: { parent: string; where: string; talk: ProgrammeTalk }[] = [];
  for (const row of sessionRows) {
    const where = `sessions.csv line ${row.line}`;
    const cell = (column: string) => row.cells[column] ?? '';
    const title = oneLine(cell('title'));
    if (!title) problems.add(where, 'the session has no title');
    const status = cell('status') || 'confirmed';
    if (status !== 'confirmed' && status !== 'cancelled') {
      problems.add(where, `the status "${status}" is neither "confirmed" nor "cancelled"`);
    }
    for (const chair of ids(cell('chair_ids'))) {
      if (!people.has(chair)) problems.add(where, `the chair "${chair}" is not in people.csv`);
    }
    const times = timesOf(row, where, options, problems);
    const speakers = speakersOf(row, where);
    const url = cell('url');
    if (url && !/^https?:\/\//i.test(url)) problems.add(where, `the url "${url}" is not an http(s) address`);
    const link = /^https?:\/\//i.test(url) ? `<p><a href="${escapeHtml(url)}">More information</a></p>` : '';
    const text = [richText(cell('abstract')), richText(cell('description')), link].filter(Boolean).join('\n');
    const parent = cell('parent_id');
    if (!times) continue;
    if (parent) {
      const type = oneLine(cell('type'));
      const talk = {
        key: cell('session_id'),
        title,
        abstract: text,
        time: times.start.slice(11),
        type,
        speakers,
        cancelled: status === 'cancelled',
      };
      talks.push({ parent, where, talk });
      continue;
    }
    const clock = times.start.slice(11);
    const day =
      clock < (clockOf(dayChange) ?? '04:00')
        ? dayBefore(times.start.slice(0, 10))
        : times.start.slice(0, 10);
    const room = oneLine(cell('room'));
    sessions.set(cell('session_id'), {
      day,
      session: {
        key: cell('session_id'),
        title,
        text,
        start: times.start,
        end: times.end,
        room,
        roomOrder: room ? rooms.indexOf(room) : rooms.length,
        track: oneLine(cell('track')),
        type: oneLine(cell('type')),
        speakers,
        chairs: ids(cell('chair_ids')),
        talks: [],
        cancelled: status === 'cancelled',
      },
    });
  }
  for (const { parent, where, talk } of talks) {
    const session = sessions.get(parent)?.session;
    if (!session) {
      const why = rows.get(parent)?.cells['parent_id']
        ? 'is itself inside another session'
        : 'is not a session of the file';
      problems.add(where, `the parent_id "${parent}" ${why}`);
    } else session.talks.push(talk);
  }
  problems.throwIfAny();
  for (const { session } of sessions.values()) session.talks.sort((a, b) => a.time.localeCompare(b.time));
  const byDay = new Map<string, ProgrammeSession[]>();
  for (const { day, session } of sessions.values()) byDay.set(day, [...(byDay.get(day) ?? []), session]);
  return {
    title: '',
    timeZone: options.timeZone ?? null,
    days: [...byDay.keys()].sort().map((date) => ({ date, sessions: byDay.get(date) ?? [] })),
    people: [...people.values()],
    notes: problems.notes,
  };
}
