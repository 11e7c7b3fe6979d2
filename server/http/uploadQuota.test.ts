/*
 * Exercises the sliding-window upload allowance with limits of three attempts and 1000 bytes per
 * hour. Times are passed in as plain millisecond numbers, so the cases move through the hour
 * without waiting or faking a clock. Attempts are admitted before their bytes are charged, since a
 * charge is added to the newest use still in the window.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds, UploadQuota } from './uploadQuota';

const HOUR = 3_600_000;
const quota = () => new UploadQuota({ count: 3, bytes: 1000, windowMs: HOUR });

describe('UploadQuota', () => {
  it('admits a number of attempts per window, then tells how long until the oldest leaves it', () => {
    const q = quota();
    expect([q.admit('a', 0), q.admit('a', 10), q.admit('a', 20)]).toEqual([0, 0, 0]);
    expect(q.admit('a', 30)).toBe(HOUR - 30);
    // A refused attempt is not counted: the wait only follows the oldest admitted one.
    expect(q.admit('a', HOUR - 1)).toBe(1);
    expect(q.admit('a', HOUR)).toBe(0);
    // The attempt at 0 has left, but those at 10, 20 and HOUR fill the count: 10 + HOUR - (HOUR +
    // 1) = 9.
    expect(q.admit('a', HOUR + 1)).toBe(9);
  });

  it('keeps clients apart', () => {
    const q = quota();
    for (const t of [0, 1, 2]) q.admit('a', t);
    expect(q.admit('a', 3)).toBeGreaterThan(0);
    expect(q.admit('b', 3)).toBe(0);
  });

  // Bookings at 0 ms and 10 ms, the new picture at 20 ms.
  it.each([
    { booked: [400, 500], next: 100, wait: 0 },
    { booked: [400, 500], next: 101, wait: HOUR - 20 },
    { booked: [100, 500], next: 450, wait: HOUR - 20 },
    { booked: [100, 500], next: 600, wait: HOUR - 10 },
    { booked: [], next: 1001, wait: HOUR },
  ])('with $booked booked, $next more bytes wait $wait ms', ({ booked, next, wait }) => {
    const q = quota();
    booked.forEach((bytes, k) => {
      q.admit('a', k * 10);
      expect(q.charge('a', bytes, k * 10)).toBe(0);
    });
    q.admit('a', 20);
    // With 100 and 500 booked, 600 more is still too much once the 100 leaves (1100) and fits once
    // the 500 does, hence HOUR - 10.
    expect(q.charge('a', next, 20)).toBe(wait);
  });

  it('frees the bytes of uploads that left the window', () => {
    const q = quota();
    q.admit('a', 0);
    q.charge('a', 1000, 0);
    q.admit('a', 1);
    expect(q.charge('a', 1, 1)).toBe(HOUR - 1);
    q.admit('a', HOUR);
    expect(q.charge('a', 1000, HOUR)).toBe(0);
  });

  it.each([
    [0, 1],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [HOUR, 3600],
  ])('%s ms → Retry-After %s', (ms, seconds) => {
    expect(retryAfterSeconds(ms)).toBe(seconds);
  });
});
