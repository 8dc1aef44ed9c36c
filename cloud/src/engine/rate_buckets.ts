/** A token bucket: `burst` at once, refilled at `perMinute`. */
export type RateLimit = { burst: number; perMinute: number };

type Bucket = { tokens: number; at: number };

/** Keys past this many are swept of full buckets, so idle accounts cost no memory. */
const SWEEP_AT = 10_000;

/** One token bucket per key: `burst` at once, refilled at `perMinute`. */
export class RateBuckets {
  readonly #limit: RateLimit;
  readonly #now: () => number;
  readonly #buckets = new Map<string, Bucket>();

  constructor(limit: RateLimit, now: () => number) {
    this.#limit = limit;
    this.#now = now;
  }

  get limit(): RateLimit {
    return this.#limit;
  }

  /** Whether `cost` tokens are there now. */
  fits(key: string, cost: number): boolean {
    return this.#bucket(key).tokens >= cost;
  }

  /** Takes `cost` tokens; callers ask `fits` first. */
  take(key: string, cost: number): void {
    const bucket = this.#bucket(key);
    bucket.tokens -= cost;
    this.#buckets.set(key, bucket);
    if (this.#buckets.size > SWEEP_AT) this.#sweep();
  }

  #bucket(key: string): Bucket {
    const now = this.#now();
    const { burst, perMinute } = this.#limit;
    const bucket = this.#buckets.get(key);
    if (!bucket) return { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * perMinute) / 60_000);
    bucket.at = now;
    return bucket;
  }

  #sweep(): void {
    for (const key of [...this.#buckets.keys()]) {
      if (this.#bucket(key).tokens >= this.#limit.burst) this.#buckets.delete(key);
    }
  }
}
