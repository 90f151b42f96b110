/** A bucket of `burst` tokens, refilled at `perSecond`; each counted event takes one. */
export interface Rate {
  burst: number;
  perSecond: number;
}

export interface RatePolicy extends Rate {
  /** Most keys remembered; the one used longest ago is dropped first (and starts full again). */
  maxKeys: number;
}

/** The rate of one stream of events (such as one connection's messages). */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = rate.burst;
    this.at = now();
  }

  /** Whether one more event may happen now, without counting it. */
  has(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.at) / 1000) * this.rate.perSecond);
    this.at = now;
    return this.tokens >= 1;
  }

  /** Whether one more event may happen now; counts it when it may. */
  take(): boolean {
    if (!this.has()) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Rates of events per key (a caller, an address). */
export class RateLimiter {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(
    private readonly policy: RatePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    return this.bucket(key).take();
  }

  has(key: string): boolean {
    return this.bucket(key).has();
  }

  private bucket(key: string): TokenBucket {
    const known = this.buckets.get(key);
    this.buckets.delete(key);
    if (!known && this.buckets.size >= this.policy.maxKeys)
      this.buckets.delete(this.buckets.keys().next().value ?? '');
    const bucket = known ?? new TokenBucket(this.policy, this.now);
    this.buckets.set(key, bucket);
    return bucket;
  }
}
