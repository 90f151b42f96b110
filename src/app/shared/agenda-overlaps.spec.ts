/*
 * Tests how overlapping agenda items are found and described. A small fixed programme goes through
 * agendaItems first, so the clash functions receive items whose starts and ends were worked out
 * from ticked ids. The table compares sets of clashing keys, and the last two tests cover one item
 * against a list and the wording of the message.
 */
import { describe, expect, it } from 'vitest';
import type { Presentation, Session } from '../data/records';
import { agendaItems } from './agenda-items';
import { clashesWith, clashingKeys, clashMessage, itemKey } from './agenda-overlaps';

const DAY = '2027-06-03';
const aSession = (id: string, start: string, end: string, presentations: string[] = []): Session => ({
  id,
  name: `Session ${id}`,
  startDate: `${DAY}T${start}`,
  endDate: `${DAY}T${end}`,
  presentations,
});
/**
 * A talk has only a time of day: its date comes from the session that lists it, and its end is ten
 * minutes on.
 */
const aTalk = (id: string, time: string): Presentation => ({ id, name: `Talk ${id}`, time });

// Two rooms: A holds talks a1 (09:15) and a2 (09:20); B runs 09:45-11:00 with talk b1 at 10:25.
const SESSIONS = [
  aSession('A', '09:00', '10:30', ['a1', 'a2']),
  aSession('B', '09:45', '11:00', ['b1']),
  aSession('C', '10:30', '11:30'),
  aSession('D', '08:00', '08:30'),
  aSession('E', '09:40', '09:50'),
];
/**
 * b1 ends at 10:35 and so overlaps A from 10:25 to 10:30, although its own session is B.
 */
const TALKS = [aTalk('a1', '09:15'), aTalk('a2', '09:20'), aTalk('b1', '10:25')];

function keysFor(sessions: string[], presentations: string[] = []): Set<string> {
  const map = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, true]));
  return clashingKeys(
    agendaItems({ agendaSessions: map(sessions), agendaPresentations: map(presentations) }, SESSIONS, TALKS),
  );
}

describe('clashes in the agenda', () => {
  // With A, E and C, the scan from A matches E at 09:40, then stops at C, whose 10:30 start is not
  // before A's 10:30 end.
  it.each([
    {
      case: 'sessions that overlap',
      sessions: ['A', 'B'],
      presentations: [],
      clash: ['session:A', 'session:B'],
    },
    { case: 'one ending as the next begins', sessions: ['A', 'C'], presentations: [], clash: [] },
    { case: 'sessions apart', sessions: ['A', 'D'], presentations: [], clash: [] },
    { case: 'a session and its own talk', sessions: ['A'], presentations: ['a1'], clash: [] },
    {
      case: 'two talks of one session, ten minutes each',
      sessions: [],
      presentations: ['a1', 'a2'],
      clash: [],
    },
    {
      case: 'a talk and a session elsewhere at its time',
      sessions: ['A'],
      presentations: ['b1'],
      clash: ['presentation:b1', 'session:A'],
    },
    { case: 'a talk outside the other session', sessions: ['E'], presentations: ['a1'], clash: [] },
    {
      case: 'a short session inside a long one, and one after both',
      sessions: ['A', 'E', 'C'],
      presentations: [],
      clash: ['session:A', 'session:E'],
    },
  ])('$case', ({ sessions, presentations, clash }) => {
    // The set keeps the order in which clashes were found, so it is sorted to match the expected
    // lists, which are alphabetical.
    expect([...keysFor(sessions, presentations)].sort()).toEqual(clash);
  });

  it('names what a newly ticked item clashes with, not itself', () => {
    const items = agendaItems(
      { agendaSessions: { A: true, B: true, C: true }, agendaPresentations: {} },
      SESSIONS,
      TALKS,
    );
    const b = items.find((item) => item.id === 'B')!;
    const clashes = clashesWith(b, items);
    // B runs from 09:45 to 11:00, so it overlaps A until 10:30 and C from 10:30 on.
    expect(clashes.map(itemKey)).toEqual(['session:A', 'session:C']);
    expect(clashMessage(clashes)).toBe('Overlaps with Session A (09:00 - 10:30); Session C (10:30 - 11:30)');
  });

  it("names a talk with its time and its session's room, as plain text", () => {
    // The copy of B keeps its id and its list of talks, so b1 still finds its session.
    const sessions = [{ ...SESSIONS[1], location: '<b>Room</b> &amp; 2' }];
    const [talk] = agendaItems({ agendaSessions: {}, agendaPresentations: { b1: true } }, sessions, TALKS);
    expect(clashMessage([talk])).toBe('Overlaps with Talk b1 (10:25 - 10:35, Room & 2)');
  });
});
