// Per-client rate limits: a token bucket per client, refilled continuously, forgotten once full again.

/** A limit's verdict: go ahead, or wait this many seconds. */
export type Verdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

/** `capacity` requests at once, refilled at `capacity` per `periodMs`. */
export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;
  private lastSweep = 0;

  constructor(
    private readonly capacity: number,
    periodMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = capacity / periodMs;
  }

  /** Takes one request of `client` from its bucket. */
  take(client: string): Verdict {
    const now = this.now();
    this.sweep(now);
    const bucket = this.buckets.get(client) ?? { tokens: this.capacity, at: now };
    bucket.tokens = Math.min(this.capacity, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { allowed: true };
    }
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000)),
    };
  }

  /** Drops buckets that have refilled, so the map holds only recent clients. */
  private sweep(now: number): void {
    const fullAfterMs = this.capacity / this.perMs;
    if (now - this.lastSweep < Math.min(fullAfterMs, 60_000)) return;
    this.lastSweep = now;
    for (const [client, bucket] of this.buckets) {
      if (now - bucket.at >= fullAfterMs) this.buckets.delete(client);
    }
  }
}
