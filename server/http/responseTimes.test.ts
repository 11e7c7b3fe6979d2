/*
 * Checks the percentile, the ring that stores durations and the middleware that fills it. The
 * overwrite case passes its own end times, so it does not depend on the clock, while the
 * middleware case sends real requests through a small Hono app.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { DurationRing, percentile, responseTimesOf, timeResponses } from './responseTimes';

describe('percentile', () => {
  // With 20 samples the 95th percentile is rank 19: one slow answer sits at rank 20 and leaves 10,
  // two take ranks 19 and 20 and give 900.
  it.each([
    [[], 95, null],
    [[40], 95, 40],
    [[5, 1, 3, 2, 4], 50, 3],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95, 95],
    [Array.from({ length: 20 }, (_, i) => (i === 19 ? 900 : 10)), 95, 10],
    [Array.from({ length: 20 }, (_, i) => (i >= 18 ? 900 : 10)), 95, 900],
  ])('of %j at %d is %s', (samples, p, want) => {
    expect(percentile(samples, p)).toBe(want);
  });
});

describe('the ring of response times', () => {
  it('keeps only the latest entries', () => {
    const ring = new DurationRing(3);
    for (const [ms, at] of [
      [1, 10],
      [2, 20],
      [3, 30],
      [4, 40],
    ])
      ring.add(ms as number, at as number);
    // The fourth add lands in slot 0, so the slots read 4, 2, 3; since answers in slot order,
    // hence the sort.
    expect(ring.since(0).sort()).toEqual([2, 3, 4]);
    expect(ring.since(30).sort()).toEqual([3, 4]);
  });

  it('ignores what is not a duration', () => {
    const ring = new DurationRing(4);
    ring.add(Number.NaN);
    ring.add(-3);
    expect(ring.since(0)).toEqual([]);
  });

  it('times every request through the middleware, refusals too, one ring per server', async () => {
    const owner = {};
    const ring = responseTimesOf(owner);
    expect(responseTimesOf(owner)).toBe(ring);
    expect(responseTimesOf({})).not.toBe(ring);
    const app = new Hono();
    app.use('*', timeResponses(ring));
    app.get('/slow', async (c) => {
      await new Promise((r) => setTimeout(r, 30));
      return c.json({ ok: true });
    });
    app.get('/broken', () => {
      throw new Error('no');
    });
    app.onError((_e, c) => c.json({ message: 'خطأ' }, 500));
    await app.request('/slow');
    await app.request('/broken');
    const times = ring.since(0);
    expect(times).toHaveLength(2);
    // The bound stays under the 30 ms sleep, so a timer that fires slightly early still passes.
    expect(Math.max(...times)).toBeGreaterThanOrEqual(25);
  });
});
