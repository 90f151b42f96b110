/*
 * Tests the comparison behind the notice of moved sessions, one session at a time. Each case lays
 * its changes over a base session, pairs the result with a last seen value and checks both
 * outputs: which sessions count as moved, and what is to be stored.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../data/records';
import type { SeenSession } from '../../data/storage-keys';
import { sessionMoves } from './session-moves';

const session: Session = {
  id: 's1',
  name: 'Opening',
  location: 'Main Hall',
  startDate: '2027-06-03T09:00',
  endDate: '2027-06-03T10:30',
};
/**
 * Written with seconds where the session has none, so even the unchanged case passes only if both
 * are brought to one form before comparing.
 */
const SEEN: SeenSession = {
  startDate: '2027-06-03T09:00:00',
  endDate: '2027-06-03T10:30:00',
  location: 'Main Hall',
};

describe('sessionMoves', () => {
  // For a session that has not moved, `kept` is the value to store, and undefined means that
  // nothing is written. That matters in the last case: the comparison ignores the `moved` mark, so
  // the session is not reported again, and with no update the stored mark survives.
  it.each([
    { case: 'seen as it stands', now: {}, seen: SEEN, moved: false, kept: undefined },
    { case: 'a later start', now: { startDate: '2027-06-03T11:00' }, seen: SEEN, moved: true },
    { case: 'a later end', now: { endDate: '2027-06-03T11:00' }, seen: SEEN, moved: true },
    { case: 'another room', now: { location: 'Room B' }, seen: SEEN, moved: true },
    { case: 'the room taken away', now: { location: null }, seen: SEEN, moved: true },
    {
      case: 'the same time written with seconds',
      now: { startDate: '2027-06-03T09:00:00' },
      seen: SEEN,
      moved: false,
      kept: undefined,
    },
    { case: 'never seen: taken note of', now: {}, seen: undefined, moved: false, kept: SEEN },
    { case: 'an unreadable stored value', now: {}, seen: 'junk', moved: false, kept: SEEN },
    {
      case: 'moved before and not opened',
      now: {},
      seen: { ...SEEN, moved: true },
      moved: false,
      kept: undefined,
    },
  ])('$case', ({ now, seen, moved, kept }) => {
    const current = { ...session, ...now };
    // A session never seen has no entry at all, hence the empty map.
    const result = sessionMoves(
      { s1: true },
      [current],
      seen === undefined ? {} : { s1: seen as SeenSession },
    );
    expect(result.moved.map(({ id }) => id)).toEqual(moved ? ['s1'] : []);
    if (moved) expect(result.seen['s1']).toMatchObject({ moved: true, location: current.location ?? null });
    else expect(result.seen['s1']).toEqual(kept);
  });

  // The start differs from the seen one, 12:00 against 09:00, so only the tick being false keeps
  // the session out of both results.
  it('looks only at ticked sessions', () => {
    const moved = { ...session, startDate: '2027-06-03T12:00' };
    expect(sessionMoves({ s1: false }, [moved], { s1: SEEN })).toEqual({ moved: [], seen: {} });
  });
});
