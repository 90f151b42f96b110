/** How failed sign-ins lock a key (a user name or an address). */
export interface ThrottlePolicy {
  /** Failures in a row that lock nothing. */
  freeFailures: number;
  /** Lockout after the first failure beyond the free ones; it doubles with each further one. */
  firstLockoutMs: number;
  longestLockoutMs: number;
  /** A key without failures for this long starts afresh. */
  forgetAfterMs: number;
  /** Most keys remembered; the one failed longest ago is dropped first. */
  maxKeys: number;
}

interface Failures {
  count: number;
  /** When the last failure was counted; a lockout runs from it. */
  last: number;
}

/** Cognito's lockout: five failures in a row, then 1 s doubling up to about 15 minutes. */
export const USER_LOCKOUT: ThrottlePolicy = {
  freeFailures: 5,
  firstLockoutMs: 1000,
  longestLockoutMs: 15 * 60 * 1000,
  forgetAfterMs: 15 * 60 * 1000,
  maxKeys: 10000,
};

/** One address may fail for many users (a guesser's spray) before it is locked in the same way. */
export const ADDRESS_LOCKOUT: ThrottlePolicy = { ...USER_LOCKOUT, freeFailures: 20 };

/**
 * Failed sign-ins per key. Each failure past the free ones locks the key for a period that
 * doubles from the first to the longest; attempts while it is locked are refused unchecked and
 * lengthen nothing. A failure is counted before the password is checked (and taken back by a
 * success), so that guesses sent all at once are counted like guesses sent one by one.
 */
export class SignInThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string): number {
    const failures = this.current(key);
    return failures ? Math.max(0, failures.last + this.lockout(failures.count) - this.now()) : 0;
  }

  /** Counts a failure of the key. */
  failed(key: string): void {
    const count = (this.current(key)?.count ?? 0) + 1;
    this.keys.delete(key);
    if (this.keys.size >= this.policy.maxKeys) this.keys.delete(this.keys.keys().next().value ?? '');
    this.keys.set(key, { count, last: this.now() });
  }

  /** Takes back one failure counted for an attempt that succeeded. */
  withdraw(key: string): void {
    const failures = this.current(key);
    if (failures && failures.count > 1) failures.count -= 1;
    else this.keys.delete(key);
  }

  /** Forgets the key's failures. */
  succeeded(key: string): void {
    this.keys.delete(key);
  }

  private lockout(count: number): number {
    const beyond = count - this.policy.freeFailures;
    if (beyond < 0) return 0;
    return Math.min(this.policy.firstLockoutMs * 2 ** beyond, this.policy.longestLockoutMs);
  }

  private current(key: string): Failures | undefined {
    const failures = this.keys.get(key);
    if (failures && this.now() - failures.last > this.policy.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return failures;
  }
}
