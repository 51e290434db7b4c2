// Fixed windows aligned to the clock (a window of an hour starts on the
// hour), counted in memory: a restart forgives everyone, which is fine for
// abuse control.

export interface LimitResult {
  limited: boolean;
  headers: Record<string, string>;
}

interface Window {
  start: number;
  end: number;
  count: number;
}

export class FixedWindowLimiter {
  private readonly windows = new Map<string, Window>();

  /** Counts one attempt on `key` and tells whether it is beyond `limit`. */
  hit(key: string, limit: number, windowMs: number, now: number): LimitResult {
    const start = Math.floor(now / windowMs) * windowMs;
    let window = this.windows.get(key);
    if (!window || window.start !== start) {
      window = { start, end: start + windowMs, count: 0 };
      this.windows.set(key, window);
      this.prune(now);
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

  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (window.end <= now) this.windows.delete(key);
    }
  }
}
