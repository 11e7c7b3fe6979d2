/*
 * Pins the two rules behind the live meter, fare from distance and acceptance of one step, with
 * tables whose first column names each case.
 */
import { describe, expect, it } from 'vitest';
import { meterStep, tripFare } from './captain';

describe('tripFare', () => {
  // A 1.5 cap on 27 gives 40.5, rounded to 41; caps below 1 or NaN become 1, so the estimate
  // stands.
  it.each<[string, number, number, number, number | undefined, number | null]>([
    ['no cap: in proportion', 30, 3, 30, undefined, 300],
    ['under the cap', 30, 3, 6, 3, 60],
    ['at the cap', 30, 3, 9, 3, 90],
    ['past the cap: held at it', 30, 3, 300, 3, 90],
    ['a cap of 1.5 rounds to the pound', 27, 3, 30, 1.5, 41],
    ['a cap below 1 keeps the estimate', 30, 3, 9, 0.5, 30],
    ['a cap that is no number keeps the estimate', 30, 3, 9, Number.NaN, 30],
    ['no estimated distance: no fare', 30, 0, 9, 3, null],
  ])('%s', (_case, price, estimatedKm, drivenKm, cap, fare) => {
    // An undefined cap triggers the default of infinity, leaving growth unlimited.
    expect(tripFare(price, estimatedKm, drivenKm, cap)).toBe(fare);
  });
});

describe('meterStep', () => {
  // Exactly 90 km/h still counts for a scooter. Negative time needs its own guard: 0.1 km over -5
  // s computes to -72 km/h, which would pass the limit.
  it.each<[string, number, number | null, unknown, string]>([
    ['5 m is noise', 0.005, 10_000, 'taxi', 'noise'],
    ['600 m is a jump', 0.6, 60_000, 'taxi', 'jump'],
    ['400 m in 30 s by taxi', 0.4, 30_000, 'taxi', 'counted'],
    ['400 m in 10 s by taxi (144 km/h)', 0.4, 10_000, 'taxi', 'too_fast'],
    ['400 m in 16 s by scooter (90 km/h)', 0.4, 16_000, 'scooter', 'counted'],
    ['400 m in 15 s by scooter (96 km/h)', 0.4, 15_000, 'scooter', 'too_fast'],
    ['no time passed', 0.1, 0, 'taxi', 'too_fast'],
    ['time going backwards', 0.1, -5_000, 'taxi', 'too_fast'],
    ['no time known: only the bounds', 0.4, null, 'scooter', 'counted'],
  ])('%s', (_case, km, elapsed, vehicle, step) => {
    expect(meterStep(km, elapsed, vehicle)).toBe(step);
  });
});
