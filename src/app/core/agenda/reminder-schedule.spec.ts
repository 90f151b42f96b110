/*
 * Checks when reminders fall due, in which order they come and what they say. The items are built
 * by the real agendaItems from two sessions and one talk, all ticked, so the tests also cover how
 * a talk takes its day and room from its session. The current time is passed in, so no clock needs
 * faking.
 */
import { describe, expect, it } from 'vitest';
import type { Presentation, Session } from '../../data/records';
import { agendaItems } from '../../shared/agenda-items';
import { reminderSchedule } from './reminder-schedule';

/**
 * The second session starts at 00:05, so a reminder ten minutes earlier belongs to the day before,
 * 2 June at 23:55.
 */
const SESSIONS: Session[] = [
  {
    id: 's1',
    name: 'Opening <b>plenary</b>',
    location: 'Main Hall',
    startDate: '2027-06-03T09:00',
    endDate: '2027-06-03T10:30',
    presentations: ['p1'],
  },
  { id: 's2', name: 'Late', startDate: '2027-06-03T00:05', endDate: '2027-06-03T01:00', presentations: [] },
];
const TALKS: Presentation[] = [{ id: 'p1', name: 'Tides', time: '09:15' }];
const ITEMS = agendaItems(
  { agendaSessions: { s1: true, s2: true }, agendaPresentations: { p1: true } },
  SESSIONS,
  TALKS,
);
/**
 * Months count from zero, so 5 is June. Built from local parts, as reminderSchedule does, so the
 * expected moments hold in whatever time zone the tests run.
 */
const local = (day: number, hours: number, minutes: number) => new Date(2027, 5, day, hours, minutes);

describe('reminderSchedule', () => {
  // In the last case the opening's reminder would be due at 08:45, exactly now, and is dropped: a
  // reminder must lie strictly in the future. The late session's was due the evening before, and
  // only the talk's, 09:15 less 15 minutes, is left.
  it.each([
    { case: 'off', minutes: 0 as const, now: local(1, 8, 0), due: [] },
    {
      case: 'ten minutes before each, across midnight',
      minutes: 10 as const,
      now: local(1, 8, 0),
      due: [
        ['presentation:p1', local(3, 9, 5)],
        ['session:s1', local(3, 8, 50)],
        ['session:s2', local(2, 23, 55)],
      ],
    },
    {
      case: 'only those still to come',
      minutes: 15 as const,
      now: local(3, 8, 45),
      due: [['presentation:p1', local(3, 9, 0)]],
    },
  ])('$case', ({ minutes, now, due }) => {
    // The comparison includes the order, which is that of the items and not of the due times:
    // 09:05 stands before 08:50.
    const reminders = reminderSchedule(ITEMS, minutes, now, 'sched');
    expect(reminders.map((reminder) => [reminder.key, reminder.at])).toEqual(due);
  });

  it('says what starts, when and where, and opens it', () => {
    const [talk, session] = reminderSchedule(ITEMS, 5, local(1, 8, 0), 'sched');
    expect(talk).toMatchObject({
      title: 'In 5 minutes: Tides',
      body: '09:15 - 09:25, Main Hall',
      route: '/presentation/p1/s1/sched',
    });
    expect(session).toMatchObject({ title: 'In 5 minutes: Opening plenary', route: '/session/s1/sched' });
  });
});
