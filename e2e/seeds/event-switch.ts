/*
 * Builds one package with two meetings of the same shape, so that switching between them can be
 * told from their ids and names alone. The id helpers derive record ids from the meeting's id, and
 * both the seed and the attendee's data call them, so ticks and notes point at records that exist.
 * Each meeting gets one session holding one presentation, and an agenda and a notes page.
 */
import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  aPresentationRecord,
  aSection,
  aSeed,
  aSessionRecord,
} from '../support/seed-builders.ts';

/** Two meetings of one package, each with a programme section: its agenda and notes pages. */
export const MEETINGS = {
  alpha: { id: 'meeting-alpha', name: 'Alpha Congress' },
  beta: { id: 'meeting-beta', name: 'Beta Symposium' },
} as const;

export type MeetingKey = keyof typeof MEETINGS;

/**
 * Both meetings fall on the same day, so the date does not tell them apart.
 */
const DAY = '2027-06-03';
export const agendaPageId = (key: MeetingKey) => `${MEETINGS[key].id}-agenda`;
export const notesPageId = (key: MeetingKey) => `${MEETINGS[key].id}-notes`;
/**
 * Names a session, although it says talk; the presentation inside it is named by the poster
 * helper. The meeting's id as prefix, as in "meeting-alpha-talk", keeps the two meetings from
 * colliding in the attendee's shared maps.
 */
export const talkId = (key: MeetingKey) => `${MEETINGS[key].id}-talk`;
export const posterId = (key: MeetingKey) => `${MEETINGS[key].id}-poster`;
/** The session's name, which the agenda, the notes and the search show. */
export const talkName = (key: MeetingKey) => `${MEETINGS[key].name} opening talk`;
export const posterName = (key: MeetingKey) => `${MEETINGS[key].name} poster`;

/**
 * What the attendee ticked and wrote at both meetings, as the device keeps it: one map per key
 * for all events.
 */
export const ATTENDEE_DATA = {
  agendaSessions: { [talkId('alpha')]: true, [talkId('beta')]: true },
  agendaPresentations: { [posterId('alpha')]: true, [posterId('beta')]: true },
  sessionNotes: { [talkId('alpha')]: 'Ask about the tides', [talkId('beta')]: 'Ask about the winds' },
  presentationNotes: { [posterId('alpha')]: 'Alpha poster note', [posterId('beta')]: 'Beta poster note' },
};

export function eventSwitchSeed() {
  // The cast is needed because Object.keys returns plain strings. The order is that of the
  // declaration, alpha and then beta, so the package and its apps list the meetings the same way.
  const keys = Object.keys(MEETINGS) as MeetingKey[];
  return aSeed({
    packages: [
      aPackage({
        events: keys.map((key) =>
          anEventEntry({ id: MEETINGS[key].id, name: MEETINGS[key].name, startDate: DAY }),
        ),
      }),
    ],
    apps: keys.map((key) =>
      anApp({
        id: MEETINGS[key].id,
        name: MEETINGS[key].name,
        schedule: [{ id: `${MEETINGS[key].id}-day`, date: DAY, sessions: [talkId(key)] }],
        structure: [
          aSection({
            id: `${MEETINGS[key].id}-programme`,
            name: `${MEETINGS[key].name} programme`,
            pages: [agendaPageId(key), notesPageId(key)],
          }),
        ],
      }),
    ),
    pages: keys.flatMap((key) => [
      aPage({
        id: agendaPageId(key),
        appId: MEETINGS[key].id,
        type: 'agenda',
        title: 'My agenda',
        content: [],
      }),
      aPage({ id: notesPageId(key), appId: MEETINGS[key].id, type: 'notes', title: 'My notes', content: [] }),
    ]),
    sessions: keys.map((key) =>
      aSessionRecord(MEETINGS[key].id, talkId(key), {
        name: talkName(key),
        location: 'Main Hall',
        startDate: `${DAY}T09:00:00`,
        endDate: `${DAY}T10:00:00`,
        presentations: [posterId(key)],
      }),
    ),
    presentations: keys.map((key) =>
      aPresentationRecord(MEETINGS[key].id, posterId(key), { name: posterName(key), time: '09:30' }),
    ),
  });
}
