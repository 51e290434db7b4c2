// Fixed windows aligned to the clock (a window of an hour starts on the
// hour), counted in memory: a restart forgives everyone, which is fine for
// abuse control. The number of keys is capped, so no stream of distinct keys
// can grow the process; but a window that is still counting is never dropped
// to make room, or a flood of new keys would wipe out the count of the key it
// is guessing at. When the table is full of live windows, new keys are
// refused until windows end.

export interface LimitResult {
  limited: boolean;
  headers: Record<string, string>;
}

interface Window {
  start: number;
  end: number;
  count: number;
}

export const DEFAULT_MAX_KEYS = 10_000;
/** Longer keys are hashed down by the caller or refused; this is the last guard. */
export const MAX_KEY_LENGTH = 512;

export class FixedWindowLimiter {
  // Kept in the order the windows started: the first entry is the oldest.
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;

  constructor(maxKeys = DEFAULT_MAX_KEYS) {
    this.maxKeys = maxKeys;
  }

  get size(): number {
    return this.windows.size;
  }

  /** Counts one attempt on `key` and tells whether it is beyond `limit`, or finds no room to count it. */
  hit(key: string, limit: number, windowMs: number, now: number): LimitResult {
    if (key.length > MAX_KEY_LENGTH) throw new RangeError('rate-limit key too long');
    const start = Math.floor(now / windowMs) * windowMs;
    let window = this.windows.get(key);
    if (!window || window.start !== start) {
      this.windows.delete(key);
      if (!this.makeRoom(now)) return FixedWindowLimiter.answer(limit, 0, start + windowMs, true);
      window = { start, end: start + windowMs, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    return FixedWindowLimiter.answer(limit, limit - window.count, window.end, window.count > limit);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private static answer(limit: number, remaining: number, end: number, limited: boolean): LimitResult {
    return {
      limited,
      headers: {
        'X-RateLimit-Limit': String(limit),
        'X-RateLimit-Remaining': String(Math.max(0, remaining)),
        'X-RateLimit-Reset': String(Math.floor(end / 1000)),
      },
    };
  }

  /**
   * Ended windows sit at the front (in start order, with one window length
   * per limiter), so they go first and cost O(1) each.
   */
  private makeRoom(now: number): boolean {
    for (const [key, window] of this.windows) {
      if (this.windows.size < this.maxKeys || window.end > now) break;
      this.windows.delete(key);
    }
    return this.windows.size < this.maxKeys;
  }
}
