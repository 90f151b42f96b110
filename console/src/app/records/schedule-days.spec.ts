/*
 * Checks where `scheduleWith` puts a session, using a fixed schedule of two days and three
 * sessions. The cases cover order within a day, a move between days, a schedule that needs no
 * change and a date without a day.
 */
import { scheduleWith } from './schedule-days';

const starts: Record<string, string> = {
  a: '2027-06-03T09:00',
  b: '2027-06-03T11:00',
  c: '2027-06-04T09:00',
};
const days = [
  { id: 'd1', date: '2027-06-03', sessions: ['a', 'b'] },
  { id: 'd2', date: '2027-06-04', sessions: ['c'] },
];
/**
 * Fixes the two callbacks: starts come from the table above, and a new day's id is its date after
 * "day-", which makes the ids predictable.
 */
const place = (id: string, startDate: string, stored = days) =>
  scheduleWith(
    stored,
    id,
    startDate,
    (other) => starts[other],
    (date) => `day-${date}`,
  );

describe('a session on the schedule', () => {
  it.each([
    {
      case: 'a new session goes among its day in start order',
      id: 'n',
      start: '2027-06-03T10:00',
      expected: [['a', 'n', 'b'], ['c']],
    },
    {
      case: 'a session moved to another day leaves the first',
      id: 'a',
      start: '2027-06-04T12:00',
      expected: [['b'], ['c', 'a']],
    },
    {
      case: 'a session later than all its day comes last',
      id: 'n',
      start: '2027-06-04T18:00',
      expected: [
        ['a', 'b'],
        ['c', 'n'],
      ],
    },
  ])('$case', ({ id, start, expected }) => {
    expect(place(id, start)?.map((day) => day.sessions)).toEqual(expected);
  });

  it('keeps the schedule as it is when the session is on its day already', () => {
    // The day alone decides: 13:00 differs from the 11:00 in `starts`, yet the result is null
    // because "b" is already on 3 June.
    expect(place('b', '2027-06-03T13:00')).toBeNull();
  });

  it('adds a day, in date order, for a date the schedule has not got', () => {
    // The new day is appended and then sorted by date, so 2 June comes out ahead of the two stored
    // days.
    expect(place('n', '2027-06-02T09:00')?.map(({ id, date, sessions }) => [id, date, sessions])).toEqual([
      ['day-2027-06-02', '2027-06-02', ['n']],
      ['d1', '2027-06-03', ['a', 'b']],
      ['d2', '2027-06-04', ['c']],
    ]);
  });
});
