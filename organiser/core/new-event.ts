import type { GraphQLClient } from './client.ts';
import { getRecord, listRecords } from './event-state.ts';
import { packageWrite } from './package-entry.ts';
import { PEOPLE_TYPE_NAME, tableChanges, type ImportPlan } from './plan.ts';
import type { AnyRecord, PageRecord, SectionRecord } from './records.ts';
import { isDate, isTimeZone } from './times.ts';
import { applyPlan } from './writer.ts';

export interface NewEvent {
  /** The event's id: lower-case letters, digits and hyphens ("neuro-2027"). */
  id: string;
  name: string;
  /** The package (the build's package name) whose event list gets the event. */
  packageId: string;
  startDate?: string;
  endDate?: string;
  location?: string;
  timeZone?: string;
  /** Locks the event's secure sections until it is entered. */
  pin?: string;
}

const EVENT_ID = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;

/** What is wrong with a new event's settings; empty when nothing is. */
export function newEventProblems(event: NewEvent): string[] {
  const problems: string[] = [];
  if (!EVENT_ID.test(event.id))
    problems.push(`the id "${event.id}" must be lower-case letters, digits and hyphens`);
  if (!event.name.trim()) problems.push('the event needs a name');
  if (!event.packageId.trim()) problems.push('the event needs a package');
  for (const [label, date] of [
    ['start', event.startDate],
    ['end', event.endDate],
  ] as const) {
    if (date !== undefined && !isDate(date))
      problems.push(`the ${label} date "${date}" is not a date YYYY-MM-DD`);
  }
  if (event.startDate && event.endDate && event.endDate < event.startDate)
    problems.push('the event ends before it starts');
  if (event.timeZone !== undefined && !isTimeZone(event.timeZone)) {
    problems.push(`"${event.timeZone}" is not a time zone this system knows`);
  }
  // The PIN pad takes four digits: a longer code would lock every attendee out.
  if (event.pin !== undefined && !/^\d{4}$/.test(event.pin)) problems.push('the PIN must be 4 digits');
  return problems;
}

const tile = (backgroundColor: string, cols: number) =>
  JSON.stringify({ backgroundColor, color: '#ffffff', cols });

/** The sections and pages a meeting starts with: programme, personal agenda, notes and speakers. */
function startingPages(id: string): { structure: SectionRecord[]; pages: PageRecord[] } {
  const page = (key: string, title: string, type: string, filter = ''): PageRecord => ({
    appId: id,
    id: `${id}-${key}`,
    title,
    type,
    filter,
    settings: '{}',
    script: '',
    content: [{ title, text: '', image: '', date: '', map: '', script: '', items: [] }],
  });
  const pages = [
    page('schedule', 'Programme', 'schedule'),
    page('agenda', 'My agenda', 'agenda'),
    page('notes', 'My notes', 'notes'),
    page('speakers', PEOPLE_TYPE_NAME, 'people', PEOPLE_TYPE_NAME),
  ];
  const section = (
    key: string,
    name: string,
    pageIds: string[],
    colour: string,
    cols: number,
  ): SectionRecord => ({
    id: `${id}-sec-${key}`,
    name,
    type: 'section',
    secure: false,
    pages: pageIds.map((pageId) => `${id}-${pageId}`),
    settings: tile(colour, cols),
  });
  return {
    pages,
    structure: [
      // Two rows of the home screen's three columns: a wide tile and a narrow one in each.
      section('programme', 'Programme', ['schedule'], '#c62828', 2),
      section('agenda', 'My agenda', ['agenda'], '#3949ab', 1),
      section('notes', 'My notes', ['notes'], '#00838f', 1),
      section('speakers', PEOPLE_TYPE_NAME, ['speakers'], '#6a1b9a', 2),
    ],
  };
}

/**
 * The writes that create the event, its pages and its package entry; pages that a stopped
 * earlier run created already are updated, not created again.
 */
export function newEventPlan(
  event: NewEvent,
  stored: { package: AnyRecord | null; pages: AnyRecord[] },
): ImportPlan {
  const { structure, pages } = startingPages(event.id);
  const app = {
    id: event.id,
    eventId: event.id,
    createdDate: new Date().toISOString(),
    pushTopic: `velmora-${event.id}`,
    name: event.name,
    abbreviation: '',
    description: event.name,
    location: event.location ?? '',
    startDate: event.startDate ?? '',
    endDate: event.endDate ?? event.startDate ?? '',
    timeZone: event.timeZone ?? '',
    security: event.pin ? { type: 'PIN', value: event.pin } : { type: '', value: '' },
    schedule: [],
    structure,
    listTypes: [],
    peopleTypes: [{ id: `${event.id}-speakers`, name: PEOPLE_TYPE_NAME, people: [] }],
    sponsorsExhibitorsTypes: [],
    design: {
      backgroundImage: '',
      backgroundColor: '#eef1fb',
      styles: {
        links: JSON.stringify({ color: '#3949ab' }),
        sections: JSON.stringify({ 'border-radius': '8px' }),
        toolbar: JSON.stringify({ 'background-color': '#3949ab', color: '#ffffff' }),
      },
      banner: JSON.stringify({ duration: 5, backgroundColor: '#ffffff', images: [] }),
      logo: '',
      ui: 'tiles-1',
    },
    language: { available: ['en'], default: 'en' },
    contacts: { organiser: { email: '', name: '', phone: '' }, support: { email: '', name: '', phone: '' } },
    socialmedia: '{}',
  };
  const entry = {
    id: event.id,
    name: event.name,
    noAlert: false,
    description: event.name,
    startDate: event.startDate ?? '',
  };
  return {
    appId: event.id,
    tables: { Pages: tableChanges(stored.pages, pages as unknown as AnyRecord[], () => false) },
    app: { operation: 'create', input: app },
    package: packageWrite(stored.package, event.packageId, entry),
  };
}

/** Creates a new event ready to import into; refuses an id that is taken. Returns the event's id. */
export async function createEvent(client: GraphQLClient, event: NewEvent): Promise<string> {
  const problems = newEventProblems(event);
  if (problems.length > 0) throw new Error(`The event cannot be created: ${problems.join('; ')}.`);
  if (await getRecord(client, 'Apps', event.id)) throw new Error(`There is an event "${event.id}" already.`);
  const [storedPackage, pages] = await Promise.all([
    getRecord(client, 'Packages', event.packageId),
    listRecords(client, 'Pages', event.id),
  ]);
  await applyPlan(client, newEventPlan(event, { package: storedPackage, pages }));
  return event.id;
}
