/*
 * Folds lists of positions through TripMeter.feed and checks the kilometres and the anchor that
 * come out. Each call receives the state the previous one returned, so the order of the points in
 * a row matters. Untimed points exercise the distance bounds, timed ones add the speed limit of a
 * vehicle, and the remaining cases cover unreadable points and rides that are not ongoing.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../../shared/geo';
import { MAX_STEP_KM, type MeterPoint, MIN_STEP_KM, TripMeter, type TripMeterState } from './meter';

// One metre northwards is about this many degrees of latitude.
const M = 1 / 111195;
/**
 * Only the latitude varies, so the distance between two points is the difference of their
 * arguments: at(0) to at(100) is about 0.1 km.
 */
const at = (metresNorth: number) => ({ lat: 30.37 + metresNorth * M, lng: 30.52 });

function run(points: MeterPoint[], status: unknown = 'ongoing'): TripMeterState {
  return points.reduce((meter, p) => TripMeter.feed(meter, p, status), TripMeter.start());
}

describe('TripMeter', () => {
  // The edge rows use 12.01 and 499.99 because rounding in the distance could put an exact 12 or
  // 500 m on either side of the bound. In the row 0, 800, 900 the 0.8 km step exceeds 0.5 and adds
  // nothing, but the anchor moves to 800, so the last step adds 0.1.
  it.each<[string, MeterPoint[], number]>([
    ['the first point is the anchor and adds nothing', [at(0)], 0],
    ['moves of 5 m are noise', [at(0), at(5), at(10), at(15)], 0],
    ['steps of 100 m add 0.1 km each', [at(0), at(100), at(200), at(300)], 0.3],
    ['a jump of 800 m adds nothing', [at(0), at(800)], 0],
    ['the jump moves the anchor: the next 100 m count from there', [at(0), at(800), at(900)], 0.1],
    ['tiny moves move the anchor too, so slow creeping is not summed', [at(0), at(10), at(20), at(30)], 0],
    ['12 m, the smallest counted step, counts', [at(0), at(12.01)], 0.012],
    ['500 m, the largest counted step, counts', [at(0), at(499.99)], 0.5],
  ])('%s', (_case, points, km) => {
    expect(run(points).km).toBeCloseTo(km, 3);
  });

  it('the step bounds are those of the trip screen', () => {
    expect([MIN_STEP_KM, MAX_STEP_KM]).toEqual([0.012, 0.5]);
  });

  it('measures great-circle steps from the anchor', () => {
    const a = { lat: 30.37, lng: 30.52 };
    const b = { lat: 30.371, lng: 30.521 };
    const meter = run([a, b]);
    expect(meter.km).toBeCloseTo(distanceKm(a.lat, a.lng, b.lat, b.lng), 9);
    expect(meter.anchor).toEqual({ ...b, atMs: null });
  });

  // Points timed by their fixes: `s` seconds into the trip.
  const timed = (metresNorth: number, s: number) => ({
    ...at(metresNorth),
    at: new Date(Date.UTC(2026, 0, 5, 9, 0, s)).toISOString(),
  });

  // Speed is distance over the time between fixes: 400 m in 12 s is 120 km/h. In the row 0, 450,
  // 200 the step of 450 m in 1 s is refused and the anchor stays at 0, so the next step is 200 m
  // in 30 s and adds 0.2; a moved anchor would have given 250 m instead.
  it.each<[string, unknown, MeterPoint[], number]>([
    ['400 m in 30 s by taxi (48 km/h) counts', 'taxi', [timed(0, 0), timed(400, 30)], 0.4],
    ['400 m in 1 s by taxi (1 440 km/h) does not', 'taxi', [timed(0, 0), timed(400, 1)], 0],
    ['400 m in 12 s by taxi (120 km/h) counts', 'taxi', [timed(0, 0), timed(400, 12)], 0.4],
    ['400 m in 12 s by scooter (120 km/h) does not', 'scooter', [timed(0, 0), timed(400, 12)], 0],
    ['two fixes at the same time: no step counts', 'taxi', [timed(0, 0), timed(100, 0)], 0],
    [
      'hopping between two points as fast as one can send counts nothing',
      'taxi',
      [timed(0, 0), timed(478, 0), timed(0, 0), timed(478, 1), timed(0, 1), timed(478, 1)],
      0,
    ],
    [
      'a too fast step keeps the anchor: the next one is measured from the last point taken',
      'taxi',
      [timed(0, 0), timed(450, 1), timed(200, 30)],
      0.2,
    ],
    ['an unknown vehicle drives as a taxi', 'tractor', [timed(0, 0), timed(400, 12)], 0.4],
    ['points without a time: only the distance bounds apply', 'scooter', [at(0), at(400)], 0.4],
  ])('%s', (_case, vehicle, points, km) => {
    const meter = points.reduce((m, p) => TripMeter.feed(m, p, 'ongoing', vehicle), TripMeter.start());
    expect(meter.km).toBeCloseTo(km, 3);
  });

  it.each<[string, MeterPoint]>([
    ['no point', null],
    ['a null latitude', { lat: null, lng: 30.52 }],
    ['no latitude', { lng: 30.52 }],
    ['a latitude that is no number', { lat: 'north', lng: 30.52 }],
    ['no longitude', { lat: 30.371 }],
  ])('ignores %s: total and anchor stay', (_case, point) => {
    const before = run([at(0), at(100)]);
    const after = TripMeter.feed(before, point, 'ongoing');
    // Checks identity, not just equal values: handing back the same object lets useTripMeter set
    // its state without causing another render.
    expect(after).toBe(before);
  });

  it('reads coordinates sent as text', () => {
    expect(run([at(0), { lat: String(at(100).lat), lng: '30.52' }]).km).toBeCloseTo(0.1, 3);
  });

  it('a latitude of 0 is still a point', () => {
    const meter = run([{ lat: 0, lng: 0 }]);
    expect(meter.anchor).toEqual({ lat: 0, lng: 0, atMs: null });
  });

  it.each(['accepted', 'completed', 'cancelled', undefined, 'ONGOING'])(
    'while the ride is %s: total 0 and no anchor',
    (status) => {
      const counted = run([at(0), at(100), at(200)]);
      // The position fed here is a good one, so the reset comes from the status alone; the match
      // is exact, which is why `ONGOING` resets too.
      expect(TripMeter.feed(counted, at(300), status)).toEqual({ km: 0, anchor: null });
    },
  );

  // The point at 200 m wipes the 0.1 km and the anchor, so the one at 300 m becomes a new anchor
  // instead of a counted step.
  it('starts afresh once the ride is ongoing again', () => {
    let meter = run([at(0), at(100)]);
    meter = TripMeter.feed(meter, at(200), 'accepted');
    meter = TripMeter.feed(meter, at(300), 'ongoing');
    expect(meter).toEqual({ km: 0, anchor: { ...at(300), atMs: null } });
  });
});
