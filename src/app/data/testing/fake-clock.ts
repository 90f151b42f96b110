import { vi } from 'vitest';

/**
 * Moves the faked clock on in steps until `check` passes, for code that writes a moment after a
 * change: a test then takes as long as the code needs, not the wall-clock time of its delays.
 */
export function untilPasses(check: () => unknown): Promise<void> {
  return vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(250);
    await check();
  });
}
