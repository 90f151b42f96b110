/*
 * Checks that waiters on a start milestone settle once it is reached, and that `homeDrawn` settles
 * by itself at its time limit. Fake timers drive the clock, so the waits cost no real time.
 */
import { TestBed } from '@angular/core/testing';
import { HOME_DRAWN_LATEST_MS, type StartMilestone, StartMilestones } from './start-milestones.service';

describe('StartMilestones', () => {
  // Must come before the service is injected, since its constructor starts the `homeDrawn` timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Which milestones have settled for their waiters so far. */
  function watch(milestones: StartMilestones): StartMilestone[] {
    const settled: StartMilestone[] = [];
    for (const name of ['recordShown', 'homeDrawn', 'online'] as const) {
      // Names are pushed as the promises settle, so the array also shows their order.
      void milestones.reached(name).then(() => settled.push(name));
    }
    return settled;
  }

  it('settles each milestone once it is reached, for waiters before and after', async () => {
    const milestones = TestBed.inject(StartMilestones);
    const settled = watch(milestones);

    milestones.reach('online');
    milestones.reach('online');
    // Advancing by 0 ms lets the promise callbacks run; until then `settled` is still empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['online']);

    milestones.reach('recordShown');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['online', 'recordShown']);
    await expect(milestones.reached('recordShown')).resolves.toBeUndefined();
    // `homeDrawn` has a waiter but stays false, as the clock has not moved towards its limit.
    expect(
      ['recordShown', 'homeDrawn', 'online'].map((name) => milestones.has(name as StartMilestone)),
    ).toEqual([true, false, true]);
  });

  it.each([
    { drawnAfterMs: 300, settledAtMs: 300 },
    { drawnAfterMs: null, settledAtMs: HOME_DRAWN_LATEST_MS },
  ])(
    'a home screen drawn after $drawnAfterMs ms lets the start go on at $settledAtMs ms',
    async ({ drawnAfterMs, settledAtMs }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const milestones = TestBed.inject(StartMilestones);
      const start = Date.now();
      let settledAt: number | null = null;
      void milestones.reached('homeDrawn').then(() => (settledAt = Date.now() - start));
      if (drawnAfterMs !== null) setTimeout(() => milestones.reach('homeDrawn'), drawnAfterMs);

      // Brackets the moment to the millisecond: nothing at 299 ms, settled at 300; without a drawn
      // screen, 4999 and 5000.
      await vi.advanceTimersByTimeAsync(settledAtMs - 1);
      expect(settledAt).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settledAt).toBe(settledAtMs);
    },
  );
});
