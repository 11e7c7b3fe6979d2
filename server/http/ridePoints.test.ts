/*
 * Runs readRoute and insideCity on plain objects shaped like request bodies. Most refusal cases
 * start from one valid route and spoil a single part of it, so the one error key that comes back
 * shows which check fired. Texts are compared with RIDE_RULES itself, so rewording the contract
 * does not break these cases.
 */
import { describe, expect, it } from 'vitest';
import { RIDE_RULES } from '../../shared/contract';
import { HttpError } from './errors';
import { insideCity, readRoute } from './ridePoints';

const route = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };
const CAIRO = { lat: 30.0444, lng: 31.2357 };

/**
 * Returns the field errors of a 422. Any other error is rethrown and an accepted route throws too,
 * so a case cannot pass for the wrong reason.
 */
function refusal(input: Record<string, unknown>): Record<string, string[]> {
  try {
    readRoute(input);
  } catch (e) {
    if (e instanceof HttpError && e.status === 422) return e.errors ?? {};
    throw e;
  }
  throw new Error('not refused');
}

describe('reading a route', () => {
  it('takes the points and the stops in travel order', () => {
    const stops = [
      { lat: 30.3761, lng: 30.5132, address: ' المستشفى ' },
      { lat: 30.38, lng: 30.52 },
    ];
    // Without the addresses option a stop is only its point; with it the text is trimmed, and a
    // stop that has none gets null.
    expect(readRoute({ ...route, stops }).stops).toEqual([
      { lat: 30.3761, lng: 30.5132 },
      { lat: 30.38, lng: 30.52 },
    ]);
    expect(readRoute({ ...route, stops }, { addresses: true }).stops).toEqual([
      { lat: 30.3761, lng: 30.5132, address: 'المستشفى' },
      { lat: 30.38, lng: 30.52, address: null },
    ]);
    expect(readRoute(route)).toEqual({
      pickup: { lat: 30.3702, lng: 30.5264 },
      dropoff: { lat: 30.3938, lng: 30.5196 },
      stops: [],
    });
  });

  // Either half of a bad pick-up or destination is reported under its _lat key, even when the
  // longitude is at fault. Numbers sent as text count as missing, since nothing is converted. A
  // row with an undefined text checks the field alone, because readRoute builds the address
  // message itself.
  it.each([
    ['no pick-up', { ...route, pickup_lat: undefined }, 'pickup_lat', RIDE_RULES.pickup.missingText],
    ['a pick-up as text', { ...route, pickup_lng: '30.5' }, 'pickup_lat', RIDE_RULES.pickup.missingText],
    [
      'a pick-up in Cairo',
      { ...route, pickup_lat: CAIRO.lat, pickup_lng: CAIRO.lng },
      'pickup_lat',
      RIDE_RULES.pickup.outsideText,
    ],
    ['no destination', { ...route, dropoff_lng: null }, 'dropoff_lat', RIDE_RULES.dropoff.missingText],
    [
      'a destination in Cairo',
      { ...route, dropoff_lat: CAIRO.lat, dropoff_lng: CAIRO.lng },
      'dropoff_lat',
      RIDE_RULES.dropoff.outsideText,
    ],
    ['stops as a record', { ...route, stops: { lat: 30.37 } }, 'stops', RIDE_RULES.stops.badText],
    [
      'four stops',
      { ...route, stops: Array(4).fill({ lat: 30.37, lng: 30.52 }) },
      'stops',
      RIDE_RULES.stops.tooManyText,
    ],
    ['a stop without a point', { ...route, stops: [{ address: 'هنا' }] }, 'stops', RIDE_RULES.stops.badText],
    ['a stop that is null', { ...route, stops: [null] }, 'stops', RIDE_RULES.stops.badText],
    [
      'the second stop in Cairo',
      { ...route, stops: [{ lat: 30.37, lng: 30.52 }, CAIRO] },
      'stops',
      RIDE_RULES.stops.outsideText(2),
    ],
    [
      'a stop address too long',
      { ...route, stops: [{ lat: 30.37, lng: 30.52, address: 'ع'.repeat(256) }] },
      'stops',
      undefined,
    ],
  ])('refuses %s', (_case, input, field, text) => {
    const errors = refusal(input);
    expect(Object.keys(errors)).toEqual([field]);
    if (text) expect(errors[field]).toEqual([text]);
  });

  it('names every broken point at once', () => {
    // The points are checked independently and thrown together; only among the stops does the
    // first problem end the reading.
    expect(Object.keys(refusal({ stops: [CAIRO] })).sort()).toEqual(['dropoff_lat', 'pickup_lat', 'stops']);
  });

  // The first two rows show that 30.32 to 30.43 and 30.45 to 30.6 are inside, so 30.319 fails on
  // the south side alone and 30.61 on the east side alone.
  it.each([
    [{ lat: 30.32, lng: 30.45 }, true],
    [{ lat: 30.43, lng: 30.6 }, true],
    [{ lat: 30.3667, lng: 30.5167 }, true],
    [{ lat: 30.319, lng: 30.5 }, false],
    [{ lat: 30.4, lng: 30.61 }, false],
    [{ lat: 0, lng: 0 }, false],
  ])('%j inside the city: %s', (point, inside) => {
    expect(insideCity(point)).toBe(inside);
  });
});
