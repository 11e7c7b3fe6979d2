/*
 * Feeds whole, missing and malformed fields to the readers of ride records and checks that bad
 * input ends as null or as a dropped stop. `pointOf` and `stopsOf` read both halves of a point
 * through `coordinate`, so its rules hold for pick-ups, drop-offs and stops alike.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from './api';
import { coordinate, idOf, pointOf, rideOf, round6, stopsOf } from './records';

/**
 * `rideOf` reads only `body`; the other fields are there to satisfy `CallResult`.
 */
const answer = (body: Record<string, unknown>): CallResult => ({
  ok: true,
  status: 200,
  outcome: 'expected',
  body,
});

describe('reading ride records', () => {
  it.each([
    ['a ride', { ride: { id: 7 } }, { id: 7 }],
    ['no ride', {}, null],
    ['a null ride', { ride: null }, null],
    ['a ride that is text', { ride: '7' }, null],
    ['a ride that is a number', { ride: 7 }, null],
  ])('takes the ride of an answer with %s', (_, body, ride) => {
    expect(rideOf(answer(body))).toEqual(ride);
  });

  // The value goes through `Number` before the test for a positive integer: '' and null become 0
  // and fail like 0 itself, while 'abc', undefined and {} become NaN.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reads the id %j as %j', (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  // Zero is a valid coordinate, though not a valid id, so callers must compare with null and not
  // test for truthiness.
  it.each([
    [30.05, 30.05],
    ['31.2', 31.2],
    [0, 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['north', null],
    [Number.NaN, null],
    [Number.NEGATIVE_INFINITY, null],
    [{ lat: 1 }, null],
    [true, null],
    [[5], null],
    ['  ', null],
  ])('reads the coordinate %j as %j', (value, n) => {
    expect(coordinate(value)).toBe(n);
  });

  // One unreadable half voids the point, so no caller gets a latitude without its longitude.
  it.each([
    ['both halves', { pickup_lat: 30.1, pickup_lng: '31.2' }, { lat: 30.1, lng: 31.2 }],
    ['no longitude', { pickup_lat: 30.1 }, null],
    ['a blank latitude', { pickup_lat: '', pickup_lng: 31.2 }, null],
    ['a null latitude', { pickup_lat: null, pickup_lng: 31.2 }, null],
    ['no record', null, null],
  ])('reads the pick-up of a record with %s', (_, ride, point) => {
    expect(pointOf(ride, 'pickup')).toEqual(point);
  });

  it('reads the drop-off from its own fields', () => {
    expect(pointOf({ pickup_lat: 1, pickup_lng: 2, dropoff_lat: 3, dropoff_lng: 4 }, 'dropoff')).toEqual({
      lat: 3,
      lng: 4,
    });
  });

  // Of the five stops one survives: null and 5 have no fields to read, the third lacks `lng`, and
  // 'x' is not a number. The text '30.2' comes out as a number.
  it.each([
    ['no stops', {}, []],
    ['stops that are not a list', { stops: 'two' }, []],
    [
      'broken stops among good ones',
      { stops: [null, 5, { lat: 30 }, { lat: 'x', lng: 31 }, { lat: '30.2', lng: 31.3 }] },
      [{ lat: 30.2, lng: 31.3 }],
    ],
  ])('keeps only whole stops of a record with %s', (_, ride, stops) => {
    expect(stopsOf(ride)).toEqual(stops);
  });

  it('rounds coordinates to six decimals', () => {
    expect(round6(30.04441234567)).toBe(30.044412);
  });
});
