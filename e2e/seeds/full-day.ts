/*
 * Builds a two-day meeting with a first day long enough to strain lists and search, and a second
 * day with special cases. The first day is computed: a position from 0 to 159 yields the track's
 * number, room, time and talk ids. Sessions are made first, then their talks from the same
 * positions, and the seed function joins both with the handwritten second day. The computed
 * records are made once at module load and reused by each call.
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
} from '../support/seed-builders.ts';

export const APP_ID = 'full-day-event';

/** A listing too wide for a phone, as organisers paste one into an abstract. */
export const WIDE_LISTING = `fn main() { println!("${'a long line of output that does not wrap '.repeat(3)}"); }`;

/**
 * The number of rooms also sets how many sessions run at once. Four rooms spread 160 sessions over
 * 40 quarters, ending at 18:00; a fifth would cut that to 32 and end the day at 16:00.
 */
export const ROOMS = ['Hall A', 'Hall B', 'Room 1.12', 'Room 2.30'];
/** The sessions of the long first day, every quarter of an hour from 08:00. */
export const FIRST_DAY_SESSIONS = 160;

const aSession = (id: string, fields: Fields) => aSessionRecord(APP_ID, id, fields);
const aPresentation = (id: string, fields: Fields) => aPresentationRecord(APP_ID, id, fields);

/**
 * Turns a session's position into its start time, with one quarter of an hour per full set of
 * rooms. Positions 0 to 3 give 08:00; position 37 gives 9 quarters, 615 minutes, so "10:15".
 * Nothing wraps at midnight: position 256 would give "24:00".
 */
const quarter = (index: number): string => {
  const minutes = 8 * 60 + Math.floor(index / ROOMS.length) * 15;
  // Both parts are padded to two digits, because the result is pasted into an ISO date and time.
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};

/** The n-th session of the first day: "Track n" in a room, with two talks. */
export const trackName = (index: number): string => `Track ${index + 1}`;

/**
 * Adding the number of rooms to the position gives the next quarter, which is the end time.
 * Position 15 becomes "S16", "Track 16", in Room 2.30 from 08:45 to 09:00. The two talk ids listed
 * here must match those made below.
 */
const firstDay = Array.from({ length: FIRST_DAY_SESSIONS }, (_, index) =>
  aSession(`track-${index + 1}`, {
    code: `S${index + 1}`,
    name: trackName(index),
    location: ROOMS[index % ROOMS.length],
    startDate: `2027-10-05T${quarter(index)}`,
    endDate: `2027-10-05T${quarter(index + ROOMS.length)}`,
    presentations: [`track-${index + 1}-a`, `track-${index + 1}-b`],
  }),
);
/**
 * Walks the sessions in order, so the index is the track's position again, and flattens the pairs
 * into 320 talks. The first talk starts with its session; the second is given no time.
 */
const firstDayTalks = firstDay.flatMap((session, index) => [
  aPresentation(`track-${index + 1}-a`, {
    name: `Opening of track ${index + 1}`,
    time: quarter(index),
    authors: 'Ada Byron',
  }),
  aPresentation(`track-${index + 1}-b`, { name: `Results of track ${index + 1}`, authors: 'Alan Turing' }),
]);

/**
 * A meeting of two days with a long first day of 160 sessions of two talks each, a keynote
 * session whose texts hold a wide listing, a presentation that the organisers removed, the
 * agenda, notes and exhibitors pages; the design is `ui`.
 */
export function fullDaySeed(ui: 'tiles-1' | 'tiles-2' | 'sidenav-1' = 'tiles-1') {
  // The keynote session lists five presentations but four have records: "removed-talk" is left out
  // on purpose, to stand for the one the organisers removed. Adding a record for it would lose
  // that case.
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: APP_ID, noAlert: true })] })],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Autumn Systems Meeting',
        design: {
          ui,
          backgroundColor: '#f4f6fb',
          styles: { links: '{}', sections: '{}', toolbar: '{}' },
        },
        schedule: [
          { id: 'day-1', date: '2027-10-05', sessions: firstDay.map((session) => session['id']) },
          { id: 'day-2', date: '2027-10-06', sessions: ['keynote', 'closing'] },
        ],
        structure: [
          aSection({
            id: 'programme',
            name: 'Programme',
            pages: ['schedule', 'agenda', 'notes', 'exhibitors'],
          }),
        ],
        sponsorsExhibitorsTypes: [
          {
            id: 'type-exhibitors',
            name: 'Exhibitors',
            companies: Array.from({ length: 6 }, (_, i) => `company-${i + 1}`),
          },
        ],
      }),
    ],
    pages: [
      aPage({ id: 'schedule', appId: APP_ID, type: 'schedule', title: 'Programme', content: [] }),
      aPage({ id: 'agenda', appId: APP_ID, type: 'agenda', title: 'My agenda', content: [] }),
      aPage({ id: 'notes', appId: APP_ID, type: 'notes', title: 'My notes', content: [] }),
      aPage({
        id: 'exhibitors',
        appId: APP_ID,
        type: 'sponsorsExhibitors',
        title: 'Exhibitors',
        filter: 'Exhibitors',
      }),
    ],
    sessions: [
      ...firstDay,
      aSession('keynote', {
        type: 'keynote',
        code: 'K1',
        name: 'Systems that last',
        location: 'Main Hall',
        startDate: '2027-10-06T09:00',
        endDate: '2027-10-06T10:30',
        keynote: ['keynote-speaker'],
        text: `<p>The opening lecture.</p><pre>${WIDE_LISTING}</pre><p>Questions afterwards.</p>`,
        presentations: ['keynote-talk', 'lightning', 'removed-talk', 'panel-talk', 'late-talk'],
      }),
      aSession('closing', {
        code: 'C1',
        name: 'Closing',
        location: 'Main Hall',
        startDate: '2027-10-06T17:00',
        endDate: '2027-10-06T17:30',
      }),
    ],
    presentations: [
      ...firstDayTalks,
      aPresentation('keynote-talk', {
        code: 'K1.1',
        name: 'Keeping systems alive',
        time: '09:00',
        authors: 'Grace Hopper',
        abstract: `<p>How we kept it running.</p><pre>${WIDE_LISTING}</pre>`,
      }),
      aPresentation('lightning', { name: 'Lightning talks 1', time: '16:00', authors: 'Bogomil Shopov' }),
      aPresentation('panel-talk', { name: 'Panel on tooling', time: '16:30', authors: 'Barbara Liskov' }),
      aPresentation('late-talk', { name: 'Late questions', time: '17:00', authors: 'Ken Thompson' }),
    ],
    people: [
      aPersonRecord(APP_ID, 'keynote-speaker', {
        givenName: 'Margaret',
        familyName: 'Hamilton',
        affiliation: 'Apollo Lab',
      }),
    ],
    sponsorsExhibitors: Array.from({ length: 6 }, (_, i) => ({
      appId: APP_ID,
      id: `company-${i + 1}`,
      name: `Company ${i + 1}`,
      text: `<p>Booth ${i + 1}, beside the coffee.</p>`,
      image: '',
      website: `https://company-${i + 1}.example.com/`,
      showName: true,
    })),
  });
}
