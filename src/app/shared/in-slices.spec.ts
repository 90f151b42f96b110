/*
 * Tests the order, the yielding and the aborting of sliced work, using real time rather than fake
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { inSlices } from './in-slices';

/** Work on an item that takes longer than a slice. */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Holds the main thread, as a large record would.
  }
}

describe('inSlices', () => {
  it('runs short work in one go, in order', async () => {
    const done: number[] = [];
    const run = inSlices([1, 2, 3], (item) => done.push(item));
    // Checked before the await: work that fits in one slice is finished by the time the call
    // returns its promise.
    expect(done).toEqual([1, 2, 3]);
    await run;
  });

  it('hands the thread back once a slice runs long, and goes on with the rest', async () => {
    const done: number[] = [];
    const run = inSlices([1, 2, 3], (item) => {
      // Ten milliseconds exceed the 8 ms slice, so each item ends its slice.
      busy(10);
      done.push(item);
    });
    expect(done).toEqual([1]);
    await run;
    expect(done).toEqual([1, 2, 3]);
  });

  it('stops between slices once aborted, and before the first when aborted already', async () => {
    const stop = new AbortController();
    const done: number[] = [];
    const run = inSlices(
      [1, 2, 3],
      (item) => {
        busy(10);
        done.push(item);
        // The abort lets the current item finish; the signal is next read after the yield, before
        // item 2.
        stop.abort();
      },
      stop.signal,
    );
    await expect(run).rejects.toThrow();
    expect(done).toEqual([1]);
    await expect(inSlices([4], (item) => done.push(item), stop.signal)).rejects.toThrow();
    expect(done).toEqual([1]);
  });
});
