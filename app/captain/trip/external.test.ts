/*
 * Pins down what sets an external ride apart from a city one: how it is recognised, which price
 * its meter card shows and which actions the captain is offered. The functions are called directly
 * on small ride objects, with no rendering and no network. City and external cases share the
 * tables, so both kinds are held to their own rules.
 */
import { describe, expect, it } from 'vitest';
import { isExternalRide, meterView, tripActions } from './external';
import { TRIP_TEXTS } from './texts';

describe('isExternalRide', () => {
  // Case and surrounding spaces don't matter, and a value that is no text, such as 1, is not
  // external.
  it.each<[unknown, boolean]>([
    ['external', true],
    [' External ', true],
    ['internal', false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('ride_type %o → %s', (type, external) => {
    expect(isExternalRide({ id: 1, ride_type: type })).toBe(external);
  });

  it('holds for no ride at all', () => {
    expect(isExternalRide(null)).toBe(false);
  });
});

describe('meterView', () => {
  // The city fare grows with distance: 50 for an estimated 10 km is 5 per km, so 12 km give 60.
  // Without an estimate there is no rate and no fare. An external price stays 850 at 140 km, even
  // when it comes as text; 2.46 km is shown as 2.5.
  it.each<[string, Parameters<typeof meterView>[0], number, number | null, string]>([
    ['a city trip: the running fare', { km: 12, estimatedKm: 10, estimatedPrice: 50 }, 12, 60, 'city'],
    [
      'a city trip without distance: no fare',
      { km: 4, estimatedKm: null, estimatedPrice: 50 },
      4,
      null,
      'city',
    ],
    [
      'an external trip: the agreed price, whatever the distance',
      { km: 140, estimatedKm: null, estimatedPrice: '850', external: true },
      140,
      850,
      'agreed',
    ],
    [
      'an external trip ignores an estimate of distance',
      { km: 30, estimatedKm: 10, estimatedPrice: 850, external: true },
      30,
      850,
      'agreed',
    ],
    [
      'an external trip without a price: none shown',
      { km: 2.46, estimatedKm: null, estimatedPrice: null, external: true },
      2.5,
      null,
      'agreed',
    ],
  ])('%s', (_case, input, km, fare, kind) => {
    const view = meterView(input);
    expect(view.km).toBe(km);
    expect(view.fare).toBe(fare);
    // Title, caption and footnote change together, so an agreed price can't appear under the words
    // of a running fare.
    if (kind === 'agreed') {
      expect(view.title).toBe(TRIP_TEXTS.agreedTitle);
      expect(view.fareCaption).toBe(TRIP_TEXTS.agreedCaption);
      expect(view.footnote).toBe(TRIP_TEXTS.agreedFootnote);
    } else {
      expect(view.title).toBe(TRIP_TEXTS.meterTitle);
      expect(view.fareCaption).toBe(TRIP_TEXTS.meterFareCaption);
      expect(view.footnote).toBe(TRIP_TEXTS.meterFootnote);
    }
  });
});

describe('tripActions', () => {
  // Has no `ride_type`, which makes it a city ride.
  const city = { id: 1, pickup_lat: 30.37, pickup_lng: 30.52, dropoff_lat: 30.39, dropoff_lng: 30.5 };
  const external = {
    id: 2,
    ride_type: 'external',
    pickup_lat: null,
    pickup_lng: null,
    dropoff_lat: null,
    dropoff_lng: null,
  };
  // Each row names only the fields its case is about; `toMatchObject` leaves the others unchecked.
  // The boolean is the arrival known on the screen: it withdraws the arrival button while the
  // status is still `accepted`.
  it.each<[string, Record<string, unknown>, boolean, Partial<ReturnType<typeof tripActions>>]>([
    [
      'a city ride on the way',
      { ...city, status: 'accepted' },
      false,
      { arrive: true, start: true, cancel: true, complete: false, paymentLine: true },
    ],
    ['a city ride after arrival here', { ...city, status: 'accepted' }, true, { arrive: false, start: true }],
    [
      'a city ride ongoing',
      { ...city, status: 'ongoing' },
      false,
      { arrive: false, start: false, complete: true },
    ],
    [
      'an external ride on the way: no directions, the rest as any ride',
      { ...external, status: 'accepted' },
      false,
      { navigation: null, arrive: true, start: true, cancel: true, complete: false, paymentLine: false },
    ],
    [
      'an external ride ongoing: no directions, both completions',
      { ...external, status: 'ongoing' },
      false,
      { navigation: null, complete: true, start: false },
    ],
    [
      'an external ride with coordinates as text that are not numbers',
      { ...external, status: 'ongoing', dropoff_lat: 'cairo', dropoff_lng: 'x' },
      false,
      { navigation: null },
    ],
    [
      'an external ride whose way of paying is known shows it',
      { ...external, status: 'accepted', payment_method: 'cash' },
      false,
      { paymentLine: true },
    ],
  ])('%s', (_case, ride, arrived, expected) => {
    expect(tripActions(ride, arrived)).toMatchObject(expected);
  });

  // One ride in two statuses: `accepted` leads to the pick-up, `ongoing` to the drop-off. Only the
  // destination part of the link is compared.
  it('points a city ride to the rider, then to the destination', () => {
    expect(tripActions({ ...city, status: 'accepted' }, false).navigation).toContain(
      'destination=30.37,30.52',
    );
    expect(tripActions({ ...city, status: 'ongoing' }, false).navigation).toContain('destination=30.39,30.5');
  });
});
