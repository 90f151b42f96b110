/*
 * Turns the text of a schedule.xml into a `Programme` in three steps: forbidden characters are
 * stripped, the rest becomes a small tree of elements with line numbers, and the tree is mapped to
 * the days, rooms and events that `programmeOf` takes. One `ProblemList` passes through all the
 * steps, and `throwIfAny` ends the run between them, so a later step does not work on what an
 * earlier one rejected. Each mapped record carries its place as "line N", which lets problems
 * found after parsing still point into the file.
 */
import { SaxesParser } from 'saxes';
import { programmeOf, type FrabDay, type FrabEvent, type FrabPerson } from './frab-model.ts';
import type { Programme } from './programme.ts';
import { ProblemList } from './problems.ts';
import { withoutControlCharacters } from './text.ts';

/** An element of the file with the line its tag opens on. */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
  line: number;
}

/** Parses XML into elements with their lines; a file that is not well-formed is one problem. */
function parseXml(source: string, problems: ProblemList): XmlElement | null {
  const parser = new SaxesParser({ position: true });
  const root: XmlElement = { name: '#document', attributes: {}, children: [], text: '', line: 1 };
  // A stack of the elements not yet closed: the last one receives children and text, and the
  // document root stays at the bottom.
  const open: XmlElement[] = [root];
  let tagLine = 1;
  let failure: { line: number; message: string } | null = null;
  // The line is taken when the tag begins, because "opentag" fires only after the attributes are
  // read; a tag spread over several lines would otherwise report its last one.
  parser.on('opentagstart', () => {
    tagLine = parser.line;
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.fromEntries(
        Object.entries(tag.attributes).map(([key, value]) => [key, String(value)]),
      ),
      children: [],
      text: '',
      line: tagLine,
    };
    open[open.length - 1]?.children.push(element);
    open.push(element);
  });
  parser.on('closetag', () => void open.pop());
  // Text goes to the innermost open element only: `<title>a<b>c</b>d</title>` gives the title "ad"
  // and leaves "c" to its child.
  const addText = (text: string) => {
    const element = open[open.length - 1];
    if (element) element.text += text;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('error', (error) => {
    // saxes puts "line:column: " before its message.
    const match = /^(\d+):\d+: (.*)$/s.exec(error.message);
    failure ??= { line: Number(match?.[1] ?? parser.line), message: match?.[2] ?? error.message };
  });
  parser.write(source).close();
  // Checked after `close`, which is when saxes reports tags left open at the end.
  if (failure !== null) {
    const { line, message } = failure;
    problems.add(`line ${line}`, `the file is not well-formed XML: ${message}`);
    return null;
  }
  return root;
}

const child = (element: XmlElement, name: string) => element.children.find((each) => each.name === name);
/**
 * A missing parent gives an empty list, so an event without `<persons>` simply has no persons.
 */
const children = (element: XmlElement | undefined, name: string) =>
  element?.children.filter((each) => each.name === name) ?? [];
const textOf = (element: XmlElement, name: string) => child(element, name)?.text.trim() ?? '';
const at = (element: XmlElement) => `line ${element.line}`;

function eventOf(element: XmlElement, roomName: string): FrabEvent {
  // Points at the field's own line, or at the event's line when the field is missing.
  const place = (name: string) => {
    const field = child(element, name);
    return field ? at(field) : at(element);
  };
  const persons: FrabPerson[] = children(child(element, 'persons'), 'person').map((person) => ({
    where: at(person),
    guid: person.attributes['guid'] ?? '',
    code: '',
    id: person.attributes['id'] ?? '',
    name: person.text,
    biography: '',
  }));
  // The event's own `<room>` wins over the name of the room around it; one holding only blanks is
  // trimmed to "" and falls back too.
  return {
    where: at(element),
    places: {
      date: place('date'),
      start: place('start'),
      duration: place('duration'),
      title: place('title'),
    },
    guid: element.attributes['guid'] ?? '',
    code: element.attributes['code'] ?? '',
    id: element.attributes['id'] ?? '',
    date: textOf(element, 'date'),
    start: textOf(element, 'start'),
    duration: textOf(element, 'duration'),
    room: textOf(element, 'room') || roomName,
    title: textOf(element, 'title'),
    subtitle: textOf(element, 'subtitle'),
    track: textOf(element, 'track'),
    type: textOf(element, 'type'),
    // Abstracts keep their lines: the Markdown reader needs them.
    abstract: child(element, 'abstract')?.text ?? '',
    description: child(element, 'description')?.text ?? '',
    url: textOf(element, 'url'),
    links: children(child(element, 'links'), 'link').map((link) => ({
      href: link.attributes['href'] ?? '',
      title: link.text,
    })),
    persons,
  };
}

/** The clock "HH:mm" of a day's `start` attribute (a date-time), or "" without one. */
function dayStartClock(value: string | undefined): string {
  // "2020-12-27T10:00:00+01:00" gives "10:00": the offset is ignored, and a date alone gives "".
  const match = /T(\d{2}:\d{2})/.exec(value ?? '');
  return match?.[1] ?? '';
}

/**
 * Reads a schedule.xml (frab, pentabarf, pretalx and hand-made files). Control characters that
 * XML forbids are removed first (and counted in the notes); every problem is reported with its
 * line; nothing about a bad file is guessed.
 */
export function readScheduleXml(source: string, options: { timeZone?: string } = {}): Programme {
  const problems = new ProblemList();
  // The byte order mark goes first and is not counted. Line breaks are not among the removed
  // characters, so line numbers still match the file.
  const { text, removed } = withoutControlCharacters(source.replace(/^\uFEFF/, ''));
  const document = parseXml(text, problems);
  // Must come before the search for `<schedule>`, or a malformed file would also be reported as
  // having none.
  problems.throwIfAny();
  const schedule = document ? child(document, 'schedule') : undefined;
  if (!schedule) {
    problems.add('line 1', 'the file has no <schedule> element');
    problems.throwIfAny();
  }
  const conference = schedule && child(schedule, 'conference');
  const days: FrabDay[] = children(schedule, 'day').map((day) => ({
    where: at(day),
    date: day.attributes['date'] ?? '',
    dayStart: dayStartClock(day.attributes['start']),
    rooms: children(day, 'room').map((room) => {
      const name = room.attributes['name'] ?? '';
      return { name, events: children(room, 'event').map((event) => eventOf(event, name)) };
    }),
  }));
  const programme = programmeOf(
    {
      title: conference ? textOf(conference, 'title') : '',
      timeZone: conference ? textOf(conference, 'time_zone_name') : '',
      days,
      rooms: [],
    },
    problems,
    options.timeZone,
  );
  problems.throwIfAny();
  // Added only once nothing has thrown, and put ahead of the other notes.
  if (removed > 0) programme.notes.unshift(`${removed} control characters that XML forbids were removed`);
  return programme;
}
