/*
 * Builds the records of a small one-day meeting: two sessions, three pages, one talk and one
 * person, plus the accounts that sign in. The records refer to each other by id, so a renamed id
 * must change wherever it is listed: sections name pages, the schedule names sessions, and the
 * session, its talk and the people type all name the same person. The seed is one object made when
 * the module loads, so importers share it.
 */
import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  aPersonRecord,
  aPresentationRecord,
  aSection,
  aSeed,
  aSessionRecord,
  type Fields,
  ORGANISER,
  SERVICE_ACCOUNT,
} from '../support/seed-builders.ts';

/** A small meeting that organisers edit in the console, and that a phone shows at the same time. */
export const APP_ID = 'console-event';

/**
 * Ids, names and rooms stand here once; the session records below read them, so an expected text
 * taken from here cannot drift from the seed.
 */
export const SESSIONS = {
  opening: { id: 'opening', name: 'Opening plenary', location: 'Hall A' },
  posters: { id: 'posters', name: 'Poster walk', location: 'Foyer' },
} as const;

/** A second account of the app's group, outside the organisers group (a reader, such as a kiosk). */
export const MEMBER = { username: 'e2e-member', password: 'e2e-Member-Passw0rd', groups: ['app'] };

/**
 * Read by position in the structure below: reordering these names would put them on the wrong
 * pages and colours.
 */
export const SECTIONS = ['Welcome', 'Programme', 'Speakers'] as const;

/**
 * Section settings are stored as a JSON string, not as an object.
 */
const tile = (backgroundColor: string) => JSON.stringify({ backgroundColor, color: '#ffffff', cols: 1 });

const sessions = [
  aSessionRecord(APP_ID, SESSIONS.opening.id, {
    name: SESSIONS.opening.name,
    location: SESSIONS.opening.location,
    startDate: '2027-06-03T09:00',
    endDate: '2027-06-03T10:30',
    presentations: ['keynote-talk'],
    chairs: ['ada'],
  }),
  aSessionRecord(APP_ID, SESSIONS.posters.id, {
    name: SESSIONS.posters.name,
    location: SESSIONS.posters.location,
    startDate: '2027-06-03T11:00',
    endDate: '2027-06-03T12:00',
  }),
];

/**
 * The speakers page picks its people by the name of the people type, "Speakers", not by its id
 * "pt-speakers"; the two texts must stay equal.
 */
const pages: Fields[] = [
  aPage({
    id: 'welcome',
    appId: APP_ID,
    title: 'Welcome',
    content: [{ title: 'Hello', text: '<p>Glad you came.</p>' }],
  }),
  aPage({ id: 'schedule', appId: APP_ID, title: 'Schedule', type: 'schedule', content: [] }),
  aPage({
    id: 'speakers',
    appId: APP_ID,
    title: 'Speakers',
    type: 'people',
    filter: 'Speakers',
    content: [],
  }),
];

/**
 * The accounts are added after the spread, so this list replaces any users the builder may have
 * set.
 */
export const consoleSeed = {
  ...aSeed({
    packages: [
      aPackage({ events: [anEventEntry({ id: APP_ID, name: 'Console Meeting 2027', noAlert: true })] }),
    ],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Console Meeting 2027',
        security: { type: 'PIN', value: '2468' },
        pushTopic: 'velmora-console-event',
        schedule: [
          { id: 'day-1', date: '2027-06-03', sessions: sessions.map((session) => session['id'] as string) },
        ],
        structure: [
          aSection({ id: 'sec-welcome', name: SECTIONS[0], pages: ['welcome'], settings: tile('#3949ab') }),
          aSection({
            id: 'sec-programme',
            name: SECTIONS[1],
            pages: ['schedule'],
            settings: tile('#c62828'),
          }),
          aSection({ id: 'sec-speakers', name: SECTIONS[2], pages: ['speakers'], settings: tile('#6a1b9a') }),
        ],
        peopleTypes: [{ id: 'pt-speakers', name: 'Speakers', people: ['ada'] }],
      }),
    ],
    pages,
    sessions,
    presentations: [
      aPresentationRecord(APP_ID, 'keynote-talk', {
        name: 'Why meetings matter',
        time: '09:15',
        presenters: ['ada'],
      }),
    ],
    people: [
      aPersonRecord(APP_ID, 'ada', {
        givenName: 'Ada',
        familyName: 'Lovelace',
        affiliation: 'Analytical Society',
      }),
    ],
  }),
  users: [SERVICE_ACCOUNT, ORGANISER, MEMBER],
};
