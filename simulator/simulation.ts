// The city at work: simulated captains and riders, each an account of the real server, driven through
// the real API and the real broadcaster exactly as the app drives them.
import { randomBytes } from 'node:crypto';
import {
  DRIVER_EVENTS,
  driverChannel,
  isRideStatus,
  type PaymentMethod,
  RIDE_EVENTS,
  type RideStatus,
  rideChannel,
  type VehicleType,
} from '../shared/contract';
import type { Point } from '../shared/geo';
import type { Landmark } from '../shared/geo/landmarks';
import { Api, type CallResult } from './api';
import { Journey, legSpeed, near, placesIn } from './movement';
import type { SimulationOptions } from './options';
import type { Outcome } from './outcome';
import { createRandom, type Random } from './random';
import { SocketPool } from './realtime';
import type { LiveSnapshot, SimulationReport, UnexpectedSample } from './report';
import { Rate, Sample } from './stats';

export interface SimulationHooks {
  /** Every second, the state of the city. */
  onSnapshot?: (snapshot: LiveSnapshot) => void;
  /** Progress worth a line of its own (signing in, closing). */
  onNotice?: (text: string) => void;
  /** Ends the run early, as if its time were up. */
  signal?: AbortSignal;
}

/** How often each behaviour happens. */
export const CHANCES = {
  stops: 0.15,
  scooter: 0.25,
  promoPremium: 0.5,
  promoOther: 0.15,
  wallet: 0.2,
  transfer: 0.15,
  riderCancelWaiting: 0.05,
  riderCancelAccepted: 0.04,
  captainCancel: 0.03,
  chat: 0.3,
  rate: 0.85,
  farArrival: 0.05,
} as const;

/** Mixed into the seed for the sign-ups' own generator, so turning them on or off changes nothing else. */
const SIGN_UP_STREAM = 0x5157_0157;

const PROMO_FOR_ALL = 'KARVELO10';
const PROMO_FOR_PREMIUM = 'SADAT25';
const RIDER_LINES = ['أنا مستني عند البوابة.', 'ممكن تتصل لما توصل؟', 'أنا لابس قميص أزرق.'];
const CAPTAIN_LINES = ['تمام، أنا في الطريق.', 'دقيقتين وأكون عندك.'];

interface BookEntry {
  id: number;
  orderedAt: number;
  firstOfferAt: number | null;
  acceptedAt: number | null;
  status: RideStatus;
  captain: Captain | null;
  /** Null for a ride a person ordered in the app and a simulated captain took. */
  rider: Rider | null;
  pickup: Point;
  dropoff: Point;
  stops: Point[];
  paymentMethod: PaymentMethod;
}

const now = () => performance.now();

/** The shared state of one run: the figures, the rides and the clock. */
class City {
  readonly api: Api;
  readonly pool: SocketPool;
  readonly rides = new Map<number, BookEntry>();
  /** Offers heard for rides whose order answer has not come back yet. */
  readonly earlyOffers = new Map<number, number>();
  readonly apiTimes = new Sample();
  readonly firstOffer = new Sample();
  readonly acceptance = new Sample();
  readonly events = new Rate();
  eventCount = 0;
  signUps = 0;
  readonly outcomes: Record<Outcome, number> = { expected: 0, deliberate: 0, unexpected: 0 };
  readonly samples: UnexpectedSample[] = [];
  readonly places: Landmark[];
  /** No new orders, and free captains take no new rides. */
  ending = false;
  /** Every loop stops at its next step. */
  closing = false;
  private readonly wakers = new Set<() => void>();
  readonly startedAt = now();

  constructor(readonly options: SimulationOptions) {
    this.api = new Api(options.server, ({ route, ms, result, message }) => {
      this.apiTimes.add(ms);
      this.outcomes[result.outcome] += 1;
      if (result.outcome === 'unexpected' && this.samples.length < 20)
        this.samples.push({ route, status: result.status, message });
    });
    this.pool = new SocketPool({
      origin: options.server,
      appKey: process.env.PUSHER_APP_KEY || process.env.VITE_PUSHER_APP_KEY || undefined,
      onEvent: () => {
        this.eventCount += 1;
        this.events.add(Date.now());
      },
    });
    this.places = placesIn(options.area);
  }

