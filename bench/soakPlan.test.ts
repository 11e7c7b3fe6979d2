/*
 * Checks the soak's pure planning and reporting code with plain numbers, so no browser or clock is
 * needed. The first suites cover time: when offers, trips and rides fall within a given number of
 * seconds. The next ones walk the generated paths fix by fix, comparing each point with the one
 * before it, and pass seeded generators in so that the random paths repeat. The rest cover the
 * printed verdicts and the command-line flags, refusals included.
 */
import { describe, expect, it } from 'vitest';
import { cityBounds, distanceKm } from '../shared/geo';
import {
  clampToCity,
  compressedDay,
  cruise,
  DAY,
  drive,
  insideCity,
  near,
  type PageSoak,
  rideStarts,
  seeded,
  soakedPages,
  soakLines,
  soakMet,
  soakSeconds,
} from './soakPlan';

const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  distanceKm(a.lat, a.lng, b.lat, b.lng) * 1000;

describe('compressedDay', () => {
  it('holds a trip at the end of every two minutes and offers every few seconds before it', () => {
    const day = compressedDay(600);
    // Each trip takes the last 70 s of its 120 s cycle, so the first starts at 120 − 70 = 50 and
    // the rest follow 120 s apart.
    expect(day.trips).toEqual([50, 170, 290, 410, 530]);
    // Offers must be gone 2 s before the trip, by second 48. Starts at 0, 5, … 45 fit, the last
    // ending exactly at 48, which makes ten a cycle.
    expect(day.offers).toHaveLength(5 * 10);
    expect(day.offers.slice(0, 3)).toEqual([
      { at: 0, cancelAt: 3 },
      { at: 5, cancelAt: 8 },
      { at: 10, cancelAt: 13 },
    ]);
  });

  it('gives every offer its end before the next offer and before its cycle’s trip', () => {
    const day = compressedDay(600);
    for (const [i, offer] of day.offers.entries()) {
      const next = day.offers[i + 1];
      if (next) expect(offer.cancelAt).toBeLessThanOrEqual(next.at);
      const trip = day.trips.find((t) => t > offer.at);
      if (trip !== undefined) expect(offer.cancelAt + DAY.gapS).toBeLessThanOrEqual(trip);
    }
    for (const trip of day.trips) expect(trip + DAY.tripS).toBeLessThanOrEqual(600);
  });

  // The boundaries follow from the cycle's end. At 90 s the trip starts at 20 and offers stop by
  // 18, leaving starts 0, 5, 10 and 15. At 150 s the second cycle runs from 120 to 150; its trip
  // would have to start at 80, before the cycle does, so six offers fill it instead.
  it.each([
    // seconds, trips, offers
    [0, [], 0],
    [-5, [], 0],
    [2, [], 0],
    [30, [], 6],
    // Long enough for one trip at the end, offers before it.
    [90, [20], 4],
    // The second cycle is too short for its trip: offers only.
    [150, [50], 10 + 6],
  ])('%s s: trips %j and %s offers', (seconds, trips, offers) => {
    const day = compressedDay(seconds);
    expect(day.trips).toEqual(trips);
    expect(day.offers).toHaveLength(offers);
    for (const o of day.offers) expect(o.cancelAt).toBeLessThanOrEqual(Math.max(0, seconds));
  });
});

describe('rideStarts', () => {
  // A ride counts only if its full 100 s fit, and an exact fit is enough: the second ride starts
  // at 120 and needs 220 s, so 219 gives one ride and 220 gives two.
  it.each([
    [600, [0, 120, 240, 360, 480]],
    [150, [0]],
    [99, []],
    [219, [0]],
    [220, [0, 120]],
    [0, []],
  ])('%s s: %j', (seconds, starts) => {
    expect(rideStarts(seconds)).toEqual(starts);
  });
});

