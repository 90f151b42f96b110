/*
 * Runs ticked ids through `agendaItems` and then `agendaEntry`, and compares the resulting
 * calendar entries with written-out ones. Two tests check every field of an entry, one for a
 * session and one for a presentation. The table after them gives each case its own ticks over one
 * shared programme and compares only title, start and end. Times are plain wall-clock texts
 * throughout, so no expectation depends on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { Presentation, Session } from '../../data/records';
import { type AgendaChoices, agendaItems } from '../../shared/agenda-items';
import { agendaEntry } from './agenda-entries';

/**
 * The defaults carry into the expected values: a row that names no other time or room gets 09:00
 * to 10:30 in Room A. `presentations` starts empty, so a talk belongs to a session only when a
 * test lists its id there.
 */
const aSession = (id: string, fields: Partial<Session> = {}): Session => ({
  id,
  name: `Session ${id}`,
  location: 'Room A',
  startDate: '2027-06-03T09:00:00',
  endDate: '2027-06-03T10:30:00',
  presentations: [],
  ...fields,
});
/**
 * A presentation has a clock time but no date; its day comes from the session that lists it.
 */
const aPresentation = (id: string, fields: Partial<Presentation> = {}): Presentation => ({
  id,
  name: `Talk ${id}`,
  time: '14:05',
  ...fields,
});
/**
 * Sessions and presentations are ticked in separate maps, so the same id may stand in both without
 * meaning the same item.
 */
const ticked = (sessions: Record<string, boolean>, presentations: Record<string, boolean> = {}) =>
  ({ agendaSessions: sessions, agendaPresentations: presentations }) satisfies AgendaChoices;

/** The calendar entries of the ticked items, as the agenda draws them. */
const calendarEntries = (
  choices: AgendaChoices,
  sessions: readonly Session[],
  presentations: readonly Presentation[],
) => agendaItems(choices, sessions, presentations).map((item) => agendaEntry(item, 'sched'));

