/*
 * Builds the data for a three-day meeting whose programme and people pages the browser tests read.
 * Small helpers stamp the event's id on its sessions, presentations and people, and
 * programmeSeed() hands these records to aSeed together with the event's package entry, app, pages
 * and portrait. Records point at one another by id alone: the schedule names sessions, sessions
 * name people and presentations, and people types name people. Some of those ids have no record
 * here on purpose. The portrait, the 101 members and the Monday rows are built once, when the
 * module loads, and shared by later calls.
 */
import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  anImage,
  aPersonRecord,
  aPresentationRecord,
  aSection,
  aSeed,
  aSessionRecord,
  type Fields,
  svgDataUrl,
} from '../support/seed-builders.ts';

/**
 * The package entry, the app, its pages and the records all carry this id. The portrait and the
 * members are built while the module loads, so this constant and the helpers below must stay above
 * them, or loading fails on a constant that is not yet set.
 */
export const APP_ID = 'programme-event';

/**
 * The event id is bound here, so a call gives just the record's own id and its fields.
 */
const aSession = (id: string, fields: Fields) => aSessionRecord(APP_ID, id, fields);
const aPresentation = (id: string, fields: Fields) => aPresentationRecord(APP_ID, id, fields);
/**
 * The extra fields are spread last, so a givenName or familyName among them would replace the
 * positional argument. Without extra fields, as for chair-2, the record has just the two names.
 */
const aPerson = (id: string, givenName: string, familyName: string, fields: Fields = {}) =>
  aPersonRecord(APP_ID, id, { givenName, familyName, ...fields });

/**
 * The result has two halves, file and objects, and programmeSeed() must pass on both. The id
 * portrait-keynote is repeated as the image of keynote-speaker, so a change here needs the same
 * change there.
 */
const portrait = anImage(APP_ID, 'portrait-keynote', svgDataUrl('#6a1b9a', 'MC'));

/**
 * The members take these eight family names in turn. Index 0 gives member-1, Member001 Abbott;
 * index 8 starts again with Abbott; index 100 gives member-101, Member101 Evans, as 100 % 8 is 4.
 * The first five names therefore occur 13 times and the other three 12 times. The padded number
 * keeps text order equal to number order, so Member002 comes before Member010. One name starts
 * with a small letter, which matters to code that sorts or groups by first letter.
 */
const FAMILIES = ['Abbott', 'Baker', 'Dunn', 'de Vries', 'Evans', 'Fischer', 'Garcia', 'Hughes'];
/** 101 members: one above the size at which the people page gets its letter index. */
const members = Array.from({ length: 101 }, (_, i) =>
  aPerson(`member-${i + 1}`, `Member${String(i + 1).padStart(3, '0')}`, FAMILIES[i % FAMILIES.length], {
    biography: '<p>Member of the society since 2020.</p>',
  }),
);

/**
 * Takes the date first and the time later: day('2027-06-07')('08:30') gives 2027-06-07T08:30. The
 * time may carry seconds, as in mon('09:00:30'). No offset is added, so JavaScript's Date reads
 * the result as local time.
 */
const day = (date: string) => (time: string) => `${date}T${time}`;
/**
 * The three dates are written again as the date of the schedule's days, so a day that moves has to
 * be changed in both places.
 */
const mon = day('2027-06-07');
const tue = day('2027-06-08');
const wed = day('2027-06-09');

/** The first day: rows that share a start minute, start, simple and end rows, an id without a session. */
export const MONDAY_ROWS = [
  { id: 'opening', time: '08:30', text: 'Welcome' },
  { id: 'keynote-session', time: '09:00', text: 'K1:\nMinds and Machines\nMain Hall' },
  { id: 'poster-flash', time: '', text: 'Poster flash talks\nRoom B' },
  { id: 'tutorial', time: '09:30', text: 'T1:\nHands-on tutorial\nLab 3' },
  { id: 'coffee', time: '10:00', text: 'Coffee break' },
  { id: 'morning-end', time: '', text: '' },
  { id: 'late-session', time: '', text: 'Late start session\nRoom A' },
  { id: 'afternoon', time: '13:00', text: 'Afternoon' },
  { id: 'closing-talk', time: '', text: 'C1:\nClosing talk\nMain Hall' },
];

/**
 * The programme of the browser tests: three days, a session with chairs, a keynote speaker with
 * a portrait, one speaker, a panel of two and presentations of every link type, a people type
 * of 101 members and a small one of speakers.
 */
