import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyGuard } from './busy-guard';

describe('BusyGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Calls the guard at the given times (ms from now) and lists which calls were admitted. */
  function admittedAt(delayMs: number, callTimes: number[]): number[] {
    const guard = new BusyGuard(delayMs);
    const admitted: number[] = [];
    let now = 0;
    for (const time of callTimes) {
      vi.advanceTimersByTime(time - now);
      now = time;
      if (guard.tryEnter()) admitted.push(time);
    }
    return admitted;
  }

  it.each([
    { case: 'a second call within the delay is dropped', delay: 1000, calls: [0, 999], admitted: [0] },
    {
      case: 'a call once the delay has passed is admitted',
      delay: 1000,
      calls: [0, 1000],
      admitted: [0, 1000],
    },
    { case: 'a burst is held to one run', delay: 2000, calls: [0, 10, 20, 1500], admitted: [0] },
    {
      // The dropped call at 900 arms its own timer, which clears the flag set at 1100.
      case: "a dropped call's timer clears a later call's flag",
      delay: 1000,
      calls: [0, 900, 1100, 1950],
      admitted: [0, 1100, 1950],
    },
    { case: 'the initialisation guard spans 5 s', delay: 5000, calls: [0, 4999, 5000], admitted: [0, 5000] },
  ])('$case', ({ delay, calls, admitted }) => {
    expect(admittedAt(delay, calls)).toEqual(admitted);
  });
});