  /** Waits `simSeconds` of simulated time; ends early when the run closes. */
  sleep(simSeconds: number): Promise<void> {
    if (this.closing) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, (simSeconds * 1000) / this.options.timeFactor);
      this.wakers.add(done);
    });
  }

  close(): void {
    this.closing = true;
    for (const wake of [...this.wakers]) wake();
  }

  heardOffer(rideId: number): void {
    const at = now();
    const ride = this.rides.get(rideId);
    if (!ride) {
      if (!this.earlyOffers.has(rideId)) this.earlyOffers.set(rideId, at);
      return;
    }
    if (ride.firstOfferAt === null) {
      ride.firstOfferAt = at;
      this.firstOffer.add(at - ride.orderedAt);
    }
  }

  count(status: RideStatus): number {
    let n = 0;
    for (const r of this.rides.values()) if (r.status === status) n += 1;
    return n;
  }
}

const rideOf = (result: CallResult): Record<string, unknown> | null => {
  const ride = result.body.ride;
  return ride !== null && typeof ride === 'object' ? (ride as Record<string, unknown>) : null;
};
const idOf = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
};
const coordinate = (value: unknown): number | null => {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : null;
};

class Captain {
  token = '';
  onShift = false;
  ride: BookEntry | null = null;
  phase: 'free' | 'toPickup' | 'atPickup' | 'toDropoff' = 'free';
  private journey: Journey;
  private readonly offers: number[] = [];
  private lastRadar = Number.NEGATIVE_INFINITY;
  private cancelAfter = -1;
  private waitTicks = 0;
  private replied = false;

  constructor(
    private readonly city: City,
    readonly id: number,
    readonly phone: string,
    readonly vehicle: VehicleType,
    private readonly random: Random,
    start: Point,
  ) {
    this.journey = new Journey(start, [], 1);
  }

  get position(): Point {
    return this.journey.position;
  }

  private wander(): void {
    const to = near(this.random.pick(this.city.places), this.random, 200);
    this.journey = new Journey(this.position, [to], this.speed());
  }

  private speed(): number {
    return legSpeed(this.vehicle, this.random) * this.city.options.timeFactor;
  }

  async start(password: string): Promise<boolean> {
    const login = await this.city.api.call('POST /auth/login', '/auth/login', {
      body: { phone: this.phone, password, role: 'driver' },
    });
    const token = login.body.token;
    if (!login.ok || typeof token !== 'string') return false;
    this.token = token;
    await this.city.pool
      .subscribe(driverChannel(this.id), token, (event, payload) => {
        const rideId = idOf((payload as { id?: unknown } | null)?.id);
        if (rideId === null) return;
        if (event === DRIVER_EVENTS.offered) {
          this.city.heardOffer(rideId);
          this.offers.push(rideId);
        }
      })
      .catch(() => {});
    const shift = await this.city.api.call('POST /driver/availability', '/driver/availability', {
      token,
      body: { available: true },
    });
    this.onShift = shift.ok;
    this.wander();
    return shift.ok;
  }

  /** Position reports, offers and the trip, one step every 2–4 simulated seconds. */
  async run(): Promise<void> {
    while (!this.city.closing && this.onShift) {
      const tick = this.random.between(2, 4);
      await this.city.sleep(tick);
      if (this.city.closing) break;
      const course = this.journey.advance(tick);
      if (this.journey.done && this.phase === 'free') this.wander();
      await this.report(course);
      try {
        await this.step();
      } catch {
        // a failed step is counted by its call; the captain goes on with the next one
      }
    }
  }

