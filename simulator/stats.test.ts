/*
 * Pins down how `Sample` bounds its memory and how `Rate` picks its window, using a fixed draw and
 * explicit times.
 */
import { describe, expect, it } from 'vitest';
import { Rate, Sample } from './stats';

describe('Sample', () => {
  it('keeps every value up to its limit, then a bounded reservoir, counting them all', () => {
    const sample = new Sample(10, () => 0);
    for (let i = 1; i <= 10; i++) sample.add(i);
    expect(sample.percentile(50)).toBe(5);
    for (let i = 0; i < 100; i++) sample.add(1000);
    expect(sample.size).toBe(10);
    expect(sample.count).toBe(110);
    // A draw of 0 always overwrites slot 0, so 1 gave way to 1000 and 2 is now the smallest.
    expect(sample.percentile(0)).toBe(2);
  });

  it('ignores values that are not finite numbers', () => {
    const sample = new Sample();
    sample.add(Number.NaN);
    sample.add(Number.POSITIVE_INFINITY);
    expect(sample.count).toBe(0);
    expect(sample.percentile(50)).toBeNaN();
  });
});

describe('Rate', () => {
  it('averages the events of the last full window', () => {
    const rate = new Rate(2);
    rate.add(1000, 4);
    rate.add(2500, 2);
    // Seconds 1 and 2 hold 4 and 2 events: 6 / 2 = 3.
    expect(rate.perSecond(3000)).toBe(3);
    expect(rate.perSecond(10_000)).toBe(0);
  });
});
