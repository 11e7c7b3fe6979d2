/*
 * Pins down the pure helpers that stand between loosely typed trip data and the map. Raw values
 * become numbers and then points, points become text keys, and the same points feed the route line
 * and the list the view is fitted to. MapView uses the keys as effect dependencies, so the exact
 * strings expected here decide when markers, route and fit are redone. The cases are table-driven
 * and share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  fitPoints,
  parseRouteGeometry,
  pointKey,
  routeKey,
  routePath,
  stopsKey,
  toNumber,
  toPoint,
} from './geometry';

/**
 * S lies exactly halfway between A and B, so a path through it stays in travel order.
 */
const A = { lat: 30.37, lng: 30.52 };
const B = { lat: 30.38, lng: 30.53 };
const S = { lat: 30.375, lng: 30.525 };

describe('toNumber', () => {
  // Blank text, null, true and [1] are the rows that matter: a bare Number() would turn them into
  // 0, 0, 1 and 1, which would pass as real coordinates.
  it.each([
    [3.5, 3.5],
    ['30.1', 30.1],
    [' 7 ', 7],
    ['', Number.NaN],
    ['  ', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
    ['x', Number.NaN],
    [[1], Number.NaN],
  ])('%j → %d', (value, want) => {
    // toBe compares with Object.is, so an expected NaN matches NaN here, which === would not do.
    expect(toNumber(value)).toBe(want);
  });
});

describe('toPoint', () => {
  it.each([
    ['numbers', { lat: 30.1, lng: 30.2 }, { lat: 30.1, lng: 30.2 }],
    ['numeric text', { lat: '30.1', lng: '30.2' }, { lat: 30.1, lng: 30.2 }],
    ['a null latitude', { lat: null, lng: 30.2 }, null],
    ['no latitude', { lng: 30.2 }, null],
    ['no longitude', { lat: 30.1 }, null],
    ['junk', { lat: 'north', lng: 1 }, null],
    ['null', null, null],
    ['a number', 5, null],
  ])('%s', (_name, value, want) => {
    expect(toPoint(value)).toEqual(want);
  });
});

describe('pointKey', () => {
  it.each([
    ['six decimals with trailing zeros', { lat: 30.1, lng: 30 }, '30.100000,30.000000'],
    ['rounded at the sixth decimal', { lat: 30.12345678, lng: 30.9876543 }, '30.123457,30.987654'],
    ['negative values', { lat: -1.5, lng: -0.25 }, '-1.500000,-0.250000'],
    ['numeric text', { lat: '30.5', lng: '30.25' }, '30.500000,30.250000'],
    ['no point', null, ''],
    ['no latitude', { lat: null, lng: 1 }, ''],
  ])('%s', (_name, value, want) => {
    expect(pointKey(value)).toBe(want);
  });

  it('does not change for a move below the sixth decimal', () => {
    // Both latitudes round to 30.123456, so jitter this small leaves the key alone and triggers no
    // redraw, while a full step in the sixth decimal does.
    expect(pointKey({ lat: 30.1234561, lng: 30.5 })).toBe(pointKey({ lat: 30.1234564, lng: 30.5 }));
    expect(pointKey({ lat: 30.123456, lng: 30.5 })).not.toBe(pointKey({ lat: 30.123457, lng: 30.5 }));
  });
});

describe('stopsKey', () => {
  it.each([
    ['no stops', [], ''],
    ['missing list', undefined, ''],
    ['two stops', [A, B], '30.370000,30.520000|30.380000,30.530000'],
    [
      'a stop without a latitude keeps its place',
      [A, { lat: null, lng: 1 }, B],
      '30.370000,30.520000||30.380000,30.530000',
    ],
  ])('%s', (_name, stops, want) => {
    // The cast lets the table pass undefined and a null latitude, which the parameter type may not
    // admit.
    expect(stopsKey(stops as never)).toBe(want);
  });
});

describe('routeKey', () => {
  // Unlike pointKey, the numbers are not padded to six decimals, and the middle point S shows only
  // in the count of 3.
  it.each([
    ['no line', null, ''],
    ['an empty line', [], ''],
    ['count, first and last point as sent', [A, S, B], '3:30.37,30.52:30.38,30.53'],
  ])('%s', (_name, line, want) => {
    expect(routeKey(line)).toBe(want);
  });
});

describe('parseRouteGeometry', () => {
  const line = [
    { lat: 30.37, lng: 30.52 },
    { lat: 30.38, lng: 30.53 },
  ];

  // GeoJSON positions put longitude first, so [30.52, 30.37] must come out as lat 30.37, lng
  // 30.52. A third number, the altitude, is dropped, and one list may mix positions with lat/lng
  // records.
  it.each([
    [
      'a GeoJSON Feature with a LineString, longitude first',
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'LineString',
          coordinates: [
            [30.52, 30.37],
            [30.53, 30.38],
          ],
        },
      },
      line,
    ],
    [
      'a bare geometry',
      {
        type: 'LineString',
        coordinates: [
          [30.52, 30.37, 12],
          [30.53, 30.38, 14],
        ],
      },
      line,
    ],
    ['a list of lat/lng records', line, line],
    [
      'a bare list of positions',
      [
        [30.52, 30.37],
        [30.53, 30.38],
      ],
      line,
    ],
    ['numbers sent as text', [['30.52', '30.37'], { lat: '30.38', lng: '30.53' }], line],
    [
      'non-numeric elements are skipped',
      [[30.52, 30.37], { lat: 'x', lng: 1 }, [1], 'junk', null, 7, [30.53, 30.38], { lat: null, lng: 30 }],
      line,
    ],
  ])('reads %s', (_name, geometry, want) => {
    expect(parseRouteGeometry(geometry)).toEqual(want);
  });

  // A line needs at least two usable points; anything less is null, not an empty or one-point
  // list. The multi-line fails because its single element holds two positions instead of two
  // numbers.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a single point', [[30.52, 30.37]]],
    ['a Feature without coordinates', { type: 'Feature', geometry: { type: 'LineString' } }],
    ['a Feature without geometry', { type: 'Feature', geometry: null }],
    ['a record without coordinates', { type: 'LineString' }],
    ['text', 'LINESTRING(30 30, 31 31)'],
    ['a number', 5],
    ['only junk', [null, 'x', [1]]],
    [
      'a multi-line (lists of positions)',
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [30.52, 30.37],
            [30.53, 30.38],
          ],
        ],
      },
    ],
  ])('gives no line for %s', (_name, geometry) => {
    expect(parseRouteGeometry(geometry)).toBeNull();
  });
});

