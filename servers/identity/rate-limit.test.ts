/*
 * Drives the limiter with hand-picked times instead of a real clock, so windows and counts are
 * exact. The cases cover eviction at the key cap, the change of window and the guard on key
 * length. Small caps make the table fill after a few keys.
 */
import { FixedWindowLimiter, MAX_KEY_LENGTH } from './rate-limit';

const HOUR = 3_600_000;

describe('the limiter holds a bounded number of keys', () => {
  test('past the cap a new key is counted, and the key with the fewest attempts makes room', () => {
    const limiter = new FixedWindowLimiter(HOUR, 3);
    // Ten hits only reach the limit, as limited means count above limit; the eleventh is the first
    // refused.
    for (let i = 0; i < 10; i += 1) limiter.hit('locked', 10, i);
    expect(limiter.hit('locked', 10, 10).limited).toBe(true);
    limiter.hit('b', 10, 20);
    limiter.hit('b', 10, 21);
    limiter.hit('c', 10, 22);
    // The table holds locked at 11, b at 2 and c at 1, so c makes room for d.
    expect(limiter.hit('d', 10, 30)).toEqual({
      limited: false,
      count: 1,
      headers: {
        'X-RateLimit-Limit': '10',
        'X-RateLimit-Remaining': '9',
        'X-RateLimit-Reset': String(HOUR / 1000),
      },
    });
    expect(limiter.size).toBe(3);
    // Any number of new keys later, each was counted, the locked key is still locked and b still counts.
    for (let i = 0; i < 10_050; i += 1) expect(limiter.hit(`flood-${i}`, 10, 40).limited).toBe(false);
    expect(limiter.size).toBe(3);
    expect(limiter.hit('locked', 10, 50).limited).toBe(true);
    // Two earlier hits plus this one make 3, leaving 7 of 10.
    expect(limiter.hit('b', 10, 60).headers['X-RateLimit-Remaining']).toBe('7');
    // c had one attempt, like the flood's keys: it was pushed out and starts again.
    expect(limiter.hit('c', 10, 70).count).toBe(1);
  });

  test('a new window starts every count again', () => {
    const limiter = new FixedWindowLimiter(HOUR, 2);
    for (let i = 0; i < 11; i += 1) limiter.hit('hour', 10, 0);
    expect(limiter.hit('hour', 10, HOUR - 1).limited).toBe(true);
    expect(limiter.hit('hour', 10, HOUR)).toMatchObject({ limited: false, count: 1 });
    // Peeking adds nothing, so the count stays 1.
    expect(limiter.peek('hour', 10, HOUR + 1).count).toBe(1);
  });

  test('a million distinct keys leave it at its cap, and a key tried twice survives them', () => {
    const limiter = new FixedWindowLimiter(HOUR, 1000);
    limiter.hit('guessed', 10, 0);
    limiter.hit('guessed', 10, 0);
    for (let i = 0; i < 1_000_000; i += 1) limiter.hit(`k${i}`, 10, 0);
    expect(limiter.size).toBe(1000);
    expect(limiter.peek('guessed', 10, 0).count).toBe(2);
  });

  test('an overlong key is refused, not stored', () => {
    const limiter = new FixedWindowLimiter(HOUR);
    expect(() => limiter.hit('x'.repeat(MAX_KEY_LENGTH + 1), 10, 0)).toThrow(RangeError);
    expect(limiter.size).toBe(0);
  });
});
