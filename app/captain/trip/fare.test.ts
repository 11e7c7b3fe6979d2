/*
 * Table-driven checks of the two fare helpers. Both are pure functions, so the cases need no
 * set-up and their order does not matter. The first table covers the floor at the estimate, the
 * rounding and the fallbacks for unusable figures; the second covers rounding to one decimal.
 */
import { describe, expect, it } from 'vitest';
import { runningFare, shownKm } from './fare';

describe('runningFare', () => {
  it.each<[string, unknown, unknown, unknown, number | null]>([
    ['below the estimate: the estimate', 8, 10, 50, 50],
    ['at the estimate', 10, 10, 50, 50],
    ['past it: in proportion', 12, 10, 50, 60],
    ['nothing driven yet: the estimate', 0, 10, 50, 50],
    ['rounded to the nearest pound', 10.3, 10, 47, 48],
    ['half a pound rounds up', 11, 10, 45, 50],
    ['figures sent as text', '15', '10', '40.5', 61],
    ['no estimated distance: no fare', 5, undefined, 50, null],
    ['a null estimated distance: no fare', 5, null, 50, null],
    ['an estimated distance of 0: no fare', 5, 0, 50, null],
    ['an estimated distance that is no number: no fare', 5, 'far', 50, null],
    ['a negative estimated distance: no fare', 5, -3, 50, null],
    ['no estimated price counts as 0', 12, 10, undefined, 0],
    ['a price that is no number counts as 0', 12, 10, 'free', 0],
    ['a live distance that is no number counts as 0', 'x', 10, 50, 50],
  ])('%s', (_case, live, e, p, fare) => {
    // 12 km live against 10 estimated at a price of 50 gives 50 × 1.2 = 60, while 8 km gives a
    // ratio of 0.8, which is raised to 1.
    expect(runningFare(live, e, p)).toBe(fare);
  });
});

describe('shownKm', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [2.04, 2],
    [2.06, 2.1],
    [12.349, 12.3],
    [undefined, 0],
  ])('%s km shows as %s', (km, shown) => {
    expect(shownKm(km)).toBe(shown);
  });
});
