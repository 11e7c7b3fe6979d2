/*
 * Checks that `median` folds rounds into one figure: the middle rate, with failures and statuses
 * summed.
 */
import { describe, expect, it } from 'vitest';
import { median } from './hotPath';

const rate = (perSecond: number, failed = 0, statuses: Record<string, number> = {}) => ({
  perSecond,
  failed,
  statuses,
});

describe('the hot path figure of several rounds', () => {
  // Two rounds give index floor(2 / 2) = 1, so the faster rate is taken, not an average.
  it.each([
    [[rate(10), rate(30), rate(20)], 20],
    [[rate(5)], 5],
    [[rate(1), rate(100)], 100],
  ])('of %j is %d a second', (rates, expected) => {
    expect(median(rates).perSecond).toBe(expected);
  });

  it('keeps every round’s refusals, not only the middle one’s', () => {
    const figure = median([rate(10, 2, { 429: 2 }), rate(20), rate(30, 1, { 429: 1 })]);
    expect(figure).toEqual({ perSecond: 20, failed: 3, statuses: { 429: 3 } });
  });

  it('says nothing measured when there were no rounds', () => {
    // `sorted[0]` is undefined here, so the rate falls back to NaN, not 0.
    expect(median([]).perSecond).toBeNaN();
  });
});
