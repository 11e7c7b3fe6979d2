/*
 * Checks the tolerant readers of a ride record: coordinates, rider, id and status. The tables mix
 * proper values with numeric text, null, missing fields and wrong kinds, and expect a normalised
 * value or an empty result rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { dropoffOf, isOngoing, pickupOf, rideIdOf, ridePoint, tripRider } from './rideFields';

describe('ridePoint', () => {
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    [30.1, 31.2, { lat: 30.1, lng: 31.2 }],
    ['30.1', '31.2', { lat: 30.1, lng: 31.2 }],
    [0, 31.2, { lat: 0, lng: 31.2 }],
    [null, 31.2, null],
    [undefined, 31.2, null],
    ['', 31.2, null],
    [30.1, null, null],
  ])('(%s, %s) → %o', (lat, lng, point) => {
    // A latitude of 0 must survive while null, undefined and empty text must not: read as 0, they
    // would put the point on the equator.
    expect(ridePoint(lat, lng)).toEqual(point);
  });

  it('builds the pick-up and destination of a ride', () => {
    // The destination has a longitude but no latitude, and half a point counts as none.
    const ride = { id: 1, pickup_lat: '30.2', pickup_lng: 31, dropoff_lat: null, dropoff_lng: 31 };
    expect(pickupOf(ride)).toEqual({ lat: 30.2, lng: 31 });
    expect(dropoffOf(ride)).toBeNull();
  });
});

describe('tripRider', () => {
  it.each<[string, Record<string, unknown> | null, { name: string; phone: string } | null]>([
    ['a full record', { customer: { name: ' Mona ', phone: '0100' } }, { name: 'Mona', phone: '0100' }],
    ['missing fields', { customer: {} }, { name: '', phone: '' }],
    ['a phone as a number', { customer: { phone: 100 } }, { name: '', phone: '100' }],
    ['no customer', {}, null],
    ['a null customer', { customer: null }, null],
    ['a customer that is text', { customer: 'Mona' }, null],
    ['a customer that is a list', { customer: [] }, null],
    ['no ride', null, null],
  ])('%s', (_case, ride, rider) => {
    // An empty customer record still gives a rider with blank fields; null is kept for a ride
    // without such a record. A list is an object to typeof, so it needs its own case.
    expect(tripRider(ride)).toEqual(rider);
  });
});

describe('rideIdOf and isOngoing', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [undefined, null],
    ['x', null],
  ])('id %s → %s', (id, out) => {
    expect(rideIdOf({ id } as never)).toBe(out);
  });

  it('only `ongoing` is ongoing', () => {
    expect([isOngoing({ status: 'ongoing' }), isOngoing({ status: 'accepted' }), isOngoing(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
