// A simulated rider: one ride at a time, from the estimate and the order to the rating.
import {
  isRideStatus,
  type PaymentMethod,
  RIDE_EVENTS,
  rideChannel,
  type VehicleType,
} from '../shared/contract';
import { type BookEntry, CHANCES, type City, now } from './city';
import { near } from './movement';
import type { Random } from './random';
import { idOf, rideOf, round6 } from './records';

const PROMO_FOR_ALL = 'KARVELO10';
const PROMO_FOR_PREMIUM = 'SADAT25';
const RIDER_LINES = ['أنا مستني عند البوابة.', 'ممكن تتصل لما توصل؟', 'أنا لابس قميص أزرق.'];

/** A price of an answer, or none when it is not a number. */
const priceOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * `start` must succeed before `ride_`, which sends the token with its calls. A non-null `ride`
 * marks the rider as taken, and `runSimulation` picks only riders without one.
 */
export class Rider {
  token = '';
  ride: BookEntry | null = null;

  constructor(
    private readonly city: City,
    readonly id: number,
    readonly phone: string,
    readonly premium: boolean,
    private readonly random: Random,
  ) {}

  async start(password: string): Promise<boolean> {
    const login = await this.city.api.call('POST /auth/login', '/auth/login', {
      body: { phone: this.phone, password, role: 'customer' },
    });
    const token = login.body.token;
    if (!login.ok || typeof token !== 'string') return false;
    this.token = token;
    return true;
  }

