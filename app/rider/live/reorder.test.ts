/*
 * Checks the two readings behind a repeated order, without a screen or a server: a ride record
 * turned into an order with its estimate, and an error turned into a raised price. `ride` builds a
 * cancelled trip, and the rows of the first table override the fields their case is about.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core';
import type { RideRecord } from '../ride';
import { raisedPriceOf, reorderOf } from './reorder';

/**
 * The latitude given as text, the padded address, the stop without a latitude and the promo code
 * each exercise a conversion or an omission in `reorderOf`.
 */
const ride = (fields: Record<string, unknown> = {}) =>
  ({
    id: 3,
    status: 'cancelled',
    cancelled_by: 'driver',
    vehicle_type: 'scooter',
    pickup_lat: '30.3729',
    pickup_lng: 30.5263,
    dropoff_lat: 30.3952,
    dropoff_lng: 30.5023,
    pickup_address: ' المنطقة الأولى ',
    dropoff_address: 'جامعة مدينة السادات',
    pickup_description: 'قدام البوابة',
    stops: [
      { lat: 30.38, lng: 30.51, address: 'المول' },
      { lat: null, lng: 1 },
    ],
    payment_method: 'app_wallet',
    promo_code: 'SAVE10',
    ...fields,
  }) as RideRecord;

describe('ordering the same trip again', () => {
  it('takes the places, the stops, the note, the vehicle and the payment, and no promo', () => {
    // The text '30.3729' becomes a number, the address loses its outer spaces and one of the two
    // stops is left. The estimate carries that stop without its address.
    expect(reorderOf(ride())).toEqual({
      order: {
        ride_type: 'internal',
        vehicle_type: 'scooter',
        pickup_lat: 30.3729,
        pickup_lng: 30.5263,
        dropoff_lat: 30.3952,
        dropoff_lng: 30.5023,
        pickup_address: 'المنطقة الأولى',
        dropoff_address: 'جامعة مدينة السادات',
        pickup_description: 'قدام البوابة',
        stops: [{ lat: 30.38, lng: 30.51, address: 'المول' }],
        payment_method: 'app_wallet',
      },
      estimate: {
        pickup_lat: 30.3729,
        pickup_lng: 30.5263,
        dropoff_lat: 30.3952,
        dropoff_lng: 30.5023,
        stops: [{ lat: 30.38, lng: 30.51 }],
        vehicle_type: 'scooter',
      },
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['no pick-up', { pickup_lat: null }, null],
    ['no destination', { dropoff_lng: 'north' }, null],
    [
      'odd fields',
      { vehicle_type: 'plane', payment_method: 7, pickup_address: 5, stops: 'x', pickup_description: '  ' },
      { vehicle_type: 'taxi', payment_method: 'cash' },
    ],
  ])('with %s', (_name, fields, expected) => {
    const made = reorderOf(ride(fields));
    if (expected === null) expect(made).toBeNull();
    else expect(made?.order).toMatchObject(expected);
    if (!made) return;
    // The pick-up address and the stops are looked for only in the row that names a vehicle, where
    // they are unusable: 5 is no text and 'x' is no list. The blank description there trims to
    // nothing.
    for (const left of [
      'pickup_description',
      'promo_code',
      ...(expected?.vehicle_type ? ['pickup_address', 'stops'] : []),
    ])
      expect(made.order).not.toHaveProperty(left);
  });

  it.each<[string, unknown, { price: number; message: string } | null]>([
    [
      'a raised price',
      new ApiError('السعر زاد', 409, { estimated_price: 54, reason: 'price_changed' }),
      { price: 54, message: 'السعر زاد' },
    ],
    ['a 409 without a price', new ApiError('x', 409, { message: 'x' }), null],
    ['another refusal', new ApiError('x', 422, { estimated_price: 54 }), null],
    ['no answer at all', new Error('offline'), null],
  ])('reads %s', (_name, reason, expected) => {
    // The status separates the two rows that name 54: the 409 gives a price, the 422 gives null.
    expect(raisedPriceOf(reason)).toEqual(expected);
  });
});
