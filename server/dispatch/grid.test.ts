/*
 * Checks the grid's ring search against a plain scan of all captains, on a made-up city that is
 * the same in each run. The same list fills one grid and feeds the scan, and for each query both
 * must return the same ids in the same order, with matching distances. The queries share that
 * grid, which is possible because a search does not change the captains in it.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../../shared/geo';
import { CaptainGrid, type GridCaptain, type Nearby } from './grid';

const CENTRE = { lat: 30.3702, lng: 30.5264 };

/**
 * A seeded generator, so a failing case can be repeated. The state stays below 2^32 and its
 * product with the multiplier below 2^53, so the arithmetic is exact; the result lies from 0 up to
 * but not including 1.
 */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Captains spread over about 12 km around the centre, some with no position, one far off. */
function city(seed: number, count: number): GridCaptain[] {
  const random = randomFrom(seed);
  const captains: GridCaptain[] = [];
  // Ids rise in the order of adding. Without a pick-up the scan keeps list order while the grid
  // sorts by id, and the two agree only because of this.
  for (let id = 1; id <= count; id++) {
    if (random() < 0.1) captains.push({ id, lat: null, lng: null });
    else
      captains.push({
        id,
        lat: CENTRE.lat + (random() - 0.5) * 0.11,
        lng: CENTRE.lng + (random() - 0.5) * 0.12,
      });
  }
  // The stray stretches the grid's bounds by thousands of rows, so an endless search has to leave
  // the ring walk and look at the remaining occupied cells directly.
  captains.push({ id: count + 1, lat: 0.5, lng: 0.5 });
  return captains;
}

/** What the grid must find, by looking at everyone. */
function byLookingAtAll(
  captains: GridCaptain[],
  point: { lat: number; lng: number } | null,
  radiusKm: number,
  count: number,
  skip: (id: number) => boolean,
): Nearby[] {
  const endless = radiusKm === Number.POSITIVE_INFINITY;
  if (point === null)
    return endless
      ? captains
          .filter((c) => !skip(c.id))
          .map((c) => ({ id: c.id, distanceKm: null }))
          .slice(0, count)
      : [];
  const placed = captains
    .filter((c) => c.lat !== null && c.lng !== null && !skip(c.id))
    .map((c) => ({
      id: c.id,
      distanceKm: distanceKm(point.lat, point.lng, c.lat as number, c.lng as number),
    }))
    .filter((c) => c.distanceKm <= radiusKm)
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
  const unplaced = endless
    ? captains.filter((c) => c.lat === null && !skip(c.id)).map((c) => ({ id: c.id, distanceKm: null }))
    : [];
  return [...placed, ...unplaced].slice(0, count);
}

describe('CaptainGrid.nearest', () => {
  const captains = city(7, 600);
  const grid = new CaptainGrid();
  for (const c of captains) grid.add(c);
  const skipEveryThird = (id: number) => id % 3 === 0;

  // The point 0.3 degrees north is about 33 km from the centre: with 1.5 km the walk ends at ring
  // 3, where 2 × 0.99 = 1.98 km is already too far. Asking for 700 of 601 captains returns them
  // all, those without a position last.
  it.each([
    ['the centre, 1.5 km, 5', CENTRE, 1.5, 5, undefined],
    ['the centre, 8 km, 25', CENTRE, 8, 25, undefined],
    ['the centre, 8 km, 25, skipping some', CENTRE, 8, 25, skipEveryThird],
    ['the edge of the city, 3 km, 10', { lat: CENTRE.lat + 0.05, lng: CENTRE.lng - 0.06 }, 3, 10, undefined],
    ['outside the city, 1.5 km, 5', { lat: CENTRE.lat + 0.3, lng: CENTRE.lng }, 1.5, 5, undefined],
    [
      'outside the city, endless, 5',
      { lat: CENTRE.lat + 0.3, lng: CENTRE.lng },
      Number.POSITIVE_INFINITY,
      5,
      undefined,
    ],
    ['the centre, endless, more than are placed', CENTRE, Number.POSITIVE_INFINITY, 700, undefined],
    ['the stray itself, 1 km, 3', { lat: 0.5, lng: 0.5 }, 1, 3, undefined],
    ['no pick-up, endless, 5', null, Number.POSITIVE_INFINITY, 5, skipEveryThird],
    ['no pick-up, 8 km, 5', null, 8, 5, undefined],
  ] as const)('from %s finds what looking at everyone finds', (_, point, radius, count, skip) => {
    const found = grid.nearest(point, radius, count, skip);
    const expected = byLookingAtAll(captains, point, radius, count, skip ?? (() => false));
    expect(found.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    for (const [i, c] of found.entries()) {
      const want = expected[i]?.distanceKm ?? null;
      if (want === null) expect(c.distanceKm).toBeNull();
      else expect(c.distanceKm).toBeCloseTo(want);
    }
  });

  it('finds nobody in an empty grid, and nobody when asked for none', () => {
    expect(new CaptainGrid().nearest(CENTRE, Number.POSITIVE_INFINITY, 5)).toEqual([]);
    expect(grid.nearest(CENTRE, 8, 0)).toEqual([]);
  });
});
