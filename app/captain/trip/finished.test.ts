/*
 * Runs finishedTrip over a table of completion answers, each laid over the same held ride, and
 * compares the whole account at once. The rows walk through the fallbacks: answer before held
 * ride, final price before estimate, track before route distance, and the ride's settlement before
 * the payment method that was sent.
 */
import { describe, expect, it } from 'vitest';
import { finishedTrip } from './finished';

/**
 * There is no settlement_method here, so an answer that leaves it out or sends null falls through
 * to the payment_method of `sent`. That is how the last row settles by wallet and collects 0 while
 * `method` stays cash.
 */
const HELD = {
  id: 7,
  status: 'ongoing',
  estimated_price: 50,
  estimated_distance_km: 3.2,
  payment_method: 'cash',
};

describe('the account of a finished trip', () => {
  it.each([
    [
      'cash: the final price to collect, the track’s distance',
      { id: 7, status: 'completed', final_price: 61, settlement_method: 'cash', track_km: 4.1 },
      { payment_method: 'cash' },
      { id: '7', fare: 61, method: 'cash', settlement: 'cash', km: 4.1, collect: 61 },
    ],
    [
      'from the wallet: nothing to collect',
      {
        id: 7,
        status: 'completed',
        final_price: 50,
        settlement_method: 'wallet',
        payment_method: 'app_wallet',
      },
      { payment_method: 'wallet' },
      { id: '7', fare: 50, method: 'app_wallet', settlement: 'wallet', km: 3.2, collect: 0 },
    ],
    [
      'an answer without the ride: the estimate, the way it was settled as sent',
      null,
      { payment_method: 'cash' },
      { id: '7', fare: 50, method: 'cash', settlement: 'cash', km: 3.2, collect: 50 },
    ],
    [
      'an empty track gives way to the estimate; null fields do not hide what the screen held',
      { id: 7, final_price: null, track_km: 0, settlement_method: null },
      { payment_method: 'wallet' },
      { id: '7', fare: 50, method: 'cash', settlement: 'wallet', km: 3.2, collect: 0 },
    ],
  ])('%s', (_name, answer, sent, expected) => {
    expect(finishedTrip(answer, HELD, sent)).toEqual(expected);
  });

  it('knows nothing it was not told, and says so with nulls', () => {
    expect(finishedTrip({ final_price: 'x' }, { id: 9 }, undefined)).toEqual({
      id: '9',
      fare: null,
      method: undefined,
      settlement: null,
      km: null,
      collect: null,
    });
  });
});