  private async report(course: number | null): Promise<void> {
    const p = this.position;
    const onTrip = this.ride !== null;
    await this.city.api.call('POST /driver/location', '/driver/location', {
      token: this.token,
      body: {
        lat: round6(p.lat),
        lng: round6(p.lng),
        accuracy: 8,
        // Metres per second as the phone reports it, at the pace of simulated time.
        speed: course === null ? 0 : Math.round((legSpeed(this.vehicle, this.random) / 3.6) * 10) / 10,
        heading: course === null ? null : Math.round(course),
        at: new Date().toISOString(),
        ride_id: onTrip ? String(this.ride?.id) : null,
        mode: onTrip ? 'trip' : 'idle',
      },
    });
  }

  private async step(): Promise<void> {
    const ride = this.ride;
    if (!ride) return this.lookForRide();
    if (ride.status === 'cancelled' || ride.status === 'completed') return this.free();
    if (this.phase === 'toPickup') {
      if (this.cancelAfter >= 0 && this.cancelAfter-- === 0) {
        const r = await this.move(ride, 'cancel', 'POST /driver/rides/:id/cancel');
        if (r.ok) ride.status = 'cancelled';
        return this.free();
      }
      if (this.journey.done) await this.arrive(ride);
      return;
    }
    if (this.phase === 'atPickup') {
      if (this.waitTicks-- > 0) return;
      const r = await this.move(ride, 'start', 'POST /driver/rides/:id/start');
      if (r.ok) {
        ride.status = 'ongoing';
        this.phase = 'toDropoff';
        this.journey = new Journey(this.position, [...ride.stops, ride.dropoff], this.speed());
      } else if (r.outcome === 'expected') this.free();
      return;
    }
    if (this.phase === 'toDropoff' && this.journey.done) await this.complete(ride);
  }

  private async lookForRide(): Promise<void> {
    if (this.city.ending) return;
    const t = now();
    const pollEvery = (12_000 / this.city.options.timeFactor) * (0.8 + this.random.next() * 0.4);
    if (this.offers.length === 0 && t - this.lastRadar < pollEvery) return;
    this.lastRadar = t;
    const heard = new Set(this.offers.splice(0));
    const radar = await this.city.api.call('GET /driver/rides/radar', '/driver/rides/radar', {
      token: this.token,
    });
    const listed = Array.isArray(radar.body.rides) ? (radar.body.rides as Record<string, unknown>[]) : [];
    // The offer just heard if it is still there, else the nearest (the radar lists nearest first).
    const choice = listed.find((r) => heard.has(Number(r.id))) ?? listed[0];
    const rideId = idOf(choice?.id);
    if (rideId === null) return;
    const accepted = await this.city.api.call(
      'POST /driver/rides/:id/accept',
      `/driver/rides/${rideId}/accept`,
      {
        token: this.token,
      },
    );
    if (!accepted.ok) return;
    const entry = this.city.rides.get(rideId);
    if (!entry) {
      // Not one of ours (a person ordered it in the app): it is driven like any other.
      const wire = rideOf(accepted);
      const pickup = pointOf(wire, 'pickup');
      const dropoff = pointOf(wire, 'dropoff');
      if (!wire || !pickup || !dropoff) return;
      this.takeRide({
        id: rideId,
        orderedAt: now(),
        firstOfferAt: null,
        acceptedAt: now(),
        status: 'accepted',
        captain: this,
        rider: null,
        pickup,
        dropoff,
        stops: stopsOf(wire),
        paymentMethod: wire.payment_method === 'app_wallet' ? 'app_wallet' : 'cash',
      });
      return;
    }
    entry.acceptedAt = now();
    this.city.acceptance.add(entry.acceptedAt - entry.orderedAt);
    if (entry.status === 'requested') entry.status = 'accepted';
    this.takeRide(entry);
  }

