/*
 * Feeds hand-built rides through finishedTrip and renders the result in FinishedTripCard, so the
 * settling logic and the card are checked as one path. Each table row gives the ride as held
 * before completion, the server's answer or null, the captain's settlement choice and the texts
 * expected on the card. A separate test covers the distance row, which an external trip may lack.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FinishedTripCard } from './FinishedTripCard';
import { finishedTrip } from './finished';
import { TRIP_TEXTS } from './texts';

// Without this, cards of earlier rows would stay in the document and the getBy queries would fail
// on several matches.
afterEach(cleanup);

/**
 * With payment_method null, the card's method text falls back to how the captain settled the trip.
 */
const EXTERNAL = {
  id: 12,
  status: 'ongoing',
  ride_type: 'external',
  estimated_price: '850.00',
  estimated_distance_km: null,
  payment_method: null,
  pickup_lat: null,
  dropoff_lat: null,
};

describe('FinishedTripCard', () => {
  it.each<
    [
      string,
      Record<string, unknown>,
      Record<string, unknown> | null,
      'cash' | 'wallet',
      Record<string, string | null>,
    ]
  >([
    [
      'an external trip settled in cash: the agreed price to collect',
      EXTERNAL,
      { id: 12, status: 'completed', final_price: '850.00', settlement_method: 'cash' },
      'cash',
      {
        label: TRIP_TEXTS.finishedAgreed,
        fare: '850 جنيه',
        method: TRIP_TEXTS.settledCash,
        collect: '850 جنيه',
      },
    ],
    [
      'an external trip from the wallet: nothing to collect',
      EXTERNAL,
      null,
      'wallet',
      { label: TRIP_TEXTS.finishedAgreed, fare: '850 جنيه', method: TRIP_TEXTS.settledWallet, collect: null },
    ],
    [
      'a city trip keeps its fare and the rider’s way of paying',
      { id: 7, status: 'ongoing', estimated_price: 50, estimated_distance_km: 3, payment_method: 'cash' },
      { final_price: 61, settlement_method: 'cash' },
      'cash',
      { label: TRIP_TEXTS.finishedFare, fare: '61 جنيه', method: 'كاش', collect: '61 جنيه' },
    ],
  ])('%s', (_case, held, answer, method, shown) => {
    // With a null answer the fare comes from the held ride: '850.00' shows as 850. In the city row
    // the answer's 61 wins over the estimate of 50.
    const trip = finishedTrip(answer, held, { payment_method: method });
    render(<FinishedTripCard trip={trip} onDismiss={() => {}} />);
    expect(screen.getByText(shown.label!)).toBeTruthy();
    expect(screen.getByTestId('finished-fare').textContent).toBe(shown.fare);
    expect(screen.getByTestId('finished-method').textContent).toBe(shown.method);
    // A null collect in the table still expects this element, holding the nothing-to-collect text;
    // the card omits it only when trip.collect itself is null.
    const collect = screen.getByTestId('finished-collect');
    if (shown.collect) expect(collect.textContent).toContain(shown.collect);
    else expect(collect.textContent).toBe(TRIP_TEXTS.finishedNothing);
    expect(screen.queryByText(TRIP_TEXTS.external) !== null).toBe(shown.label === TRIP_TEXTS.finishedAgreed);
  });

  it('an external trip shows its distance only when the track counted one', () => {
    const { unmount } = render(
      <FinishedTripCard
        trip={finishedTrip(null, EXTERNAL, { payment_method: 'cash' })}
        onDismiss={() => {}}
      />,
    );
    expect(screen.queryByTestId('finished-distance')).toBeNull();
    // Both renders share one test, so the first card is removed by hand before the second.
    unmount();
    render(
      <FinishedTripCard
        trip={finishedTrip({ track_km: 131.4 }, EXTERNAL, { payment_method: 'cash' })}
        onDismiss={() => {}}
      />,
    );
    expect(screen.getByTestId('finished-distance').textContent).toBe('131.4 كم');
  });
});