describe('routePath', () => {
  it('is the road route when there is one', () => {
    const road = [A, S, B];
    // toBe checks identity: the road array itself comes back, with no pick-up or drop-off joined
    // on.
    expect(routePath(A, [], B, road)).toBe(road);
  });

  it('is the straight path through the stops that have a point otherwise', () => {
    expect(routePath(A, [S, null], B, null)).toEqual([A, S, B]);
  });

  it.each([
    ['without a pick-up', null, B],
    ['without a destination', A, null],
  ])('is nothing %s', (_name, pickup, dropoff) => {
    // A road route is passed here too, so a missing end wins over it and nothing is drawn.
    expect(routePath(pickup, [S], dropoff, [A, B])).toBeNull();
  });

  it('a single-point route falls back to the straight path', () => {
    expect(routePath(A, [S], B, parseRouteGeometry([[30.52, 30.37]]))).toEqual([A, S, B]);
  });
});

describe('fitPoints', () => {
  it('collects the trip points, the captain and the road route', () => {
    const D = { lat: 30.36, lng: 30.5 };
    // A and B appear twice because road points are appended without removing duplicates; only the
    // null stop is left out.
    expect(fitPoints(A, B, D, [S, null], [A, B])).toEqual([A, B, D, S, A, B]);
  });

  it('is the captain alone when he is all there is', () => {
    const D = { lat: 30.36, lng: 30.5 };
    expect(fitPoints(null, null, D, [], null)).toEqual([D]);
  });
});