  private takeRide(entry: BookEntry): void {
    entry.captain = this;
    this.ride = entry;
    this.phase = 'toPickup';
    this.replied = false;
    this.cancelAfter = this.random.chance(CHANCES.captainCancel) ? 1 : -1;
    this.journey = new Journey(this.position, [entry.pickup], this.speed());
    void this.city.pool
      .subscribe(rideChannel(entry.id), this.token, (event, payload) => {
        const p = payload as { status?: unknown; sender_id?: unknown } | null;
        if (event === RIDE_EVENTS.statusChanged && isRideStatus(p?.status)) {
          if (p.status === 'cancelled' || p.status === 'completed') entry.status = p.status;
        } else if (event === RIDE_EVENTS.message && Number(p?.sender_id) !== this.id && !this.replied) {
          this.replied = true;
          void this.city.api
            .call('POST /rides/:id/messages', `/rides/${entry.id}/messages`, {
              token: this.token,
              body: { body: this.random.pick(CAPTAIN_LINES) },
            })
            .catch(() => {});
        }
      })
      .catch(() => {});
  }

  private async arrive(ride: BookEntry): Promise<void> {
    const path = `/driver/rides/${ride.id}/arrived`;
    const route = 'POST /driver/rides/:id/arrived';
    if (this.random.chance(CHANCES.farArrival)) {
      // Now and then the captain taps "arrived" a street away: the server asks to confirm, and the captain does.
      const short = { lat: ride.pickup.lat + 0.004, lng: ride.pickup.lng };
      const far = await this.city.api.call(route, path, { token: this.token, body: short, deliberate: true });
      if (!far.ok && far.body.needs_confirmation === true) {
        const sure = await this.city.api.call(route, path, {
          token: this.token,
          body: { ...short, customer_elsewhere_confirmed: true },
        });
        return this.arrived(ride, sure);
      }
      return this.arrived(ride, far);
    }
    const p = this.position;
    const r = await this.city.api.call(route, path, {
      token: this.token,
      body: { lat: round6(p.lat), lng: round6(p.lng) },
    });
    return this.arrived(ride, r);
  }

  private arrived(ride: BookEntry, r: CallResult): void {
    if (r.ok) {
      this.phase = 'atPickup';
      this.waitTicks = this.random.int(1, 3);
    } else if (r.outcome === 'expected') {
      ride.status = 'cancelled';
      this.free();
    }
  }

  async complete(ride: BookEntry): Promise<boolean> {
    const r = await this.city.api.call(
      'POST /driver/rides/:id/complete',
      `/driver/rides/${ride.id}/complete`,
      {
        token: this.token,
        body: { payment_method: ride.paymentMethod === 'app_wallet' ? 'wallet' : 'cash' },
      },
    );
    if (r.ok) ride.status = 'completed';
    this.free();
    return r.ok;
  }

  private move(ride: BookEntry, action: string, route: string): Promise<CallResult> {
    return this.city.api.call(route, `/driver/rides/${ride.id}/${action}`, { token: this.token });
  }

  private free(): void {
    if (this.ride) this.city.pool.unsubscribe(rideChannel(this.ride.id), this.token);
    this.ride = null;
    this.phase = 'free';
    this.wander();
  }

  /** Ends a ride that is not the simulator's own: cancelled before the start, completed after it. */
  async endForeign(): Promise<void> {
    const ride = this.ride;
    if (!ride) return;
    if (ride.status === 'ongoing') await this.complete(ride);
    else {
      await this.move(ride, 'cancel', 'POST /driver/rides/:id/cancel');
      this.free();
    }
  }

  async offShift(): Promise<void> {
    if (!this.token) return;
    this.city.pool.unsubscribe(driverChannel(this.id), this.token);
    await this.city.api.call('POST /driver/availability', '/driver/availability', {
      token: this.token,
      body: { available: false },
    });
    this.onShift = false;
  }
}

