// Fixed windows aligned to the clock (a window of an hour starts on the
// hour), counted in memory: a restart forgives everyone, which is fine for
// abuse control. Each limiter has one window length, so when the clock enters
// a new window every key's count starts again at once.
//
// The number of keys is capped, so no stream of distinct keys can grow the
// process, and a full table never refuses a key: the key with the fewest
// attempts in the window makes room. A flood of new keys (one attempt each)
// then only pushes out other one-attempt keys; to push out a key that has
// been tried c times, a flood must first try as many keys as the table holds
// c times each, which the per-address limits make costly.

export interface LimitResult {
  limited: boolean;
  /** Attempts in this window, this one included. */
  count: number;
  headers: Record<string, string>;
}

export const DEFAULT_MAX_KEYS = 10_000;
/** Longer keys are hashed down by the caller or refused; this is the last guard. */
export const MAX_KEY_LENGTH = 512;
/** Counts stop growing here: enough for any limit, and it bounds the search for the fewest. */
const MAX_COUNT = 1000;

export class FixedWindowLimiter {
  private readonly counts = new Map<string, number>();
  /** Keys by their count, each set in the order its keys reached that count. */
  private readonly byCount: Set<string>[] = [];
  private fewest = 1;
  private windowStart = -Infinity;
  private readonly maxKeys: number;
  private readonly windowMs: number;

  constructor(windowMs: number, maxKeys = DEFAULT_MAX_KEYS) {
    this.windowMs = windowMs;
    this.maxKeys = maxKeys;
  }

  get size(): number {
    return this.counts.size;
  }

  /** Counts one attempt on `key` and tells whether it is beyond `limit`. */
  hit(key: string, limit: number, now: number): LimitResult {
    return this.count(key, limit, now, 1);
  }

  /** The count `key` has in this window, without counting an attempt. */
  peek(key: string, limit: number, now: number): LimitResult {
    return this.count(key, limit, now, 0);
  }

  /** Takes back one attempt on `key`, for a call that failed through no fault of the caller. */
  refund(key: string): void {
    const count = this.counts.get(key);
    if (count === undefined) return;
    this.byCount[count].delete(key);
    if (count === 1) {
      this.counts.delete(key);
      return;
    }
    this.counts.set(key, count - 1);
    (this.byCount[count - 1] ??= new Set()).add(key);
    this.fewest = Math.min(this.fewest, count - 1);
  }

  reset(key: string): void {
    const count = this.counts.get(key);
    if (count === undefined) return;
    this.counts.delete(key);
    this.byCount[count]?.delete(key);
  }

  private count(key: string, limit: number, now: number, add: 0 | 1): LimitResult {
    if (key.length > MAX_KEY_LENGTH) throw new RangeError('rate-limit key too long');
    const start = Math.floor(now / this.windowMs) * this.windowMs;
    if (start !== this.windowStart) {
      this.windowStart = start;
      this.counts.clear();
      this.byCount.length = 0;
      this.fewest = 1;
    }
    const before = this.counts.get(key) ?? 0;
    const after = Math.min(MAX_COUNT, before + add);
    if (after !== before) {
      if (before === 0) {
        if (this.counts.size >= this.maxKeys) this.dropFewest();
        this.fewest = 1;
      } else {
        this.byCount[before].delete(key);
      }
      this.counts.set(key, after);
      (this.byCount[after] ??= new Set()).add(key);
    }
    const end = start + this.windowMs;
    return {
      limited: after > limit,
      count: after,
      headers: {
        'X-RateLimit-Limit': String(limit),
        'X-RateLimit-Remaining': String(Math.max(0, limit - after)),
        'X-RateLimit-Reset': String(Math.floor(end / 1000)),
      },
    };
  }

  /** Drops the key with the fewest attempts, the earliest to reach that count first. */
  private dropFewest(): void {
    while (this.fewest <= MAX_COUNT && !this.byCount[this.fewest]?.size) this.fewest += 1;
    const set = this.byCount[this.fewest];
    if (!set) return;
    const [key] = set;
    set.delete(key);
    this.counts.delete(key);
  }
}
