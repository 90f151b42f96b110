/*
 * Drives the guard on a fake clock and checks when its work runs, with which value, and how the
 * promises of waiting callers settle. The table replays timed calls through `runsFor` and compares
 * the runs as texts; the last two tests call the guard directly, for calls without a value and for
 * failing work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyGuard } from './busy-guard';

describe('BusyGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Calls the guard at the given times (ms from now) and lists the runs as "time:value". */
  function runsFor(delayMs: number, calls: [number, string][], until = 20_000): string[] {
    const runs: string[] = [];
    let now = 0;
    const guard = new BusyGuard<string>(delayMs, (value) => void runs.push(`${now}:${value}`));
    // Steps one millisecond at a time so that `now` is right when a timer fires; a single jump
    // would stamp a run due at 1000 with the wrong time.
    const advance = (to: number) => {
      while (now < to) {
        now += 1;
        vi.advanceTimersByTime(1);
      }
    };
    for (const [time, value] of calls) {
      advance(time);
      void guard.call(value);
    }
    advance(until);
    return runs;
  }

  // In the spacing row, "b" waits from 500 to 1000 and its run opens a window up to 2000, so "c",
  // called at 1200, waits until then.
  it.each([
    { case: 'a lone call runs at once', delay: 1000, calls: [[0, 'a']], runs: ['0:a'] },
    {
      case: 'a second value within the window runs when the window ends',
      delay: 1000,
      calls: [
        [0, 'a'],
        [999, 'b'],
      ],
      runs: ['0:a', '1000:b'],
    },
    {
      case: 'a burst runs its first and its newest value, the ones between are dropped',
      delay: 2000,
      calls: [
        [0, 'a'],
        [10, 'b'],
        [20, 'c'],
        [1500, 'd'],
      ],
      runs: ['0:a', '2000:d'],
    },
    {
      case: 'the newest value equal to the applied one runs nothing more',
      delay: 1000,
      calls: [
        [0, 'a'],
        [300, 'b'],
        [600, 'a'],
      ],
      runs: ['0:a'],
    },
    {
      case: 'a call once the window has passed runs at once',
      delay: 1000,
      calls: [
        [0, 'a'],
        [1000, 'b'],
      ],
      runs: ['0:a', '1000:b'],
    },
    {
      case: 'a run at the end of a window opens the next one, keeping the spacing',
      delay: 1000,
      calls: [
        [0, 'a'],
        [500, 'b'],
        [1200, 'c'],
      ],
      runs: ['0:a', '1000:b', '2000:c'],
    },
    {
      case: 'the initialisation window spans 5 s',
      delay: 5000,
      calls: [
        [0, 'a'],
        [4999, 'b'],
        [10_000, 'c'],
      ],
      runs: ['0:a', '5000:b', '10000:c'],
    },
  ] as { case: string; delay: number; calls: [number, string][]; runs: string[] }[])(
    '$case',
    ({ delay, calls, runs }) => {
      expect(runsFor(delay, calls)).toEqual(runs);
    },
  );

  it('drops repeated calls without a value within the window', () => {
    const work = vi.fn<() => void>();
    // Both early calls carry undefined, which equals the applied value, so the end of the window
    // runs nothing. The call at 2000 finds the guard idle and is the second run.
    const guard = new BusyGuard(2000, work);
    void guard.call();
    void guard.call();
    vi.advanceTimersByTime(2000);
    void guard.call();
    expect(work).toHaveBeenCalledTimes(2);
  });

  it("settles a waiting call once the newest value's work is done, and hands on its failure", async () => {
    const guard = new BusyGuard<string>(1000, async (value) => {
      if (value === 'bad') throw new Error(`cannot apply ${value}`);
    });
    await guard.call('a');
    // "b" is never worked on: "bad" replaces it but takes over its waiting caller, so one failure
    // rejects both promises.
    const superseded = guard.call('b');
    const newest = guard.call('bad');
    // Attached before the clock moves, so that the rejections already have a handler when they
    // happen.
    const outcomes = Promise.allSettled([superseded, newest]);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  });
});
