/** A burst of `burst` requests, then `perSecond` more each second. */
export interface RateLimitSettings {
  burst: number;
  perSecond: number;
}

/**
 * The device's bucket carries the load; the address's is wide enough for a few hundred phones
 * behind one address (a school, carrier NAT) and stops one client that makes up device ids.
 */
export interface RateLimits {
  device: RateLimitSettings;
  address: RateLimitSettings;
}

/** Keys are dropped once their bucket has refilled, past this many. */
const SWEEP_AT = 10_000;

/** Token buckets by key (a device id, an address). */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Takes one request from `key`'s bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.now();
    if (this.buckets.size > SWEEP_AT) this.sweep(now);
    const bucket = this.buckets.get(key) ?? { tokens: this.settings.burst, at: now };
    bucket.tokens = Math.min(
      this.settings.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.settings.perSecond,
    );
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.settings.perSecond >= this.settings.burst) {
        this.buckets.delete(key);
      }
    }
  }
}
