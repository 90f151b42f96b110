/*
 * Tests the rows built for the days of a schedule, the reading of a stored tab index, and the
 * filter by room and type. A running marker for the last start minute links many of the cases: a
 * row shows its time only when its minute differs from that of the nearest earlier row with a
 * start. The filter cases share one day of sessions, because hiding a session can change which row
 * has to carry a time.
 */
import type { Session } from '../../data/records';
import type { ScheduleFilter } from '../../data/storage-keys';
import { NO_FILTER, applicableFilter, buildSchedule, filterOptions, storedTabIndex } from './schedule-rows';

/**
 * The given fields are spread last, so a case can override any default, including setting the type
 * or location to null.
 */
const session = (id: string, startDate: string | null, fields: Partial<Session> = {}): Session => ({
  id,
  type: 'session',
  name: `Session ${id}`,
  code: null,
  location: 'Room 1',
  startDate,
  ...fields,
});

/** The rows of one day of `ids` over `sessions`, as [id, shown time] pairs. */
function times(ids: string[], sessions: Session[]): [string, string | null][] {
  // Ids and sessions are passed separately so that a case can list an id with no session behind
  // it, such as "ghost". The ids alone set the row order.
  const [day] = buildSchedule(
    [{ id: 'd1', date: '2027-06-07', sessions: ids }],
    new Map(sessions.map((s) => [s.id, s])),
  );
  return day.items.map((row) => [row.id, row.displayDate]);
}

describe('buildSchedule', () => {
  it.each([
    [
      'shows a start minute once, on the first row that has it',
      ['a', 'b', 'c'],
      [session('a', '2027-06-07T09:00'), session('b', '2027-06-07T09:00'), session('c', '2027-06-07T09:30')],
      [
        ['a', '2027-06-07T09:00'],
        ['b', null],
        ['c', '2027-06-07T09:30'],
      ],
    ],
    [
      'counts seconds within one minute as that minute',
      ['a', 'b'],
      [session('a', '2027-06-07T09:00:00'), session('b', '2027-06-07T09:00:30')],
      [
        ['a', '2027-06-07T09:00:00'],
        ['b', null],
      ],
    ],
    [
      'lets an end row move the marker though it shows no time',
      ['a', 'end', 'b'],
      [
        session('a', '2027-06-07T09:00'),
        session('end', '2027-06-07T10:30', { type: 'end' }),
        session('b', '2027-06-07T10:30'),
      ],
      [
        ['a', '2027-06-07T09:00'],
        ['end', '2027-06-07T10:30'],
        ['b', null],
      ],
    ],
    [
      'skips an id without a session and compares with the row before it',
      ['a', 'ghost', 'b'],
      [session('a', '2027-06-07T09:00'), session('b', '2027-06-07T09:00')],
      [
        ['a', '2027-06-07T09:00'],
        ['b', null],
      ],
    ],
    [
      'keeps the organisers’ order, never sorting',
      ['late', 'early'],
      [session('late', '2027-06-07T11:00'), session('early', '2027-06-07T08:00')],
      [
        ['late', '2027-06-07T11:00'],
        ['early', '2027-06-07T08:00'],
      ],
    ],
    [
      'shows no time for a session without a start, leaving the marker',
      ['a', 'undated', 'b'],
      [session('a', '2027-06-07T09:00'), session('undated', null), session('b', '2027-06-07T09:00')],
      [
        ['a', '2027-06-07T09:00'],
        ['undated', null],
        ['b', null],
      ],
    ],
  ] as const)('%s', (_case, ids, sessions, expected) => {
    // The copies turn the readonly tuples that "as const" produces into the mutable arrays the
    // helper takes.
    expect(times([...ids], [...sessions])).toEqual(expected);
  });

  it('starts every day afresh and copies the fields a row shows', () => {
    const sessions = new Map(
      [
        session('a', '2027-06-07T09:00', { code: 'S1', name: '<b>Opening</b>' }),
        session('b', '2027-06-08T09:00', { code: '' }),
      ].map((s) => [s.id, s]),
    );

    const days = buildSchedule(
      [
        { id: 'd1', date: '2027-06-07', sessions: ['a'] },
        { id: 'd2', date: '2027-06-08', sessions: ['b'] },
        { id: 'd3', date: '2027-06-09', sessions: null },
      ],
      sessions,
    );

    // A day whose session list is null still appears, with no rows, so the days that come out
    // match those that went in.
    expect(days.map((day) => [day.id, day.items.map((row) => row.displayDate)])).toEqual([
      ['d1', ['2027-06-07T09:00']],
      ['d2', ['2027-06-08T09:00']],
      ['d3', []],
    ]);
    // The whole row is compared, so the name has to keep its markup here, while the filter options
    // further down give rooms as plain text.
    expect(days[0].items[0]).toEqual({
      id: 'a',
      type: 'session',
      name: '<b>Opening</b>',
      code: 'S1',
      location: 'Room 1',
      startDate: '2027-06-07T09:00',
      displayDate: '2027-06-07T09:00',
      position: 1,
    });
    // An empty code comes out as null, so a row has one value for having no code.
    expect(days[1].items[0].code).toBeNull();
  });

  it('numbers the listed rows for a list that builds only some of them, "end" rows not', () => {
    const sessions = [
      session('s', '2027-06-07T09:00', { type: 'start' }),
      session('a', '2027-06-07T09:00'),
      session('e', '2027-06-07T10:00', { type: 'end' }),
      session('b', '2027-06-07T10:00'),
    ];
    const [day] = buildSchedule(
      [{ id: 'd1', date: '2027-06-07', sessions: ['s', 'a', 'e', 'b'] }],
      new Map(sessions.map((s) => [s.id, s])),
    );
    // The start row counts as 1 and "a" as 2; the end row gets 0 and uses up no number, so "b"
    // follows with 3. The total in listed is therefore 3, not the 4 rows built.
    expect(day.items.map((row) => row.position)).toEqual([1, 2, 0, 3]);
    expect(day.listed).toBe(3);
  });
});