class Rider {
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
    for (let i = 0; i < 5 && to === from; i++) to = this.random.pick(places);
    const pickup = near(from, this.random);
    const dropoff = near(to, this.random);
    const stops = this.random.chance(CHANCES.stops)
      ? Array.from({ length: this.random.int(1, 2) }, () => near(this.random.pick(places), this.random))
      : [];
    const vehicle: VehicleType = this.random.chance(CHANCES.scooter) ? 'scooter' : 'taxi';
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
      if (check.ok) promo = code;
    }
    const roll = this.random.next();
    const paymentMethod: PaymentMethod =
      roll < CHANCES.wallet
        ? 'app_wallet'
        : roll < CHANCES.wallet + CHANCES.transfer
          ? this.random.pick(['e_wallet', 'instapay'] as const)
          : 'cash';
    if (city.ending) return;
    const orderedAt = now();
    const order = await city.api.call('POST /customer/rides', '/customer/rides', {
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
      },
    });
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
        if (event === RIDE_EVENTS.statusChanged && status === 'ongoing' && entry.status === 'accepted')
          entry.status = 'ongoing';
      })
      .catch(() => {});
    const cancelWaiting = this.random.chance(CHANCES.riderCancelWaiting);
    const cancelAccepted = this.random.chance(CHANCES.riderCancelAccepted);
    const wantsChat = this.random.chance(CHANCES.chat);
    let waited = 0;
    while (
      !city.closing &&
      (entry.status === 'requested' || entry.status === 'accepted' || entry.status === 'ongoing')
    ) {
      await city.sleep(2);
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

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function pointOf(ride: Record<string, unknown> | null, which: 'pickup' | 'dropoff'): Point | null {
  const lat = coordinate(ride?.[`${which}_lat`]);
  const lng = coordinate(ride?.[`${which}_lng`]);
  return lat === null || lng === null ? null : { lat, lng };
}

function stopsOf(ride: Record<string, unknown>): Point[] {
  const stops = Array.isArray(ride.stops) ? ride.stops : [];
  const out: Point[] = [];
  for (const s of stops) {
    const lat = coordinate((s as { lat?: unknown })?.lat);
    const lng = coordinate((s as { lng?: unknown })?.lng);
    if (lat !== null && lng !== null) out.push({ lat, lng });
  }
  return out;
}

/** Runs `work` over `items` with at most `limit` at once. */
async function inBatches<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i] as T);
    }
  });
  await Promise.all(lanes);
  return out;
}

export class SimulationError extends Error {
  override name = 'SimulationError';
}

/** Signs the console's super admin in; the token that provisions and removes simulated accounts. */
/** Where the server is and who may provision on it. */
export type Connection = Pick<SimulationOptions, 'server' | 'adminPhone' | 'adminPassword'>;

export async function adminToken(api: Api, options: Connection): Promise<string> {
  const login = await api.call('POST /admin/login', '/admin/login', {
    body: { phone: options.adminPhone, password: options.adminPassword },
  });
  const token = login.body.token;
  if (!login.ok || typeof token !== 'string')
    throw new SimulationError(
      `The console sign-in of ${options.adminPhone} failed (${login.status || 'no answer'}${typeof login.body.message === 'string' ? `: ${login.body.message}` : ''}). Is the server running at ${options.server}?`,
    );
  return token;
}

/** Removes every simulated account and what hangs off it. */
export async function removeSimulated(options: Connection): Promise<{ accounts: number; rides: number }> {
  const api = new Api(options.server, () => {});
  const token = await adminToken(api, options);
  const r = await api.call('DELETE /admin/simulation/accounts', '/admin/simulation/accounts', { token });
  if (!r.ok)
    throw new SimulationError(`Removing the simulated accounts failed (${r.status || 'no answer'}).`);
  return { accounts: Number(r.body.removed_accounts) || 0, rides: Number(r.body.removed_rides) || 0 };
}

