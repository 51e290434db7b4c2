/*
 * Checks a limiter that counts hits per key in fixed time windows and holds a capped number of
 * keys. Each test builds its own limiter and passes the time in as a plain number, so no clock is
 * mocked. Windows start at multiples of their length, which is why times from 0 up to just under
 * HOUR share one window.
 */
import { FixedWindowLimiter, MAX_KEY_LENGTH } from './rate-limit';

const HOUR = 3_600_000;

describe('the limiter holds a bounded number of keys', () => {
  test('past the cap a new key is refused and every live window keeps its count', () => {
    const limiter = new FixedWindowLimiter(3);
    for (let i = 0; i < 10; i += 1) limiter.hit('locked', 10, HOUR, i);
    // Ten hits use up the limit of 10; the eleventh makes the count 11, and only a count above the
    // limit is refused.
    expect(limiter.hit('locked', 10, HOUR, 10).limited).toBe(true);
    for (const key of ['b', 'c']) expect(limiter.hit(key, 10, HOUR, 20).limited).toBe(false);
    const refused = limiter.hit('d', 10, HOUR, 30);
    expect(refused).toEqual({
      limited: true,
      headers: {
        'X-RateLimit-Limit': '10',
        'X-RateLimit-Remaining': '0',
        'X-RateLimit-Reset': String(HOUR / 1000),
      },
    });
    expect(limiter.size).toBe(3);
    // Any number of new keys later, the locked key is still locked and the others still count.
    for (let i = 0; i < 10_050; i += 1) expect(limiter.hit(`flood-${i}`, 10, HOUR, 40).limited).toBe(true);
    expect(limiter.hit('locked', 10, HOUR, 50).limited).toBe(true);
    // Second hit on c, so 10 - 2 leaves 8; the flood took nothing from it.
    expect(limiter.hit('c', 10, HOUR, 60).headers['X-RateLimit-Remaining']).toBe('8');
    // Once the windows end, new keys find room again.
    expect(limiter.hit('d', 10, HOUR, HOUR).limited).toBe(false);
  });

  test('ended windows go before live ones', () => {
    const limiter = new FixedWindowLimiter(2);
    limiter.hit('minute', 10, 60_000, 0);
    limiter.hit('hour', 10, HOUR, 0);
    limiter.hit('hour', 10, HOUR, 0);
    // At 61,000 the minute window (end 60,000) has ended and gives way, while the hour window
    // keeps its two hits; the next one leaves 10 - 3 = 7.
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