  /** One ride from order to rating; resolves once the rider is free to order again. */
  async ride_(): Promise<void> {
    const city = this.city;
    const places = city.places;
    const from = this.random.pick(places);
    let to = this.random.pick(places);
    // Five redraws at most, so a list with a single place cannot loop forever; pickup and dropoff
    // may then lie near the same place.
    for (let i = 0; i < 5 && to === from; i++) to = this.random.pick(places);
    const pickup = near(from, this.random);
    const dropoff = near(to, this.random);
    const stops = this.random.chance(CHANCES.stops)
      ? Array.from({ length: this.random.int(1, 2) }, () => near(this.random.pick(places), this.random))
      : [];
    const vehicle: VehicleType = this.random.chance(CHANCES.scooter) ? 'scooter' : 'taxi';
    // Shared by the estimate, the promo check and the order, so all three price the same rounded
    // points. The order later overrides `stops` with entries that also carry an address.
    const route = {
      pickup_lat: round6(pickup.lat),
      pickup_lng: round6(pickup.lng),
      dropoff_lat: round6(dropoff.lat),
      dropoff_lng: round6(dropoff.lng),
      ...(stops.length ? { stops: stops.map((s) => ({ lat: round6(s.lat), lng: round6(s.lng) })) } : {}),
    };
    const estimate = await city.api.call('POST /customer/rides/estimate', '/customer/rides/estimate', {
      token: this.token,
      body: { ...route, vehicle_type: vehicle },
    });
    if (!estimate.ok) return;
    // What the rider was shown, after any promo: the order carries it, as the card does.
    let shown = priceOf(estimate.body.estimated_price);
    let promo: string | null = null;
    const tryPromo = this.premium
      ? this.random.chance(CHANCES.promoPremium)
      : this.random.chance(CHANCES.promoOther);
    if (tryPromo) {
      const code = this.premium ? PROMO_FOR_PREMIUM : PROMO_FOR_ALL;
      const check = await city.api.call('POST /customer/promo/validate', '/customer/promo/validate', {
        token: this.token,
        body: { ...route, code, vehicle_type: vehicle },
      });
      if (check.ok) {
        promo = code;
        // A valid promo without a numeric final price keeps the estimate as the price shown.
        shown = priceOf(check.body.final_price) ?? shown;
      }
    }
    // One draw split into bands: were wallet 0.3 and transfer 0.2, a roll of 0.4 would pay by
    // transfer and 0.7 in cash.
    const roll = this.random.next();
    const paymentMethod: PaymentMethod =
      roll < CHANCES.wallet
        ? 'app_wallet'
        : roll < CHANCES.wallet + CHANCES.transfer
          ? this.random.pick(['e_wallet', 'instapay'] as const)
          : 'cash';
    // The run may have ended during the calls above, and no order may start after that.
    if (city.ending) return;
    // Taken once, so the time to first offer includes a repeated order after a price change.
    const orderedAt = now();
    const orderFor = (expected: number | null) =>
      city.api.call('POST /customer/rides', '/customer/rides', {
        token: this.token,
        body: {
          ride_type: 'internal',
          vehicle_type: vehicle,
          ...route,
          ...(stops.length
            ? { stops: stops.map((s) => ({ lat: round6(s.lat), lng: round6(s.lng), address: 'محطة' })) }
            : {}),
          pickup_address: from.name,
          dropoff_address: to.name,
          ...(promo ? { promo_code: promo } : {}),
          payment_method: paymentMethod,
          ...(expected === null ? {} : { expected_price: expected }),
        },
      });
    let order = await orderFor(shown);
    // The fares went up since the estimate: the rider takes the new price, once, as a rider would.
    if (order.status === 409 && order.body.reason === 'price_changed' && !city.ending)
      order = await orderFor(priceOf(order.body.estimated_price));
    const rideId = idOf(rideOf(order)?.id);
    if (!order.ok || rideId === null) return;
    const entry: BookEntry = {
      id: rideId,
      orderedAt,
      firstOfferAt: null,
      acceptedAt: null,
      status: 'requested',
      captain: null,
      rider: this,
      pickup,
      dropoff,
      stops,
      paymentMethod,
    };
    city.rides.set(rideId, entry);
    // An offer can be noted before the order's answer gives the ride its entry. With the order at
    // 1000 ms and the offer at 1180, the sample gets 180; deleting the note keeps it from being
    // used again.
    const early = city.earlyOffers.get(rideId);
    if (early !== undefined) {
      city.earlyOffers.delete(rideId);
      entry.firstOfferAt = early;
      city.firstOffer.add(early - orderedAt);
    }
    this.ride = entry;
    let chatted = false;
    await city.pool
      .subscribe(rideChannel(rideId), this.token, (event, payload) => {
        const status = (payload as { status?: unknown } | null)?.status;
        if (event === RIDE_EVENTS.statusChanged && (status === 'cancelled' || status === 'completed'))
          entry.status = status;
        // Only an accepted ride moves to ongoing, so a late event cannot revive one already
        // completed or cancelled.
        if (event === RIDE_EVENTS.statusChanged && status === 'ongoing' && entry.status === 'accepted')
          entry.status = 'ongoing';
      })
      .catch(() => {});
    // Decided once per ride: a 10% chance rolled anew at every two-second pass would reach about
    // 88% after twenty.
    const cancelWaiting = this.random.chance(CHANCES.riderCancelWaiting);
    const cancelAccepted = this.random.chance(CHANCES.riderCancelAccepted);
    const wantsChat = this.random.chance(CHANCES.chat);
    let waited = 0;
    while (
      !city.closing &&
      (entry.status === 'requested' || entry.status === 'accepted' || entry.status === 'ongoing')
    ) {
      await city.sleep(2);
      // Counts from the start of the wait, not from acceptance: a ride accepted after 10 seconds
      // already meets the 4-second limit below. A due chat message goes first, pushing that
      // cancellation to the next pass.
      waited += 2;
      if (city.closing) break;
      if (entry.status === 'requested' && cancelWaiting && waited >= 6) {
        await this.cancel(entry);
      } else if (entry.status === 'accepted' && wantsChat && !chatted) {
        chatted = true;
        await city.api.call('POST /rides/:id/messages', `/rides/${rideId}/messages`, {
          token: this.token,
          body: { body: this.random.pick(RIDER_LINES) },
        });
      } else if (entry.status === 'accepted' && cancelAccepted && waited >= 4) {
        await this.cancel(entry);
      }
    }
    // `ride` stays set and the entry keeps its status; `runSimulation` settles what is still
    // active once the trips have returned.
    if (city.closing) return;
    city.pool.unsubscribe(rideChannel(rideId), this.token);
    if (entry.status === 'completed' && this.random.chance(CHANCES.rate)) {
      await city.sleep(this.random.between(2, 8));
      await city.api.call('POST /customer/rides/:id/rate', `/customer/rides/${rideId}/rate`, {
        token: this.token,
        body: { stars: this.random.pick([3, 4, 5, 5, 5]) },
      });
    }
    this.ride = null;
  }

  /**
   * True only when the server agreed. On a refusal the entry takes the status the server reports,
   * if valid, so a ride accepted meanwhile carries on as accepted; otherwise it stays unchanged
   * and the wait loop may try again.
   */
  async cancel(entry: BookEntry): Promise<boolean> {
    const r = await this.city.api.call(
      'POST /customer/rides/:id/cancel',
      `/customer/rides/${entry.id}/cancel`,
      {
        token: this.token,
      },
    );
    const status = rideOf(r)?.status ?? r.body.status;
    if (r.ok) entry.status = 'cancelled';
    else if (isRideStatus(status)) entry.status = status;
    return r.ok;
  }
}