export function programmeSeed() {
  // The Monday schedule takes its ids from MONDAY_ROWS in order, with removed-session put in
  // before late-session; that id has no session below. The poster flash starts at 09:00:30, in the
  // same minute as the keynote session at 09:00, which is why its expected row has an empty time.
  // In the same way closing-talk shares 13:00 with afternoon. The ids no-such-person and
  // no-such-talk have no records either, so a reader of chairs, presenters or presentations meets
  // a gap between valid entries.
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: APP_ID, noAlert: true })] })],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Summer Meeting on Computing',
        schedule: [
          {
            id: 'monday',
            date: '2027-06-07',
            sessions: MONDAY_ROWS.flatMap((row) =>
              row.id === 'late-session' ? ['removed-session', row.id] : [row.id],
            ),
          },
          { id: 'tuesday', date: '2027-06-08', sessions: ['tuesday-talks'] },
          { id: 'wednesday', date: '2027-06-09', sessions: ['wednesday-talks'] },
        ],
        structure: [
          aSection({ id: 'programme', name: 'Programme', pages: ['schedule'] }),
          aSection({ id: 'people', name: 'People', pages: ['members', 'speakers'] }),
        ],
        peopleTypes: [
          { id: 'type-members', name: 'Members', people: members.map((member) => member['id']) },
          { id: 'type-speakers', name: 'Speakers', people: ['keynote-speaker', 'chair-1', 'chair-2'] },
        ],
      }),
    ],
    pages: [
      aPage({ id: 'schedule', appId: APP_ID, type: 'schedule', title: 'Programme', content: [] }),
      aPage({
        id: 'members',
        appId: APP_ID,
        type: 'people',
        title: 'Members',
        filter: 'Members',
        content: [],
      }),
      aPage({
        id: 'speakers',
        appId: APP_ID,
        type: 'people',
        title: 'Speakers',
        filter: 'Speakers',
        content: [],
      }),
    ],
    sessions: [
      aSession('opening', { type: 'start', name: 'Welcome', startDate: mon('08:30'), endDate: mon('08:45') }),
      aSession('keynote-session', {
        type: 'keynote',
        code: 'K1',
        name: 'Minds and Machines',
        location: 'Main Hall',
        startDate: mon('09:00'),
        endDate: mon('10:30'),
        text: '<p>The opening lecture, followed by short talks.</p>',
        chairs: ['chair-1', 'chair-2', 'no-such-person'],
        keynote: ['keynote-speaker', 'chair-1'],
        speakers: [{ name: 'Grace Hopper', affiliation: 'Navy Lab', image: null }],
        panel: [
          { name: 'Alan Kay', affiliation: 'Learning Lab', image: null },
          { name: 'Barbara Liskov', affiliation: '', image: null },
        ],
        presentations: ['talk-internal', 'talk-external', 'talk-none', 'talk-unlinked', 'no-such-talk'],
      }),
      aSession('poster-flash', {
        name: 'Poster flash talks',
        location: 'Room B',
        startDate: mon('09:00:30'),
        endDate: mon('09:30'),
      }),
      aSession('tutorial', {
        code: 'T1',
        name: 'Hands-on tutorial',
        location: 'Lab 3',
        startDate: mon('09:30'),
        endDate: mon('10:00'),
      }),
      aSession('coffee', {
        type: 'simple',
        name: 'Coffee break',
        startDate: mon('10:00'),
        endDate: mon('10:30'),
      }),
      aSession('morning-end', {
        type: 'end',
        name: 'End of the morning',
        startDate: mon('10:30'),
        endDate: mon('10:30'),
      }),
      aSession('late-session', {
        name: 'Late start session',
        location: 'Room A',
        startDate: mon('10:30'),
        endDate: mon('12:00'),
      }),
      aSession('afternoon', {
        type: 'start',
        name: 'Afternoon',
        startDate: mon('13:00'),
        endDate: mon('13:00'),
      }),
      aSession('closing-talk', {
        code: 'C1',
        name: 'Closing talk',
        location: 'Main Hall',
        startDate: mon('13:00'),
        endDate: mon('14:00'),
      }),
      aSession('tuesday-talks', {
        code: 'S2',
        name: 'Tuesday talks',
        location: 'Room A',
        startDate: tue('09:00'),
        endDate: tue('10:00'),
      }),
      aSession('wednesday-talks', {
        code: 'S3',
        name: 'Wednesday talks',
        location: 'Room A',
        startDate: wed('09:00'),
        endDate: wed('10:00'),
      }),
    ],
    presentations: [
      aPresentation('talk-internal', {
        code: 'K1.1',
        name: 'Learning from <em>few</em> examples',
        time: '09:45',
        presenters: ['chair-1', 'no-such-person', 'keynote-speaker'],
        affiliations: 'Institute of Learning',
        abstract: '<p>We show how <strong>few examples</strong> suffice.</p>',
        notes: 'Slides are online after the talk.',
      }),
      aPresentation('talk-external', {
        name: 'Preprint on the archive',
        time: '10:00',
        authors: 'R. Feynman',
        linkType: 'external',
        link: 'https://papers.example.org/preprint',
      }),
      aPresentation('talk-none', { name: 'Discussion', linkType: 'none', authors: 'All speakers' }),
      aPresentation('talk-unlinked', { name: 'Hidden title', time: '10:15', linkType: '' }),
    ],
    people: [
      aPerson('keynote-speaker', 'Marie', 'Curie', {
        affiliation: 'Radium Institute',
        biography: '<p>Pioneer of research on radioactivity.</p>',
        image: 'portrait-keynote',
      }),
      aPerson('chair-1', 'Ada', 'Lovelace', { affiliation: 'Analytical Society' }),
      aPerson('chair-2', 'Alan', 'Turing'),
      ...members,
    ],
    files: [portrait.file],
    objects: { ...portrait.objects },
  });
}
