/** A bucket of `burst` tokens, refilled at `perSecond`; each counted event takes one. */
export interface RatePolicy {
  burst: number;
  perSecond: number;
  /** Most keys remembered; the one used longest ago is dropped first (and starts full again). */
  maxKeys: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Rates of events per key (a caller, an address), as token buckets. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly policy: RatePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key may have one more event now; counts it when it may. */
  take(key: string): boolean {
    const bucket = this.current(key);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Whether the key has an event left now, without counting one. */
  has(key: string): boolean {
    return this.current(key).tokens >= 1;
  }

  private current(key: string): Bucket {
    const now = this.now();
    const known = this.buckets.get(key);
    this.buckets.delete(key);
    if (!known && this.buckets.size >= this.policy.maxKeys)
      this.buckets.delete(this.buckets.keys().next().value ?? '');
    const bucket = known ?? { tokens: this.policy.burst, at: now };
    bucket.tokens = Math.min(
      this.policy.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.policy.perSecond,
    );
    bucket.at = now;
    this.buckets.set(key, bucket);
    return bucket;
  }
}