describe('drive', () => {
  const from = { lat: 30.36, lng: 30.52 };
  const to = { lat: 30.365, lng: 30.525 };

  it('steps at most the speed a second, along one street and then the other, ending on the spot', () => {
    const fixes = drive(from, to, 10);
    expect(fixes.at(-1)).toEqual(to);
    let at = from;
    for (const fix of fixes) {
      // The leg is cut into a rounded-up number of equal steps, so none should exceed the speed;
      // the extra 0.01 m absorbs rounding in the distance.
      expect(metres(at, fix)).toBeLessThanOrEqual(10.01);
      // Each step moves along one axis only.
      expect(fix.lat === at.lat || fix.lng === at.lng).toBe(true);
      at = fix;
    }
    // The grid's way: north first, then east, about 556 m and 480 m.
    expect(fixes.length).toBeGreaterThanOrEqual(Math.ceil(556 / 10) + Math.ceil(480 / 10));
  });

  it('stays put for a drive to where it already is, and drives a straight street in one leg', () => {
    // Both legs are shorter than half a metre and are skipped, so the result falls back to the
    // destination alone and a caller still gets a last fix.
    expect(drive(from, from, 10)).toEqual([from]);
    const north = { lat: 30.3609, lng: 30.52 };
    expect(drive(from, north, 10)).toHaveLength(Math.ceil(metres(from, north) / 10));
  });
});

describe('cruise and near', () => {
  const places = [
    { lat: 30.3728, lng: 30.5262 },
    { lat: 30.3562, lng: 30.5137 },
    // Outside the city: reached only as far as its edge.
    { lat: 30.5, lng: 30.7 },
  ];

  it('drives between places inside the city at a believable speed, the same way every run', () => {
    const start = { lat: 30.3665, lng: 30.5235 };
    const path = cruise(start, places, 600, 8, seeded(3));
    // Whole legs are appended until the count is reached, so the path may run past 600 fixes.
    expect(path.length).toBeGreaterThanOrEqual(600);
    let at = start;
    for (const fix of path) {
      expect(insideCity(fix)).toBe(true);
      expect(metres(at, fix)).toBeLessThanOrEqual(8.01);
      at = fix;
    }
    // A generator advances with each call, so the repeat needs a fresh one from the same seed;
    // reusing the first would continue its sequence.
    expect(cruise(start, places, 600, 8, seeded(3))).toEqual(path);
    expect(cruise(start, [], 10, 8, seeded(3))).toEqual([]);
  });

  it('puts a point the asked distance away, or at the city’s edge', () => {
    const random = seeded(11);
    const centre = { lat: 30.3667, lng: 30.5167 };
    // A precision of −1 accepts a difference under 5 m, room for the flat metres-to-degrees
    // conversion.
    for (let i = 0; i < 50; i++) expect(metres(centre, near(centre, 400, random))).toBeCloseTo(400, -1);
    const [[south, west]] = cityBounds as [[number, number], [number, number]];
    // From the very corner many directions lead out of the city, so the point is pulled back
    // inside and may be nearer than 5000 m.
    const corner = near({ lat: south, lng: west }, 5000, random);
    expect(insideCity(corner)).toBe(true);
    expect(clampToCity({ lat: 0, lng: 0 })).toEqual({ lat: south + 0.005, lng: west + 0.005 });
  });

  it('gives numbers in [0, 1) from a seed, the same for the same seed', () => {
    const a = seeded(5);
    const b = seeded(5);
    const values = Array.from({ length: 200 }, () => a());
    expect(values).toEqual(Array.from({ length: 200 }, () => b()));
    for (const v of values) expect(v >= 0 && v < 1).toBe(true);
    expect(seeded(6)()).not.toBe(values[0]);
  });
});

