/*
 * Pins trip lengths and fares to known numbers, using fixed points and the default price tables,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../../shared/geo';
import { SETTING_DEFAULTS } from '../settings/settings';
import { fareFor, ROAD_FACTOR, routeKm } from './fares';

const STAND = { lat: 30.3702, lng: 30.5264 };
const UNIVERSITY = { lat: 30.3938, lng: 30.5196 };
const HOSPITAL = { lat: 30.3761, lng: 30.5132 };

describe('trip length', () => {
  it('runs through every point in order, along the road', () => {
    const straight =
      distanceKm(STAND.lat, STAND.lng, HOSPITAL.lat, HOSPITAL.lng) +
      distanceKm(HOSPITAL.lat, HOSPITAL.lng, UNIVERSITY.lat, UNIVERSITY.lng);
    // Two decimals match the rounding of `routeKm` to 10 m; the sum beside it is unrounded.
    expect(routeKm([STAND, HOSPITAL, UNIVERSITY])).toBeCloseTo(straight * ROAD_FACTOR, 2);
    expect(routeKm([STAND, UNIVERSITY])).toBe(3.52);
  });

  // A length needs two points to make a leg, and a leg between equal points adds nothing.
  it.each([
    [[], 0],
    [[STAND], 0],
    [[STAND, STAND], 0],
  ])('%j is %d km', (points, km) => {
    expect(routeKm(points)).toBe(km);
  });
});

describe('fare', () => {
  const taxi = SETTING_DEFAULTS.pricing_taxi;
  const scooter = SETTING_DEFAULTS.pricing_scooter;
  // Expected pounds depend on the default settings. The taxi rows fit 12 to open, 6 a km and 5 a
  // stop: 12 + 27.18 + 5 = 44.18, rounded to 44.
  it.each([
    ['taxi, no way at all', taxi, 0, 0, 12],
    ['taxi, 3.52 km', taxi, 3.52, 0, 33],
    ['taxi, 4.53 km with a stop', taxi, 4.53, 1, 44],
    ['taxi, three stops', taxi, 2, 3, 39],
    ['scooter, 3.52 km', scooter, 3.52, 0, 19],
    ['scooter, 4.53 km with a stop', scooter, 4.53, 1, 26],
  ])('%s: %d pounds', (_case, pricing, km, stops, pounds) => {
    expect(fareFor(pricing, km, stops)).toBe(pounds);
  });
});