describe('storedTabIndex', () => {
  // A numeric string is read as its number and a fraction is cut down, 1.7 giving 1. A missing
  // value or text that is no number falls back to the first tab, 0.
  it.each([
    [2, 2],
    ['1', 1],
    [null, 0],
    [undefined, 0],
    ['tuesday', 0],
    [1.7, 1],
  ])('reads %j as tab %d', (stored, index) => {
    expect(storedTabIndex(stored)).toBe(index);
  });
});

describe('the schedule filter', () => {
  // The start, simple and end rows frame the day and stay under any filter. Two sessions begin at
  // 09:00 in different rooms: unfiltered, k1 shows the time and b1 shows none, but with only Room
  // B chosen b1 becomes the first row of that minute and must show it. The keynote is not in Room
  // B, so asking for both leaves just the frame rows.
  const day = [
    session('open', '2027-06-07T08:30', { type: 'start', location: null }),
    session('k1', '2027-06-07T09:00', { type: 'keynote', location: '<b>Main</b> Hall' }),
    session('b1', '2027-06-07T09:00', { location: 'Room B' }),
    session('b2', '2027-06-07T09:30', { location: 'Room B', type: null }),
    session('coffee', '2027-06-07T10:00', { type: 'simple', location: 'Foyer' }),
    session('done', '2027-06-07T12:00', { type: 'end', location: null }),
  ];
  const byId = new Map(day.map((s) => [s.id, s]));
  // Cutting the first 11 characters removes the date and the "T", so "2027-06-07T09:00" is
  // compared as "09:00"; a row without a shown time stays null.
  const rows = (filter: ScheduleFilter) =>
    buildSchedule(
      [{ id: 'd1', date: '2027-06-07', sessions: day.map((s) => s.id) }],
      byId,
      filter,
    )[0].items.map((row) => [row.id, row.displayDate?.slice(11) ?? null]);

  it('offers the rooms (as text) and types of the sessions, not of the frame rows', () => {
    // The Foyer is missing because only the coffee row, of type simple, uses it. The null type of
    // b2 is offered as the empty string, and it comes first although b2 is the last of the three
    // sessions, so the types do not follow the order of the day.
    expect(filterOptions([{ id: 'd1', sessions: day.map((s) => s.id) }], byId)).toEqual({
      locations: ['Main Hall', 'Room B'],
      types: ['', 'keynote', 'session'],
    });
  });

  it.each<[string, ScheduleFilter, (string | null)[][]]>([
    [
      'a room keeps the frame rows and moves a shared start time to the first row shown',
      { locations: ['Room B'], types: [] },
      [
        ['open', '08:30'],
        ['b1', '09:00'],
        ['b2', '09:30'],
        ['coffee', '10:00'],
        ['done', '12:00'],
      ],
    ],
    [
      'a type and a room must both match',
      { locations: ['Room B'], types: ['keynote'] },
      [
        ['open', '08:30'],
        ['coffee', '10:00'],
        ['done', '12:00'],
      ],
    ],
    [
      'a session without a type is chosen as the empty type',
      { locations: [], types: [''] },
      [
        ['open', '08:30'],
        ['b2', '09:30'],
        ['coffee', '10:00'],
        ['done', '12:00'],
      ],
    ],
    [
      'an empty filter shows everything',
      NO_FILTER,
      [
        ['open', '08:30'],
        ['k1', '09:00'],
        ['b1', null],
        ['b2', '09:30'],
        ['coffee', '10:00'],
        ['done', '12:00'],
      ],
    ],
  ])('%s', (_label, filter, expected) => {
    expect(rows(filter)).toEqual(expected);
  });

  it.each<[string, unknown, ScheduleFilter]>([
    ['nothing stored', null, NO_FILTER],
    [
      'a room that no session has any more',
      { locations: ['Room B', 'Old Room'], types: [] },
      { locations: ['Room B'], types: [] },
    ],
    [
      'a damaged value',
      { locations: 'Room B', types: [7, 'keynote'] },
      { locations: [], types: ['keynote'] },
    ],
  ])('applies a stored filter as far as it can: %s', (_label, stored, expected) => {
    // These are the choices still on offer, and a stored filter is cut down to them: "Old Room"
    // goes while "Room B" stays. In the damaged value, a plain string where a list belongs counts
    // as no rooms, and the 7 is dropped from the types without losing "keynote".
    const options = { locations: ['Main Hall', 'Room B'], types: ['keynote', 'session'] };
    // The cast lets the table pass null and malformed values, which the filter type itself would
    // not accept.
    expect(applicableFilter(stored as ScheduleFilter, options)).toEqual(expected);
  });
});
