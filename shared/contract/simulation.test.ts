/*
 * Pins how the index alone decides a simulated account's phone, vehicle and tier. Both phone
 * builders go through one range check and padding, so the same indexes are run through the two of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_RULES } from './accounts';
import {
  simulatedCaptainPhone,
  simulatedRiderPhone,
  simulatedTier,
  simulatedVehicleType,
} from './simulation';

describe('simulated phones', () => {
  it.each([
    [1, '01550000001', '01560000001'],
    [42, '01550000042', '01560000042'],
    [2000, '01550002000', '01560002000'],
    [9_999_999, '01559999999', '01569999999'],
  ])('index %i', (index, captain, rider) => {
    expect(simulatedCaptainPhone(index)).toBe(captain);
    expect(simulatedRiderPhone(index)).toBe(rider);
    // Real mobile numbers by form, so the app's own sign-in takes them.
    expect(ACCOUNT_RULES.phone.pattern.test(captain)).toBe(true);
    expect(ACCOUNT_RULES.phone.pattern.test(rider)).toBe(true);
  });

  // 0 and -1 fall below the first index, 1.5 and NaN are not integers, and 10000000 needs eight
  // digits, which would make the phone one digit too long.
  it.each([0, -1, 1.5, 10_000_000, Number.NaN])('refuses index %s', (index) => {
    expect(() => simulatedCaptainPhone(index)).toThrow(RangeError);
    expect(() => simulatedRiderPhone(index)).toThrow(RangeError);
  });
});

describe('simulated vehicles and tiers', () => {
  // Index 20 divides by both 4 and 5, so it shows the two rules working independently.
  it.each([
    [1, 'taxi', 'standard'],
    [3, 'taxi', 'standard'],
    [4, 'scooter', 'standard'],
    [5, 'taxi', 'premium'],
    [8, 'scooter', 'standard'],
    [10, 'taxi', 'premium'],
    [20, 'scooter', 'premium'],
  ] as const)('index %i: %s, %s', (index, vehicle, tier) => {
    expect(simulatedVehicleType(index)).toBe(vehicle);
    expect(simulatedTier(index)).toBe(tier);
  });
});
