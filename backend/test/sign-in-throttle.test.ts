/*
 * Checks how long a name is locked after failed sign-ins, and what clears or shortens that lock.
 * Tests that depend on time move a fake clock by hand, so no test waits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SignInThrottle, USER_LOCKOUT } from '../src/auth/sign-in-throttle.ts';

/** A throttle on a clock that the test moves. */
function throttleAt() {
  const clock = { now: 0 };
  return { clock, throttle: new SignInThrottle(USER_LOCKOUT, () => clock.now) };
}

describe('sign-in throttle', () => {
  // The fifth failure locks for 1000 ms and each further one doubles that: the tenth gives 1000 *
  // 2^5 = 32000. Doubling would give 1024000 at the fifteenth, so the cap of 900000 applies.
  const lockouts: [number, number][] = [
    [4, 0],
    [5, 1000],
    [6, 2000],
    [10, 32000],
    [15, 900000],
    [40, 900000],
  ];
  for (const [failures, lockedMs] of lockouts) {
    it(`locks for ${lockedMs} ms after ${failures} failures in a row`, () => {
      const { throttle } = throttleAt();
      for (let failure = 0; failure < failures; failure++) throttle.failed('ada');
      assert.equal(throttle.lockedFor('ada'), lockedMs);
      assert.equal(throttle.lockedFor('bea'), 0);
    });
  }

  it('counts down a lockout, and takes back a failure of an attempt that succeeded', () => {
    const { clock, throttle } = throttleAt();
    for (let failure = 0; failure < 6; failure++) throttle.failed('ada');
    clock.now = 1500;
    assert.equal(throttle.lockedFor('ada'), 500);
    throttle.withdraw('ada');
    assert.equal(throttle.lockedFor('ada'), 0);
    // Back to 2000 ms, the lock for six failures: the withdrawal took away one of the six.
    throttle.failed('ada');
    assert.equal(throttle.lockedFor('ada'), 2000);
  });

  it('forgets failures after a success, or after 15 minutes without one', () => {
    const { clock, throttle } = throttleAt();
    for (let failure = 0; failure < 5; failure++) throttle.failed('ada');
    throttle.succeeded('ada');
    throttle.failed('ada');
    assert.equal(throttle.lockedFor('ada'), 0);
    for (let failure = 0; failure < 4; failure++) throttle.failed('ada');
    clock.now = 15 * 60 * 1000 + 1;
    // Would be the sixth failure since the success, worth 2000 ms, had the earlier five not
    // expired.
    throttle.failed('ada');
    assert.equal(throttle.lockedFor('ada'), 0);
  });

  it('remembers a bounded number of keys, dropping the one failed longest ago', () => {
    const throttle = new SignInThrottle({ ...USER_LOCKOUT, freeFailures: 1, maxKeys: 2 }, () => 0);
    // The second failure of 'a' makes 'b' the oldest, so 'c' pushes out 'b'.
    for (const key of ['a', 'b', 'a', 'c']) throttle.failed(key);
    assert.deepEqual(
      ['a', 'b', 'c'].map((key) => throttle.lockedFor(key) > 0),
      [true, false, true],
    );
  });
});
