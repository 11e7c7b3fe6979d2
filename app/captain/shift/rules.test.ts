/*
 * Checks the shift's pure rules with tables of inputs and expected results, with no rendering and
 * no server. Loosely typed bodies, ids, flags and position events go straight into the readers,
 * and the tables fix what each one falls back to when a value is absent or malformed. The cases
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core';
import {
  alertWanted,
  availabilityOf,
  endedNotice,
  firstActive,
  initialOnline,
  isPassingFailure,
  locationModeOf,
  readRides,
  rideIdText,
  rideOf,
  SHIFT_TEXTS,
  sameId,
  shiftPointOf,
} from './rules';

describe('reading ride lists', () => {
  const a = { id: 1, status: 'requested' };
  const b = { id: 2, status: 'ongoing' };
  // An empty list and a missing list must stay distinct: `{ rides: [] }` reads as [], while `{}`
  // reads as null.
  it.each<[string, unknown, unknown]>([
    ['a bare list', [a, b], [a, b]],
    ['the list under rides', { rides: [a] }, [a]],
    ['a page under data', { data: [b], total: 1 }, [b]],
    ['a page under rides', { rides: { data: [a, b] } }, [a, b]],
    ['entries that are not records left out', { rides: [a, null, 3, 'x', [b]] }, [a]],
    ['an empty list', { rides: [] }, []],
    ['no list at all', {}, null],
    ['a list of the wrong kind', { rides: 'none' }, null],
    ['no body', null, null],
  ])('%s', (_case, body, expected) => {
    expect(readRides(body)).toEqual(expected);
  });

  it('finds the first accepted or ongoing ride', () => {
    // List order decides, not status: ride 2 comes before the accepted ride 3. `toBe` also
    // requires the very object from the list, not a copy.
    expect(firstActive([{ id: 1, status: 'completed' }, b, { id: 3, status: 'accepted' }])).toBe(b);
    expect(firstActive([{ id: 1, status: 'cancelled' }, { id: 4 }])).toBeNull();
  });

  it.each<[unknown, unknown]>([
    [{ ride: b }, b],
    [{ ride: null }, null],
    [{ ride: [b] }, null],
    [{}, null],
    [null, null],
  ])('the ride of %o is %o', (body, expected) => {
    expect(rideOf(body)).toEqual(expected);
  });
});

describe('ids, modes and the alert', () => {
  // The last row guards the null checks that run before the text comparison: `String(undefined)`
  // equals 'undefined', so without them a missing id would match that text.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    [7, 8, false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%o and %o are the same id: %s', (x, y, same) => {
    expect(sameId(x, y)).toBe(same);
  });

  // The mode depends on having a ride and the id text on having an id, so a ride without an id
  // still reports 'trip' with a null id.
  it.each<[Record<string, unknown> | null, string | null, string]>([
    [null, null, 'idle'],
    [{ id: 42, status: 'ongoing' }, '42', 'trip'],
    [{ id: '9' }, '9', 'trip'],
    [{ status: 'accepted' }, null, 'trip'],
  ])('ride %o reports ride id %o in %s mode', (ride, id, mode) => {
    expect(rideIdText(ride)).toBe(id);
    expect(locationModeOf(ride)).toBe(mode);
  });

  it.each([
    [true, null, 1, true],
    [true, null, 0, false],
    [true, { id: 1 }, 2, false],
    [false, null, 2, false],
  ])('online %s, ride %o, %d offers: alert %s', (online, activeRide, count, on) => {
    // `Array.from` fills the list with undefined, so just the number of offers can matter here.
    expect(alertWanted({ online, activeRide, rides: Array.from({ length: count }) })).toBe(on);
  });
});

describe('availability', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('an account with is_available %o starts online: %s', (value, online) => {
    expect(initialOnline({ id: 1, role: 'driver', is_available: value as never })).toBe(online);
  });

  // A readable false, 0 included, overrides what was asked, whether at the top level or under
  // `user`. A body that says nothing, or is a list, leaves the asked value standing.
  it.each<[unknown, boolean, boolean]>([
    [{ is_available: true }, true, true],
    [{ is_available: false }, true, false],
    [{ is_available: 0 }, true, false],
    [{ user: { is_available: false } }, true, false],
    [{}, true, true],
    [{}, false, false],
    [[], true, true],
  ])('answer %o to asking %s leaves the shift %s', (body, asked, online) => {
    expect(availabilityOf(body, asked)).toBe(online);
  });
});

describe('the notice of a ride ended by others', () => {
  it.each([
    ['cancelled', SHIFT_TEXTS.rideCancelled],
    ['completed', SHIFT_TEXTS.rideCompleted],
    [undefined, SHIFT_TEXTS.rideGone],
    ['requested', SHIFT_TEXTS.rideGone],
  ])('status %s', (status, text) => {
    expect(endedNotice(status)).toBe(text);
  });
});

describe('position events', () => {
  // An unreadable heading becomes null without costing the event; just lat and lng are required.
  it('keeps a full event and reads numbers sent as text', () => {
    expect(
      shiftPointOf({
        lat: '30.1',
        lng: 31.2,
        accuracy: 5,
        speed: null,
        heading: 'x',
        at: '2026-01-01T00:00:00.000Z',
      }),
    ).toEqual({
      lat: 30.1,
      lng: 31.2,
      accuracy: 5,
      speed: null,
      heading: null,
      at: '2026-01-01T00:00:00.000Z',
    });
  });

  // The empty latitude matters because `Number('')` is 0, which would otherwise pass as a real
  // coordinate.
  it.each([[null], [{}], [{ lat: 30 }], [{ lat: 'north', lng: 31 }], [{ lat: '', lng: 31 }]])(
    'drops %o',
    (event) => {
      expect(shiftPointOf(event)).toBeNull();
    },
  );
});

describe('which failures pass by themselves', () => {
  // Status 0 and 500 upwards pass; a reason without a numeric status does not, even when it is
  // undefined.
  it.each([
    ['no answer', new ApiError('مفيش اتصال', 0), true],
    ['a server in trouble', new ApiError('السيرفر مشغول', 503), true],
    ['a refusal', new ApiError('مينفعش', 422), false],
    ['too many calls', new ApiError('استنى', 429), false],
    ['a signed-out token', new ApiError('سجّل دخول', 401), false],
    ['an error without a status', new Error('x'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, reason, passing) => {
    expect(isPassingFailure(reason)).toBe(passing);
  });
});
