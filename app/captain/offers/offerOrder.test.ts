/*
 * Checks the offer sort and the distance wording, using pick-ups placed due north of one fixed
 * position so that each case can be written in kilometres and its expected order read straight
 * from the numbers.
 */
import { describe, expect, it } from 'vitest';
import { nearestFirst, pickupDistanceText } from './offerOrder';

// One kilometre northwards in degrees of latitude.
const KM = 1 / 111.195;
const FIX = { lat: 30.37, lng: 30.52 };
/**
 * Only the latitude moves, so distance grows in step with it: 2 km adds 2 / 111.195, about 0.018
 * degrees. A null leaves the coordinates out, which makes an offer without a pick-up point.
 */
const at = (id: number, km: number | null) =>
  km === null ? { id } : { id, pickup_lat: FIX.lat + km * KM, pickup_lng: FIX.lng };

describe('the order of the offers', () => {
  it.each([
    ['with a fix: nearest pick-up first', [at(1, 7.6), at(2, 0.4), at(3, 2)], FIX, [2, 3, 1]],
    ['without a fix: the server’s order', [at(1, 7.6), at(2, 0.4), at(3, 2)], null, [1, 2, 3]],
    [
      'offers without a pick-up point last, in the server’s order',
      [at(1, null), at(2, 3), at(3, null), at(4, 1)],
      FIX,
      [4, 2, 1, 3],
    ],
    ['equal distances keep the server’s order', [at(5, 1), at(6, 1)], FIX, [5, 6]],
    ['nothing to order', [], FIX, []],
  ])('%s', (_name, offers, fix, ids) => {
    expect(nearestFirst(offers, fix).map((o) => o.ride.id)).toEqual(ids);
  });

  it('gives each pick-up its distance from the fix, and none without one', () => {
    const [near] = nearestFirst([at(1, 0.4)], FIX);
    expect(near?.pickupKm).toBeCloseTo(0.4, 3);
    expect(nearestFirst([at(1, 0.4)], null)[0]?.pickupKm).toBeNull();
    expect(nearestFirst([{ id: 1, pickup_lat: 'x', pickup_lng: 30 }], FIX)[0]?.pickupKm).toBeNull();
  });
});

describe('the pick-up distance in words', () => {
  // 0.437 km is 43.7 tens of metres, rounded to 44 and shown as 440; 0.004 km rounds to no tens at
  // all and is raised to the floor of 10.
  it.each([
    [0.4, 'على بُعد 400 متر منك'],
    [0.004, 'على بُعد 10 متر منك'],
    [0.437, 'على بُعد 440 متر منك'],
    [7.6, 'على بُعد 7.6 كم منك'],
    [null, null],
    [Number.NaN, null],
    [-1, null],
  ])('%s km', (km, text) => {
    expect(pickupDistanceText(km)).toBe(text);
  });
});
