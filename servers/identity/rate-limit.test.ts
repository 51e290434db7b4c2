import { FixedWindowLimiter, MAX_KEY_LENGTH } from './rate-limit';

const HOUR = 3_600_000;

describe('the limiter holds a bounded number of keys', () => {
  test('past the cap the window that started first goes, and its key starts again from one', () => {
    const limiter = new FixedWindowLimiter(3);
    limiter.hit('a', 10, HOUR, 0);
    limiter.hit('a', 10, HOUR, 1);
    for (const key of ['b', 'c', 'd']) limiter.hit(key, 10, HOUR, 2);
    expect(limiter.size).toBe(3);
    expect(limiter.hit('a', 10, HOUR, 3).headers['X-RateLimit-Remaining']).toBe('9');
    expect(limiter.size).toBe(3);
    // 'b' was the oldest left, so 'a' coming back pushed it out; 'c' and 'd' keep their counts.
    expect(limiter.hit('c', 10, HOUR, 4).headers['X-RateLimit-Remaining']).toBe('8');
  });

  test('ended windows go before live ones', () => {
    const limiter = new FixedWindowLimiter(2);
    limiter.hit('minute', 10, 60_000, 0);
    limiter.hit('hour', 10, HOUR, 0);
    limiter.hit('hour', 10, HOUR, 0);
    limiter.hit('late', 10, HOUR, 61_000);
    expect(limiter.size).toBe(2);
    expect(limiter.hit('hour', 10, HOUR, 62_000).headers['X-RateLimit-Remaining']).toBe('7');
  });

  test('a million distinct keys leave it at its cap', () => {
    const limiter = new FixedWindowLimiter(1000);
    for (let i = 0; i < 1_000_000; i += 1) limiter.hit(`k${i}`, 10, HOUR, 0);
    expect(limiter.size).toBe(1000);
  });

  test('an overlong key is refused, not stored', () => {
    const limiter = new FixedWindowLimiter();
    expect(() => limiter.hit('x'.repeat(MAX_KEY_LENGTH + 1), 10, HOUR, 0)).toThrow(RangeError);
    expect(limiter.size).toBe(0);
  });
});
