/*
 * Pins down how a ride record of unknown shape becomes the contents of an offer card. The card
 * view is given a full record, a sparse one and values that are no record at all, then the helpers
 * for ids, addresses and the radar list meet their own edge cases. Bad input is expected to end in
 * a fallback, a null id or a dropped entry, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { addressText, offerList, offerView, rideIdOf } from './offerView';

describe('offer card view', () => {
  it('reads a complete record', () => {
    expect(
      offerView({
        id: 41,
        is_direct_request: true,
        estimated_price: 62.5,
        estimated_distance_km: 7.25,
        pickup_address: ' ميدان التحرير ',
        dropoff_address: 'مدينة نصر',
        stops: [
          { lat: 30.37, lng: 30.52, address: 'سوق المنطقة الرابعة' },
          { lat: 30.38, lng: 30.53 },
        ],
        payment_method: 'instapay',
        customer: { name: 'منى', phone: '01000000001' },
      }),
    ).toEqual({
      id: 41,
      direct: true,
      price: 62.5,
      distance: '7.3 كم',
      pickup: 'ميدان التحرير',
      stops: ['محطة 1: سوق المنطقة الرابعة', 'محطة 2'],
      dropoff: 'مدينة نصر',
      method: 'إنستاباي',
    });
  });

  it('fills a partial record with the fixed place names and "—"', () => {
    // The id '7' comes out as a number, while the price '40' stays text because the view passes it
    // through unconverted.
    expect(offerView({ id: '7', estimated_price: '40' })).toEqual({
      id: 7,
      direct: false,
      price: '40',
      distance: '—',
      pickup: 'نقطة الانطلاق',
      stops: [],
      dropoff: 'الوجهة',
      method: '—',
    });
  });

  // A list counts as an object, so it gets past the view's object check and reaches the fallbacks
  // only because it has none of the named fields.
  it.each([
    ['null', null],
    ['a string', 'ride'],
    ['a number', 12],
    ['a list', [1, 2]],
    [
      'fields of the wrong kind',
      {
        id: 'abc',
        is_direct_request: 'yes',
        estimated_distance_km: 'far',
        pickup_address: { street: 'x' },
        dropoff_address: 42,
      },
    ],
  ])('makes a harmless card of %s', (_case, record) => {
    const view = offerView(record);
    expect(view).toMatchObject({
      id: null,
      direct: false,
      distance: '—',
      pickup: 'نقطة الانطلاق',
      dropoff: 'الوجهة',
    });
  });

  it.each([
    [5, 5],
    ['12', 12],
    [0, null],
    [-3, null],
    [2.5, null],
    ['', null],
    [undefined, null],
  ])('takes %j as the ride id %j', (value, id) => {
    expect(rideIdOf(value)).toBe(id);
  });

  // The text 'true' must not count, so replacing the strict comparisons with a plain truthiness
  // test would fail here.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('marks is_direct_request %j as direct: %s', (value, direct) => {
    expect(offerView({ id: 1, is_direct_request: value }).direct).toBe(direct);
  });

  it('shows a blank address as the fallback', () => {
    expect(addressText('   ', 'الوجهة')).toBe('الوجهة');
  });

  it('keeps only the records of the radar list', () => {
    expect(offerList([{ id: 1 }, null, 'x', [3], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    // A wrapper object is not unwrapped: the caller has to pass the list itself.
    expect(offerList({ rides: [] })).toEqual([]);
    expect(offerList(undefined)).toEqual([]);
  });
});
