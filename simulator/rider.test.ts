/*
 * Runs a single `ride_()` against a stub city and checks which `expected_price` values reach the
 * order route. `scriptedCity` answers each API call from a queue per route and logs it, while
 * `steadyRandom` fixes the draws so that the script alone decides the path. `orders` then reduces
 * the log to the prices sent, in call order. The stub's first sleep closes the city, so a ride
 * stops in its wait loop, before any message, cancellation or rating.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from './api';
import type { City } from './city';
import type { Random } from './random';
import { Rider } from './rider';

/** A rider's story without chance: the first of every list, no promo tried unless asked, cash. */
function steadyRandom(promo: boolean): Random {
  const random: Random = {
    next: () => 0.99,
    int: (min) => min,
    between: (min, max) => (min + max) / 2,
    // Only a probability of exactly 0.5 comes true, so the promo cases depend on
    // `CHANCES.promoPremium` having that value; another chance set to 0.5 would switch on with it.
    chance: (p) => promo && p === 0.5,
    pick: (list) => list[list.length - 1]!,
    exponential: (mean) => mean,
    fork: () => random,
  };
  return random;
}

type Answer = { status: number; body: Record<string, unknown> };

/** A city of one rider whose server answers from a script, by route; the ride ends at once. */
function scriptedCity(script: Record<string, Answer[]>) {
  const calls: Array<{ route: string; body: Record<string, unknown> }> = [];
  // Holds just the members `ride_()` touches. The cast below hides gaps from the type checker, so
  // a new use of the city there needs its counterpart here.
  const city = {
    places: [
      { name: 'مول السادات', lat: 30.3662, lng: 30.5268 },
      { name: 'جامعة مدينة السادات', lat: 30.3952, lng: 30.5023 },
    ],
    ending: false,
    closing: false,
    rides: new Map(),
    earlyOffers: new Map(),
    firstOffer: { add: () => {} },
    pool: { subscribe: async () => {}, unsubscribe: () => {} },
    sleep: async () => {
      city.closing = true;
    },
    api: {
      call: async (route: string, _path: string, options: { body?: unknown }): Promise<CallResult> => {
        // Logged before the answer is chosen, so refused orders count too.
        calls.push({ route, body: (options.body ?? {}) as Record<string, unknown> });
        // Each call uses up one scripted answer; an empty or absent queue falls back to a created
        // ride. In the raised-price case the first order gets the 409 and the second this 201,
        // giving [33, 41].
        const answer = script[route]?.shift() ?? {
          status: 201,
          body: { ride: { id: 1, status: 'requested' } },
        };
        const ok = answer.status >= 200 && answer.status < 300;
        return { ...answer, ok, outcome: ok ? 'expected' : 'unexpected' };
      },
    },
  };
  return { city: city as unknown as City, calls };
}

const orders = (calls: Array<{ route: string; body: Record<string, unknown> }>) =>
  calls.filter((c) => c.route === 'POST /customer/rides').map((c) => c.body.expected_price);

describe('a simulated rider orders at the price it was shown', () => {
  it.each([
    ['the estimate', false, {}, [33]],
    [
      'the promo price',
      true,
      { 'POST /customer/promo/validate': [{ status: 200, body: { final_price: 25 } }] },
      [25],
    ],
    [
      'the estimate, when the promo does not apply',
      true,
      { 'POST /customer/promo/validate': [{ status: 422, body: { message: 'لا' } }] },
      [33],
    ],
    [
      'a raised price once, on its second order',
      false,
      {
        'POST /customer/rides': [
          { status: 409, body: { reason: 'price_changed', estimated_price: 41, message: 'السعر اتحدّث' } },
        ],
      },
      [33, 41],
    ],
    [
      'nothing more after another refusal',
      false,
      { 'POST /customer/rides': [{ status: 422, body: { reason: 'active_ride' } }] },
      [33],
    ],
  ] as const)('sends %s', async (_case, promo, script, expected) => {
    // `shift()` empties the answer queues, hence the clone: the case table stays intact.
    const { city, calls } = scriptedCity({
      'POST /customer/rides/estimate': [{ status: 200, body: { estimated_price: 33 } }],
      ...structuredClone(script as Record<string, Answer[]>),
    });
    const rider = new Rider(city, 1, '01000000001', true, steadyRandom(promo));
    await rider.ride_();
    expect(orders(calls)).toEqual(expected);
  });

  it('orders without a price when the estimate carried none, as older riders did', async () => {
    const { city, calls } = scriptedCity({
      'POST /customer/rides/estimate': [{ status: 200, body: { estimated_distance_km: 3 } }],
    });
    await new Rider(city, 1, '01000000001', false, steadyRandom(false)).ride_();
    expect(calls.find((c) => c.route === 'POST /customer/rides')?.body).not.toHaveProperty('expected_price');
  });
});
