/*
 * Checks the arrival estimate from three sides: the minutes between two points, the point a ride's
 * status selects, and the label on the badge. The distance cases place the captain due north of
 * one fixed pick-up, so a chosen number of kilometres turns directly into a latitude.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../../shared/geo';
import { arrivalMinutes, etaLabel, etaTarget } from './eta';

const PICKUP = { lat: 30.37, lng: 30.52 };
// One kilometre northwards is about this many degrees of latitude.
const KM = 1 / 111.195;
const north = (km: number) => ({ lat: PICKUP.lat + km * KM, lng: PICKUP.lng });

describe('arrival estimate', () => {
  it('measures with the shared distance', () => {
    expect(distanceKm(PICKUP.lat, PICKUP.lng, north(11).lat, PICKUP.lng)).toBeCloseTo(11, 2);
  });

  // At 22 km/h, 11 km is 11 / 22 * 60 = 30 minutes and 5.5 km is 15. 50 m comes to about 0.14,
  // which rounds to 0 and is lifted to 1.
  it.each([
    ['11 km away', north(11), PICKUP, 30],
    ['50 m away', north(0.05), PICKUP, 1],
    ['on the spot', PICKUP, PICKUP, 1],
    ['5.5 km away', north(5.5), PICKUP, 15],
    ['no captain', null, PICKUP, null],
    ['no target', north(1), null, null],
    ['a captain at latitude 0', { lat: 0, lng: 30.52 }, PICKUP, null],
    ['a target at latitude 0', north(1), { lat: 0, lng: 0 }, null],
    ['a captain that is no number', { lat: Number.NaN, lng: 30.52 }, PICKUP, null],
  ])('%s: %s', (_name, captain, target, minutes) => {
    expect(arrivalMinutes(captain, target)).toBe(minutes);
  });

  it.each([
    ['accepted', PICKUP],
    ['requested', PICKUP],
    ['ongoing', { lat: 30.41, lng: 30.55 }],
    ['odd', PICKUP],
  ])('a %s ride heads for %j', (status, point) => {
    // The pick-up latitude is text here, while the expected point holds a number.
    const ride = { status, pickup_lat: '30.37', pickup_lng: 30.52, dropoff_lat: 30.41, dropoff_lng: 30.55 };
    expect(etaTarget(ride)).toEqual(point);
  });

  it('has no target without the point it heads for', () => {
    expect(
      etaTarget({ status: 'ongoing', pickup_lat: 30.37, pickup_lng: 30.52, dropoff_lat: null }),
    ).toBeNull();
    expect(etaTarget(null)).toBeNull();
  });

  it.each([
    ['ongoing', 'باقي على الوصول'],
    ['accepted', 'الكابتن عندك خلال'],
    ['requested', 'الكابتن عندك خلال'],
  ])('the %s badge reads "%s"', (status, label) => {
    expect(etaLabel(status)).toBe(label);
  });
});
