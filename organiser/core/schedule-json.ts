import { programmeOf, type FrabDay, type FrabEvent, type FrabPerson } from './frab-model.ts';
import type { Programme } from './programme.ts';
import { ProblemList } from './problems.ts';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A field as text: numbers become text, null and missing become "". */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const keyPath = (name: string) =>
  /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`;

function personOf(value: unknown, where: string): FrabPerson {
  const person = isObject(value) ? value : {};
  return {
    where,
    guid: textOf(person['guid']),
    code: textOf(person['code']),
    id: textOf(person['id']),
    name: textOf(person['public_name']) || textOf(person['name']) || textOf(person['full_public_name']),
    biography: textOf(person['biography']),
  };
}

function eventOf(value: unknown, where: string, roomName: string): FrabEvent {
  const event = isObject(value) ? value : {};
  const links = [...listOf(event['links']), ...listOf(event['attachments'])].filter(isObject);
  return {
    where,
    places: {
      date: `${where}.date`,
      start: `${where}.start`,
      duration: `${where}.duration`,
      title: `${where}.title`,
      guid: `${where}.guid`,
    },
    guid: textOf(event['guid']),
    code: textOf(event['code']),
    id: textOf(event['id']),
    date: textOf(event['date']),
    start: textOf(event['start']),
    duration: textOf(event['duration']),
    room: textOf(event['room']) || roomName,
    title: textOf(event['title']),
    subtitle: textOf(event['subtitle']),
    track: textOf(event['track']),
    type: textOf(event['type']),
    abstract: textOf(event['abstract']),
    description: textOf(event['description']),
    url: textOf(event['url']),
    links: links.map((link) => ({ href: textOf(link['url']), title: textOf(link['title']) })),
    persons: listOf(event['persons']).map((person, index) => personOf(person, `${where}.persons[${index}]`)),
  };
}

/**
 * Reads the JSON schedule (pretalx's and frab's export): problems name their JSON path. Only
 * the fields the app shows are read; everything else (private answers among them) is left.
 */
export function readScheduleJson(source: string, options: { timeZone?: string } = {}): Programme {
  const problems = new ProblemList();
  let document: unknown;
  try {
    document = JSON.parse(source.replace(/^\uFEFF/, ''));
  } catch (error) {
    problems.add('$', `the file is not JSON (${(error as Error).message})`);
    problems.throwIfAny();
  }
  const schedule = isObject(document) ? document['schedule'] : undefined;
  const conference = isObject(schedule) ? schedule['conference'] : undefined;
  if (!isObject(conference)) {
    problems.add('$.schedule.conference', 'the file has no schedule.conference object');
    problems.throwIfAny();
  }
  const root = conference as Json;
  const days: FrabDay[] = listOf(root['days']).map((value, index) => {
    const where = `$.schedule.conference.days[${index}]`;
    const day = isObject(value) ? value : {};
    const rooms = isObject(day['rooms']) ? day['rooms'] : {};
    return {
      where,
      date: textOf(day['date']),
      dayStart: /T(\d{2}:\d{2})/.exec(textOf(day['day_start']))?.[1] ?? '',
      rooms: Object.entries(rooms).map(([name, events]) => ({
        name,
        events: listOf(events).map((event, position) =>
          eventOf(event, `${where}.rooms${keyPath(name)}[${position}]`, name),
        ),
      })),
    };
  });
  const programme = programmeOf(
    {
      title: textOf(root['title']),
      timeZone: textOf(root['time_zone_name']),
      days,
      rooms: listOf(root['rooms'])
        .filter(isObject)
        .map((room) => textOf(room['name'])),
    },
    problems,
    options.timeZone,
  );
  problems.throwIfAny();
  return programme;
}
