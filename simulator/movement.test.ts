/*
 * Checks the geometry that simulated vehicles move by, from single clamps, headings and steps up
 * to whole journeys, with no server or clock. Random cases draw from fixed seeds, so a failure
 * repeats on the next run. Expected edges come from `cityBounds`, while the sample points are
 * fixed and rely on where the city lies.
 */
import { describe, expect, it } from 'vitest';
import { cityBounds, distanceKm } from '../shared/geo';
import { SADAT_LANDMARKS } from '../shared/geo/landmarks';
import {
  clampToCity,
  heading,
  insideCity,
  Journey,
  legSpeed,
  near,
  placesIn,
  SPEEDS_KMH,
  step,
} from './movement';
import { createRandom } from './random';

const [[south, west], [north, east]] = cityBounds as [[number, number], [number, number]];

describe('movement', () => {
  // Each axis is clamped by itself: the point to the north keeps its longitude of 30.5 and only
  // its latitude moves.
  it.each([
    ['inside', { lat: 30.37, lng: 30.52 }, { lat: 30.37, lng: 30.52 }],
    ['south-west of the city', { lat: 30.0, lng: 30.0 }, { lat: south, lng: west }],
    ['north of the city', { lat: 31, lng: 30.5 }, { lat: north, lng: 30.5 }],
    ['east of the city', { lat: 30.4, lng: 31 }, { lat: 30.4, lng: east }],
  ])('clamps a point %s', (_case, p, want) => {
    expect(clampToCity(p)).toEqual(want);
  });

  it.each([
    ['north', { lat: 30.4, lng: 30.5 }, 0],
    ['east', { lat: 30.37, lng: 30.55 }, 90],
    ['south', { lat: 30.33, lng: 30.5 }, 180],
    ['west', { lat: 30.37, lng: 30.46 }, 270],
  ])('heads %s', (_case, to, want) => {
    // Zero digits means within half a degree. That slack is needed because the great-circle course
    // to a point due east starts slightly under 90.
    expect(heading({ lat: 30.37, lng: 30.5 }, to)).toBeCloseTo(want, 0);
  });

  it.each([
    ['taxi', 'taxi'],
    ['scooter', 'scooter'],
  ] as const)('draws %s speeds within the town range', (_case, vehicle) => {
    const r = createRandom(3);
    for (let i = 0; i < 500; i++) {
      const v = legSpeed(vehicle, r);
      expect(v).toBeGreaterThanOrEqual(SPEEDS_KMH[vehicle].min);
      expect(v).toBeLessThanOrEqual(SPEEDS_KMH[vehicle].max);
    }
  });

  it('steps the distance the speed covers, and arrives exactly at the target', () => {
    const from = { lat: 30.36, lng: 30.5 };
    const to = { lat: 30.38, lng: 30.5 };
    // 36 km/h for 10 s is 0.1 km of a leg of about 2.2 km. An hour would reach 36 km, so that step
    // stops at the target instead of passing it.
    const moved = step(from, to, 36, 10);
    expect(distanceKm(from.lat, from.lng, moved.at.lat, moved.at.lng)).toBeCloseTo(0.1, 3);
    expect(moved.arrived).toBe(false);
    expect(step(from, to, 36, 3600)).toEqual({ at: to, arrived: true });
    expect(step(from, to, 36, 0).arrived).toBe(false);
  });

  it('drives a journey leg by leg, never leaving the city, at the given speed', () => {
    const r = createRandom(11);
    for (let trip = 0; trip < 30; trip++) {
      const points = Array.from({ length: 3 }, () => near(r.pick(SADAT_LANDMARKS), r, 500));
      const start = near(r.pick(SADAT_LANDMARKS), r, 500);
      const speed = legSpeed('taxi', r);
      const journey = new Journey(start, points, speed);
      let last = journey.position;
      // Bounds the loop if a journey never finishes; the `done` check after it then fails instead
      // of the test hanging.
      let guard = 0;
      while (!journey.done && guard++ < 10_000) {
        // One advance may turn a corner and go on along the next leg, but the straight line
        // between its ends is never longer than the path driven. The 1% covers rounding.
        journey.advance(3);
        const p = journey.position;
        expect(insideCity(p)).toBe(true);
        // One 3-second step never covers more than the speed allows.
        expect(distanceKm(last.lat, last.lng, p.lat, p.lng)).toBeLessThanOrEqual(((speed * 3) / 3600) * 1.01);
        last = p;
      }
      expect(journey.done).toBe(true);
      expect(journey.position).toEqual(clampToCity(points[2]!));
    }
  });

  it('keeps the landmarks of an area, and all of them when the area holds none', () => {
    const centre = SADAT_LANDMARKS[0]!;
    const close = placesIn({ lat: centre.lat, lng: centre.lng, radiusKm: 1 });
    expect(close.length).toBeGreaterThan(0);
    expect(close.length).toBeLessThan(SADAT_LANDMARKS.length);
    for (const l of close) expect(distanceKm(l.lat, l.lng, centre.lat, centre.lng)).toBeLessThanOrEqual(1);
    // No landmark lies within 1 km of 0, 0, so the filter comes out empty and the whole list is
    // given back.
    expect(placesIn({ lat: 0, lng: 0, radiusKm: 1 })).toHaveLength(placesIn().length);
    expect(placesIn().every(insideCity)).toBe(true);
  });

  it('places people near a point and inside the city', () => {
    const r = createRandom(2);
    // From the corner about three draws in four fall outside and must be clamped. 300 m on both
    // axes is at most about 424 m away, hence the 0.5 km limit.
    const corner = { lat: north, lng: east };
    for (let i = 0; i < 200; i++) {
      const p = near(corner, r, 300);
      expect(insideCity(p)).toBe(true);
      expect(distanceKm(p.lat, p.lng, corner.lat, corner.lng)).toBeLessThan(0.5);
    }
  });
});
