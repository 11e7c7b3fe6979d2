/*
 * Drives the sliding-window limiter with a hand-moved clock, so waits can be checked to the
 * millisecond without sleeping. Reading a wait and counting an event are separate steps: a caller
 * asks first and counts afterwards, either on one limiter or on several through longestWait and
 * countAll. The last groups check the refusal sent to the client and the key an address is counted
 * under.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, countAll, longestWait, SlidingLimiter, throttled } from './throttle';

/** A clock the test moves by hand. */
function fakeClock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('SlidingLimiter', () => {
  // Each step: move the clock, then either count an event or read the wait.
  type Step = [advanceMs: number, action: 'count' | 'wait', expectedWait?: number];
  // All cases run with a limit of 3 in 1000 ms. In the second, events at 0, 100 and 200 give a
  // wait of 800 at time 200, and at exactly 1000 the first event no longer counts. In the third,
  // events at 0, 500 and 600 free a place at 1000; the event counted then fills it, and the next
  // place opens at 1500, hence 500.
  const cases: Array<[string, Step[]]> = [
    [
      'lets events through up to the limit',
      [
        [0, 'wait', 0],
        [0, 'count'],
        [0, 'count'],
        [0, 'wait', 0],
      ],
    ],
    [
      'holds the key once the limit is reached, until the oldest event leaves the window',
      [
        [0, 'count'],
        [100, 'count'],
        [100, 'count'],
        [0, 'wait', 800],
        [799, 'wait', 1],
        [1, 'wait', 0],
      ],
    ],
    [
      'slides: the wait is set by the event that brings the count under the limit',
      [
        [0, 'count'],
        [500, 'count'],
        [100, 'count'],
        [300, 'wait', 100],
        [100, 'wait', 0],
        [0, 'count'],
        [0, 'wait', 500],
      ],
    ],
    [
      'forgets a whole quiet window',
      [
        [0, 'count'],
        [0, 'count'],
        [0, 'count'],
        [1000, 'wait', 0],
      ],
    ],
  ];
  it.each(cases)('%s', (_name, steps) => {
    const clock = fakeClock();
    const limiter = new SlidingLimiter({ limit: 3, windowMs: 1000 }, clock.now);
    for (const [advance, action, expected] of steps) {
      clock.advance(advance);
      if (action === 'count') limiter.count('k');
      else expect(limiter.wait('k')).toBe(expected);
    }
  });

  it('keeps keys apart, takes one event back, and clears a key', () => {
    const clock = fakeClock();
    const limiter = new SlidingLimiter({ limit: 2, windowMs: 1000 }, clock.now);
    limiter.count('a');
    // Counting returns a function that takes back that one event; the earlier event stays, which
    // leaves one of two used and no wait.
    const back = limiter.count('a');
    expect(limiter.wait('a')).toBeGreaterThan(0);
    expect(limiter.wait('b')).toBe(0);
    back();
    expect(limiter.wait('a')).toBe(0);
    limiter.count('a');
    limiter.clear('a');
    expect(limiter.wait('a')).toBe(0);
  });

  it('holds at most its bound of keys, dropping the least recently used', () => {
    const clock = fakeClock();
    const limiter = new SlidingLimiter({ limit: 1, windowMs: 1000 }, clock.now, 3);
    for (const key of ['a', 'b', 'c']) limiter.count(key);
    // Counting a again makes b the least recently used key, so d pushes out b and not a. A dropped
    // key loses its events and starts afresh with no wait.
    limiter.count('a');
    limiter.count('d');
    expect(limiter.size).toBe(3);
    expect(limiter.wait('b')).toBe(0);
    expect(limiter.wait('a')).toBeGreaterThan(0);
  });
});

describe('several limits at once', () => {
  it('waits for the slowest one and counts under all', () => {
    const clock = fakeClock();
    const short = new SlidingLimiter({ limit: 1, windowMs: 100 }, clock.now);
    const long = new SlidingLimiter({ limit: 2, windowMs: 1000 }, clock.now);
    const charges = [
      [short, 'x'],
      [long, 'y'],
    ] as const;
    expect(longestWait(charges)).toBe(0);
    countAll(charges);
    // The short limit is full for 100 ms while the long one still has a place. After the second
    // round the long one holds events at 0 and 100, so at time 100 it waits 900, more than the
    // short one's 100.
    expect(longestWait(charges)).toBe(100);
    clock.advance(100);
    countAll(charges);
    expect(longestWait(charges)).toBe(900);
    const back = countAll([[short, 'z']]);
    back();
    expect(short.wait('z')).toBe(0);
  });
});

describe('throttled', () => {
  it('is a 429 with the wait in seconds, as a header and in the body, and a message in minutes', () => {
    // Both units round up: 90.5 seconds become 91, and the message says 2 minutes, so a client is
    // never told to return too early.
    const err = throttled(90_500, (m) => `استنى ${m} دقيقة`);
    expect(err.status).toBe(429);
    expect(err.headers).toEqual({ 'Retry-After': '91' });
    expect(err.toBody()).toEqual({ message: 'استنى 2 دقيقة', retry_after: 91 });
  });
});

describe('addressKey', () => {
  // An IPv4 address is its own key, also when it arrives in mapped IPv6 form. An IPv6 address is
  // cut to its first four groups, so a whole /64 shares one count. Spellings are evened out first:
  // '::' is expanded, letters are lowered, and leading zeros and the zone after % are dropped.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
