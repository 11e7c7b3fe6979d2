/*
 * Checks that amounts are booked to two decimals with halves going up, even where the binary
 * fraction is slightly off.
 */
import { describe, expect, it } from 'vitest';
import { roundMoney } from './wallet';

describe('roundMoney', () => {
  // 1.005 is stored just under the half, so a plain `Math.round(1.005 * 100) / 100` would give 1.
  it.each([
    ['15 % of 17 pounds', (17 * 15) / 100, 2.55],
    ['15 % of 6.70 pounds, half a piastre', (6.7 * 15) / 100, 1.01],
    ['half a piastre up', 1.005, 1.01],
    ['another half up', 1.255, 1.26],
    ['a half stored a hair above', 2.675, 2.68],
    ['a half of a larger amount', 10.075, 10.08],
    ['a half of thousands', 12345.675, 12345.68],
    ['below the half', 1.004, 1],
    ['above the half', 1.006, 1.01],
    ['a whole amount', 33, 33],
    ['a sum that drifted', 0.1 + 0.2, 0.3],
    ['nothing', 0, 0],
  ])('%s: %d books %d', (_case, amount, booked) => {
    expect(roundMoney(amount)).toBe(booked);
  });
});