describe('soakLines and soakMet', () => {
  const MB = 1024 * 1024;
  // The defaults meet both goals with 1 MB of growth, so each case states only what it changes.
  // The spread is shallow: an overriding `heap` must give both figures.
  const page = (over: Partial<PageSoak>): PageSoak => ({
    name: "Captain's page",
    heap: { start: 3 * MB, end: 4 * MB },
    longestTaskMs: 0,
    longTasks: 0,
    load: 'trips done 5',
    faults: [],
    ...over,
  });

  // Both goals are inclusive, so exactly 2 MB of growth passes. The shrinking case expects the
  // typographic minus sign, not a hyphen.
  it.each([
    ['both goals met', page({}), true, ['growth +1.00 MB   goal ≤ 2.00 MB: within', 'none over 50 ms']],
    [
      'a shrinking heap',
      page({ heap: { start: 4 * MB, end: 3.5 * MB } }),
      true,
      ['growth −0.50 MB', 'within'],
    ],
    [
      'growth just at the goal',
      page({ heap: { start: MB, end: 3 * MB } }),
      true,
      ['growth +2.00 MB   goal ≤ 2.00 MB: within'],
    ],
    [
      'a leak',
      page({ heap: { start: MB, end: 3.5 * MB } }),
      false,
      ['growth +2.50 MB   goal ≤ 2.00 MB: OVER'],
    ],
    [
      'a long task',
      page({ longestTaskMs: 72.4, longTasks: 2 }),
      false,
      ['longest main-thread task 72 ms, 2 over 50 ms   goal ≤ 50 ms: OVER'],
    ],
  ])('%s', (_, result, met, texts) => {
    // The verdict and the printed words come from separate comparisons, so both are checked on the
    // same result to keep them in step.
    expect(soakMet(result)).toBe(met);
    const printed = soakLines(result).join('\n');
    for (const text of texts) expect(printed).toContain(text);
    expect(printed).toContain("Captain's page: trips done 5");
  });

  it('shows the heap after the first cycle when there is one, and the faults met', () => {
    const printed = soakLines(page({ warm: 3.5 * MB, faults: ['trip 3: timeout'] })).join('\n');
    expect(printed).toContain(
      'after the first cycle (its one-time code loaded): 3.50 MB, growth since then +0.50 MB   (not the goal',
    );
    // The goal's figure stays the growth from the start.
    expect(printed).toContain('growth +1.00 MB   goal ≤ 2.00 MB: within');
    expect(printed).toContain('faults (1): trip 3: timeout');
  });
});

describe('soakSeconds', () => {
  it.each([
    [[], 600],
    [['--soak-seconds', '90'], 90],
    [['--soak-seconds=45'], 45],
    [['--other', '--soak-seconds', '600'], 600],
  ])('%j gives %s', (argv, seconds) => {
    expect(soakSeconds(argv)).toBe(seconds);
  });

  // The double brackets matter: `it.each` spreads a row into arguments, so the inner array arrives
  // whole as `argv`. A flag with no value becomes NaN and is refused like a word.
  it.each([
    [['--soak-seconds']],
    [['--soak-seconds', '0']],
    [['--soak-seconds=1.5']],
    [['--soak-seconds', 'ten']],
  ])('refuses %j', (argv) => {
    expect(() => soakSeconds(argv)).toThrow(/--soak-seconds/);
  });
});

describe('soakedPages', () => {
  // The pages come back in a fixed order, whatever order was typed, with spaces trimmed and
  // repeats merged.
  it.each([
    [[], ['captain', 'rider']],
    [['--soak-pages', 'rider'], ['rider']],
    [['--soak-pages=captain'], ['captain']],
    [
      ['--soak-seconds', '60', '--soak-pages', 'rider,captain'],
      ['captain', 'rider'],
    ],
    [['--soak-pages', ' rider , rider'], ['rider']],
  ])('%j gives %j', (argv, pages) => {
    expect(soakedPages(argv)).toEqual(pages);
  });

  // One bad name refuses the whole list. A trailing comma leaves an empty name after `rider`,
  // which is refused too.
  it.each([
    [['--soak-pages']],
    [['--soak-pages', '']],
    [['--soak-pages', 'riders']],
    [['--soak-pages=rider,']],
  ])('refuses %j', (argv) => {
    expect(() => soakedPages(argv)).toThrow(/--soak-pages/);
  });
});
