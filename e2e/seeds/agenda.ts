/*
 * Builds the data for one small congress event with a three-day programme. The records refer to
 * each other by id: days list sessions, sessions list presentations, and the section lists pages,
 * so an id changed in one place must change in the others. Tests rely on these ids and names too,
 * such as the session `opening` and the page `schedule`.
 */
import { aPackage, aPage, anApp, anEventEntry, aSection, aSeed } from '../support/seed-builders.ts';

export const APP_ID = 'agenda-event';

/**
 * Three days of a programme, the last of them the day on which St. John's (Newfoundland) leaves
 * summer time; a programme section with the schedule, the agenda and the notes pages.
 */
export const DAYS = ['2027-11-05', '2027-11-06', '2027-11-07'] as const;

/**
 * Gives a local time without an offset: `at(0, '09:00')` is `2027-11-05T09:00:00`. `day` is an
 * index into `DAYS`, so it runs from 0 to 2, while the day ids run from `day-1` to `day-3`.
 */
const at = (day: number, time: string) => `${DAYS[day]}T${time}:00`;

/**
 * The first day's sessions overlap: `opening` runs 09:00 to 10:30 and `posters` 09:45 to 11:00.
 * The second day has no sessions, and `closing` on the third has no location. Within `opening`,
 * two talks have times inside the session and the third has none.
 */
export function agendaSeed() {
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: APP_ID, noAlert: true })] })],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Autumn Meeting of Ocean Sciences',
        schedule: DAYS.map((date, index) => ({
          id: `day-${index + 1}`,
          date,
          sessions: index === 0 ? ['opening', 'posters'] : index === 2 ? ['closing'] : [],
        })),
        structure: [aSection({ id: 'programme', name: 'Programme', pages: ['schedule', 'agenda', 'notes'] })],
      }),
    ],
    pages: [
      aPage({ id: 'schedule', appId: APP_ID, type: 'schedule', title: 'Programme', content: [] }),
      aPage({ id: 'agenda', appId: APP_ID, type: 'agenda', title: 'My agenda', content: [] }),
      aPage({ id: 'notes', appId: APP_ID, type: 'notes', title: 'My notes', content: [] }),
    ],
    sessions: [
      {
        appId: APP_ID,
        id: 'opening',
        code: 'S1',
        name: 'Opening plenary',
        location: 'Main Hall',
        startDate: at(0, '09:00'),
        endDate: at(0, '10:30'),
        presentations: ['tides', 'currents', 'untimed'],
        chairs: [],
        keynote: [],
      },
      {
        appId: APP_ID,
        id: 'posters',
        code: 'S10',
        name: 'Posters & pints',
        location: 'Foyer',
        startDate: at(0, '09:45'),
        endDate: at(0, '11:00'),
        presentations: [],
        chairs: [],
        keynote: [],
      },
      {
        appId: APP_ID,
        id: 'closing',
        code: 'S3',
        name: 'Closing session',
        startDate: at(2, '14:00'),
        endDate: at(2, '15:00'),
        presentations: [],
        chairs: [],
        keynote: [],
      },
    ],
    presentations: [
      {
        appId: APP_ID,
        id: 'tides',
        code: 'P1',
        name: 'Tides of the north',
        time: '09:15',
        linkType: 'internal',
      },
      {
        appId: APP_ID,
        id: 'currents',
        code: 'P2',
        name: 'Deep currents',
        time: '10:05',
        linkType: 'internal',
      },
      { appId: APP_ID, id: 'untimed', code: 'P3', name: 'Discussion', time: '', linkType: 'none' },
    ],
  });
}
