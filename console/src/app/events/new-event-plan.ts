import type { CreateAppsInput, CreatePagesInput } from '../../../../src/app/data/generated/graphql';
import type { EventListEntry } from '../../../../src/app/data/records';

/** What an organiser gives for a new event. */
export interface NewEventRequest {
  readonly id: string;
  readonly name: string;
  /** "YYYY-MM-DD". */
  readonly startDate: string;
  readonly endDate: string;
  /** Four digits, or empty for an event without secure sections. */
  readonly pin: string;
}

/** The records that make an event the app can load: its pages, the event record and its package entry. */
export interface NewEventPlan {
  readonly pages: readonly CreatePagesInput[];
  readonly event: CreateAppsInput;
  readonly entry: EventListEntry;
}

export const EVENT_ID = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
export const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const PIN = /^\d{4}$/;

/** The event id an organiser would type for a name: lower case, words joined by "-". */
export function suggestedEventId(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64)
    .replace(/-+$/, '');
}

/** The days from start to end, both included, as "YYYY-MM-DD" texts. */
export function daysBetween(startDate: string, endDate: string): string[] {
  const days: string[] = [];
  const day = new Date(`${startDate}T00:00:00Z`);
  const end = new Date(`${endDate}T00:00:00Z`);
  while (day <= end && days.length < 31) {
    days.push(day.toISOString().slice(0, 10));
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return days;
}

/** The first problem of a request against the ids already in the package, or null. */
export function newEventProblem(request: NewEventRequest, takenIds: readonly string[]): string | null {
  if (!request.name.trim()) return 'The event needs a name.';
  if (!EVENT_ID.test(request.id))
    return 'The event id may hold lower-case letters, digits and "-" (not at either end), up to 64 characters.';
  if (takenIds.includes(request.id)) return `The package already has an event "${request.id}".`;
  if (!DAY.test(request.startDate) || !DAY.test(request.endDate)) return 'Give both dates.';
  if (request.endDate < request.startDate) return 'The event cannot end before it starts.';
  if (daysBetween(request.startDate, request.endDate).length > 30) return 'An event lasts at most 30 days.';
  if (request.pin && !PIN.test(request.pin)) return 'The PIN is four digits.';
  return null;
}

/**
 * A meeting's starting point: a welcome page, the programme (schedule, agenda, notes) and its
 * speakers, with a schedule day for every day of the event, ready for sessions or an import.
 */
export function newEventPlan(request: NewEventRequest, createdDate: string): NewEventPlan {
  const { id } = request;
  const name = request.name.trim();
  const page = (suffix: string, title: string, type: string, extra: Partial<CreatePagesInput> = {}) => ({
    appId: id,
    id: `${id}-${suffix}`,
    title,
    type,
    ...extra,
  });
  const pages: CreatePagesInput[] = [
    page('welcome', 'Welcome', 'html', {
      content: [
        { title: `Welcome to ${name}`, text: '<p>The programme and everything you need on the day.</p>' },
      ],
    }),
    page('schedule', 'Schedule', 'schedule'),
    page('agenda', 'My agenda', 'agenda'),
    page('notes', 'My notes', 'notes'),
    page('speakers', 'Speakers', 'people', { filter: 'Speakers' }),
  ];
  const section = (suffix: string, sectionName: string, pageIds: string[], colour: string) => ({
    id: `${id}-sec-${suffix}`,
    name: sectionName,
    type: 'section',
    secure: false,
    pages: pageIds,
    settings: JSON.stringify({ backgroundColor: colour, color: '#ffffff', cols: 1 }),
  });
  const event: CreateAppsInput = {
    id,
    name,
    createdDate,
    pushTopic: `velmora-${id}`,
    startDate: request.startDate,
    endDate: request.endDate,
    security: request.pin ? { type: 'PIN', value: request.pin } : null,
    schedule: daysBetween(request.startDate, request.endDate).map((date, index) => ({
      id: `${id}-day-${index + 1}`,
      date,
      sessions: [],
    })),
    structure: [
      section('welcome', 'Welcome', [`${id}-welcome`], '#3949ab'),
      section('programme', 'Programme', [`${id}-schedule`, `${id}-agenda`, `${id}-notes`], '#c62828'),
      section('people', 'Speakers', [`${id}-speakers`], '#6a1b9a'),
    ],
    peopleTypes: [{ id: `${id}-pt-speakers`, name: 'Speakers', people: [] }],
    listTypes: [],
    sponsorsExhibitorsTypes: [],
    design: {
      ui: 'tiles-1',
      backgroundImage: '',
      backgroundColor: '#f4f6fb',
      styles: {
        links: JSON.stringify({ color: '#1a5fb4' }),
        sections: JSON.stringify({ 'border-radius': '8px' }),
        toolbar: JSON.stringify({ 'background-color': '#1a5fb4', color: '#ffffff' }),
      },
    },
  };
  return {
    pages,
    event,
    entry: { id, name, noAlert: true, description: name, startDate: request.startDate },
  };
}
