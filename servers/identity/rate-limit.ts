// Fixed windows aligned to the clock (a window of an hour starts on the
// hour), counted in memory: a restart forgives everyone, which is fine for
// abuse control. The number of keys is capped, so no stream of distinct keys
// can grow the process: past the cap, ended windows go first, then the
// windows that started longest ago.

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
  private lastSweep = -Infinity;

  constructor(maxKeys = DEFAULT_MAX_KEYS) {
    this.maxKeys = maxKeys;
  }

  get size(): number {
    return this.windows.size;
  }

  /** Counts one attempt on `key` and tells whether it is beyond `limit`. */
  hit(key: string, limit: number, windowMs: number, now: number): LimitResult {
    if (key.length > MAX_KEY_LENGTH) throw new RangeError('rate-limit key too long');
    const start = Math.floor(now / windowMs) * windowMs;
    let window = this.windows.get(key);
    if (!window || window.start !== start) {
      window = { start, end: start + windowMs, count: 0 };
      this.windows.delete(key);
      this.makeRoom(now);
      this.windows.set(key, window);
    }
    window.count += 1;
    return {
      limited: window.count > limit,
      headers: {
        'X-RateLimit-Limit': String(limit),
        'X-RateLimit-Remaining': String(Math.max(0, limit - window.count)),
        'X-RateLimit-Reset': String(Math.floor(window.end / 1000)),
      },
    };
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private makeRoom(now: number): void {
    if (this.windows.size < this.maxKeys) return;
    // A full sweep at most once a second, so a flood of new keys costs O(1) each.
    if (now - this.lastSweep >= 1000) {
      this.lastSweep = now;
      for (const [key, window] of this.windows) {
        if (window.end <= now) this.windows.delete(key);
      }
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