describe('the agenda entries', () => {
  it('draws a ticked session from its start to its end, titled with time, name and room', () => {
    // The last part of the url is the page id that `calendarEntries` passes in, here "sched".
    expect(calendarEntries(ticked({ s1: true }), [aSession('s1', { name: 'Keynote' })], [])).toEqual([
      {
        className: 'session-event',
        start: '2027-06-03T09:00:00',
        end: '2027-06-03T10:30:00',
        title: '09:00 Keynote (Room A)',
        url: '#/session/s1/sched',
      },
    ]);
  });

  it('draws a ticked presentation for ten minutes on the day of its session', () => {
    // Only the presentation is ticked, so its session supplies the date, the room and the middle
    // part of the url but gets no entry itself. 2027-06-03 joined with 14:05 gives the start, and
    // ten minutes later, 14:15, is the end.
    const sessions = [aSession('s1', { startDate: '2027-06-03T14:00', presentations: ['p1'] })];
    expect(calendarEntries(ticked({}, { p1: true }), sessions, [aPresentation('p1')])).toEqual([
      {
        className: 'presentation-event',
        start: '2027-06-03T14:05:00',
        end: '2027-06-03T14:15:00',
        title: '14:05 Talk p1 (Room A)',
        url: '#/presentation/p1/s1/sched',
      },
    ]);
  });

  // Each expected entry is a triple of title, start and end. An empty list means the tick is
  // passed over without an error, whether its item is unticked, gone, in no session or without a
  // usable time.
  it.each([
    { case: 'an unticked session', choices: ticked({ s1: false }), entries: [] },
    { case: 'an unticked presentation', choices: ticked({}, { p1: false }), entries: [] },
    { case: 'a session that is gone', choices: ticked({ gone: true }), entries: [] },
    { case: 'a presentation that is gone', choices: ticked({}, { gone: true }), entries: [] },
    { case: 'a presentation in no session', choices: ticked({}, { loose: true }), entries: [] },
    { case: 'a presentation without a time', choices: ticked({}, { untimed: true }), entries: [] },
    { case: 'an unreadable time', choices: ticked({}, { soon: true, late: true }), entries: [] },
    { case: 'a session without a start', choices: ticked({ undated: true }), entries: [] },
    {
      case: 'a session without a room',
      choices: ticked({ roomless: true }),
      entries: [['09:00 Session roomless', '2027-06-03T09:00:00', '2027-06-03T10:30:00']],
    },
    {
      case: 'names and rooms given as markup, shown as their text',
      choices: ticked({ marked: true }),
      entries: [['09:00 Ion & water in E. coli (Room <2>)', '2027-06-03T09:00:00', '2027-06-03T10:30:00']],
    },
    {
      case: 'a presentation in two sessions: the first of the list',
      choices: ticked({}, { shared: true }),
      entries: [['14:05 Talk shared (Room A)', '2027-06-03T14:05:00', '2027-06-03T14:15:00']],
    },
    {
      case: 'a time with seconds',
      choices: ticked({}, { seconds: true }),
      entries: [['10:45 Talk seconds (Room A)', '2027-06-03T10:45:30', '2027-06-03T10:55:30']],
    },
    {
      case: 'a session whose end is missing or not after its start',
      choices: ticked({ endless: true, instant: true }),
      entries: [
        ['09:00 Session endless (Room A)', '2027-06-03T09:00:00', '2027-06-03T09:10:00'],
        ['09:00 Session instant (Room A)', '2027-06-03T09:00:00', '2027-06-03T09:10:00'],
      ],
    },
    {
      case: 'a late presentation ending after midnight and month end',
      choices: ticked({}, { lastCall: true }),
      entries: [['23:55 Talk lastCall (Hall)', '2027-06-30T23:55:00', '2027-07-01T00:05:00']],
    },
    {
      case: 'a time in the hour that summer time skips in Europe, kept as written',
      choices: ticked({}, { dawn: true }),
      entries: [['02:30 Talk dawn (Room A)', '2027-03-28T02:30:00', '2027-03-28T02:40:00']],
    },
  ])('$case', ({ choices, entries }) => {
    // The order counts: "shared" is listed by s1 and by s2, and the row expects Room A on 3 June
    // because s1 comes first. With s2 in front it would be Room B on 4 June. The session "late"
    // holds "lastCall": 23:55 on 30 June plus ten minutes ends at 00:05 on 1 July.
    const sessions = [
      aSession('s1', { presentations: ['p1', 'shared'] }),
      aSession('s2', { location: 'Room B', startDate: '2027-06-04T09:00', presentations: ['shared'] }),
      aSession('roomless', { location: null }),
      aSession('undated', { startDate: null }),
      aSession('marked', { name: 'Ion &amp; water in <i>E. coli</i>', location: 'Room &lt;2&gt;' }),
      aSession('endless', { endDate: null }),
      aSession('instant', { endDate: '2027-06-03T09:00:00' }),
      aSession('late', { location: 'Hall', startDate: '2027-06-30T20:00', presentations: ['lastCall'] }),
      aSession('timed', { presentations: ['untimed', 'soon', 'late', 'seconds'] }),
      aSession('spring', { startDate: '2027-03-28T01:00:00', presentations: ['dawn'] }),
    ];
    // "loose" is left out of every session on purpose. "soon" is no clock time and "25:00" lies
    // past the end of the day, so both yield nothing. "seconds" keeps its 30 seconds in start and
    // end, while the title shows only 10:45.
    const presentations = [
      aPresentation('p1'),
      aPresentation('shared'),
      aPresentation('loose'),
      aPresentation('untimed', { time: null }),
      aPresentation('soon', { time: 'soon' }),
      aPresentation('late', { time: '25:00' }),
      aPresentation('seconds', { time: '10:45:30' }),
      aPresentation('lastCall', { time: '23:55' }),
      aPresentation('dawn', { time: '02:30' }),
    ];
    // Every case gets the whole programme, so a row also fails when an item it did not tick is
    // drawn.
    const built = calendarEntries(choices, sessions, presentations);
    // The comparison includes the order of entries, which matters for the row that ticks both
    // "endless" and "instant".
    expect(built.map((entry) => [entry.title, entry.start, entry.end])).toEqual(entries);
  });
});
