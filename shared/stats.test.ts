/*
 * Pins the nearest-rank rule, under which a result is a member of the list and not an interpolated
 * value: for four values at 50 the rank is 2, giving 2, not 2.5.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './stats';

describe('percentile', () => {
  it.each([
    [[], 50, Number.NaN],
    [[7], 99, 7],
    [[3, 1, 2], 50, 2],
    [[5, 1, 4, 2, 3], 50, 3],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4], 99, 4],
    [Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95, 95],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0, 1],
    // One slow frame in twenty is not the 95th percentile.
    [[...Array.from({ length: 19 }, () => 16), 80], 95, 16],
  ])('of %j at %i is %d', (values, p, want) => {
    expect(percentile(values, p)).toEqual(want);
  });
});