/** Runs one simulation to its end and gives its figures. */
export async function runSimulation(
  options: SimulationOptions,
  hooks: SimulationHooks = {},
): Promise<SimulationReport> {
  const city = new City(options);
  const random = createRandom(options.seed);
  const notice = hooks.onNotice ?? (() => {});

  const admin = await adminToken(city.api, options);
  const password = randomBytes(12).toString('base64url');
  const made = await city.api.call('POST /admin/simulation/accounts', '/admin/simulation/accounts', {
    token: admin,
    body: { captains: options.captains, riders: options.riders, password },
  });
  if (!made.ok)
    throw new SimulationError(
      `The server did not make the simulated accounts (${made.status || 'no answer'}${typeof made.body.message === 'string' ? `: ${made.body.message}` : ''}).`,
    );
  const captainRows = Array.isArray(made.body.captains)
    ? (made.body.captains as Record<string, unknown>[])
    : [];
  const riderRows = Array.isArray(made.body.riders) ? (made.body.riders as Record<string, unknown>[]) : [];

  // Captains spread over every part of the city (or the area): one landmark after another.
  const starts = [...city.places].sort(() => random.next() - 0.5);
  const captains = captainRows.flatMap((row, i) => {
    const id = idOf(row.id);
    if (id === null || typeof row.phone !== 'string') return [];
    const own = random.fork();
    const vehicle: VehicleType = row.vehicle_type === 'scooter' ? 'scooter' : 'taxi';
    return [
      new Captain(city, id, row.phone, vehicle, own, near(starts[i % starts.length] as Point, own, 400)),
    ];
  });
  const riders = riderRows.flatMap((row) => {
    const id = idOf(row.id);
    if (id === null || typeof row.phone !== 'string') return [];
    return [new Rider(city, id, row.phone, row.tier === 'premium', random.fork())];
  });

  notice(`Signing in ${captains.length} captains and ${riders.length} riders…`);
  const shifts = await inBatches(captains, 16, (c) => c.start(password));
  const signedRiders = await inBatches(riders, 16, (r) => r.start(password));
  const working = captains.filter((_, i) => shifts[i]);
  const ready = riders.filter((_, i) => signedRiders[i]);
  notice(`${working.length} captains on shift, ${ready.length} riders signed in.`);

  const loops: Promise<void>[] = working.map((c) => c.run());
  const riderTrips = new Set<Promise<void>>();
  const stopWaits: Array<() => void> = [];
  const busy = new Set<Rider>();
  const runStart = now();
  const elapsedS = () => (now() - runStart) / 1000;

  const snapshot = (): LiveSnapshot => ({
    elapsedS: Math.min(elapsedS(), options.seconds),
    totalS: options.seconds,
    onShift: working.filter((c) => c.onShift).length,
    waiting: city.count('requested'),
    taken: city.count('accepted') + city.count('ongoing'),
    completed: city.count('completed'),
    acceptanceP50: city.acceptance.percentile(50),
    api: { p50: city.apiTimes.percentile(50), p99: city.apiTimes.percentile(99) },
    eventsPerSecond: city.events.perSecond(Date.now()),
  });
  const ticker = setInterval(() => hooks.onSnapshot?.(snapshot()), 1000);

  // Orders arrive independently at the set rate, each from a rider without a ride.
  const ordering = (async () => {
    if (options.ordersPerMinute <= 0) return;
    const meanGapS = 60 / options.ordersPerMinute;
    while (!city.ending) {
      const gap = random.exponential(meanGapS);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, gap * 1000);
        stopWaits.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
      if (city.ending) break;
      const free = ready.filter((r) => r.ride === null && !busy.has(r));
      if (!free.length) continue;
      const rider = random.pick(free);
      busy.add(rider);
      const trip = rider
        .ride_()
        .catch(() => {})
        .finally(() => {
          busy.delete(rider);
          riderTrips.delete(trip);
        });
      riderTrips.add(trip);
    }
  })();

  // New captains sign up independently at their own rate, each one waiting for review.
  const signingUp = (async () => {
    const perHour = options.signUpsPerHour ?? 0;
    if (perHour <= 0) return;
    const own = createRandom((options.seed ^ SIGN_UP_STREAM) >>> 0);
    const meanGapS = 3600 / perHour;
    while (!city.ending) {
      const gap = own.exponential(meanGapS);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, gap * 1000);
        stopWaits.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
      if (city.ending) break;
      const made = await city.api.call('POST /admin/simulation/sign-ups', '/admin/simulation/sign-ups', {
        token: admin,
        body: { password },
      });
      if (made.ok) city.signUps += 1;
    }
  })();

  await new Promise<void>((resolve) => {
    const t = setTimeout(resolve, options.seconds * 1000);
    hooks.signal?.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
    if (hooks.signal?.aborted) resolve();
  });

  // Time is up: no new orders; rides under way may finish within the grace.
  city.ending = true;
  for (const stop of stopWaits) stop();
  await ordering;
  await signingUp;
  const inFlight = () => [...city.rides.values()].filter((r) => isActive(r.status));
  // Nobody takes a ride now: those still waiting are cancelled by their riders at once.
  await inBatches(
    inFlight().filter((r) => r.status === 'requested'),
    16,
    (r) => r.rider?.cancel(r) ?? Promise.resolve(false),
  );
  const graceEnd = now() + options.graceSeconds * 1000;
  if (inFlight().length) notice(`Letting ${inFlight().length} rides in flight finish…`);
  while (inFlight().length && now() < graceEnd && !hooks.signal?.aborted)
    await new Promise((r) => setTimeout(r, 250));

  city.close();
  await Promise.allSettled([...loops, ...riderTrips]);
  clearInterval(ticker);

  // Whatever is still under way ends now: the riders cancel what has not started, the captains end the rest.
  let endedAtClose = 0;
  await inBatches(inFlight(), 16, async (ride) => {
    const ended =
      ride.status === 'ongoing' && ride.captain
        ? await ride.captain.complete(ride)
        : ride.rider
          ? await ride.rider.cancel(ride)
          : false;
    if (!ended && ride.status === 'ongoing' && ride.captain) await ride.captain.complete(ride);
    if (!isActive(ride.status)) endedAtClose += 1;
  });
  // A ride a person ordered and a simulated captain took is handed back rather than left with a captain off shift.
  await inBatches(
    working.filter((c) => c.ride && c.ride.rider === null),
    16,
    (c) => c.endForeign(),
  );
  await inBatches(working, 16, (c) => c.offShift());
  city.pool.close();
  city.api.stop();

  const total = city.outcomes.expected + city.outcomes.deliberate + city.outcomes.unexpected;
  const runS = elapsedS();
  const rides: Record<RideStatus, number> = {
    requested: 0,
    accepted: 0,
    ongoing: 0,
    completed: 0,
    cancelled: 0,
  };
  for (const r of city.rides.values()) rides[r.status] += 1;
  return {
    seconds: options.seconds,
    captains: working.length,
    riders: ready.length,
    seed: options.seed,
    api: { p50: city.apiTimes.percentile(50), p99: city.apiTimes.percentile(99), calls: city.apiTimes.count },
    outcomes: { ...city.outcomes },
    unexpected: {
      count: city.outcomes.unexpected,
      share: total ? city.outcomes.unexpected / total : 0,
      samples: city.samples,
    },
    firstOffer: {
      p50: city.firstOffer.percentile(50),
      p99: city.firstOffer.percentile(99),
      count: city.firstOffer.count,
    },
    acceptance: {
      p50: city.acceptance.percentile(50),
      p99: city.acceptance.percentile(99),
      count: city.acceptance.count,
    },
    ordered: city.rides.size,
    rides,
    endedAtClose,
    signUps: city.signUps,
    events: { count: city.eventCount, perSecond: runS > 0 ? city.eventCount / runS : 0 },
  };
}

function isActive(status: RideStatus): boolean {
  return status === 'requested' || status === 'accepted' || status === 'ongoing';
}
