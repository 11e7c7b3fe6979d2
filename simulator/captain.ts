// A simulated captain: on shift, driving about, taking offers and driving each ride to its end.
import {
  DRIVER_EVENTS,
  driverChannel,
  isRideStatus,
  RIDE_EVENTS,
  rideChannel,
  type VehicleType,
} from '../shared/contract';
import type { Point } from '../shared/geo';
import type { CallResult } from './api';
import { type BookEntry, CHANCES, type City, now } from './city';
import { Journey, legSpeed, near } from './movement';
import type { Random } from './random';
import { idOf, pointOf, rideOf, round6, stopsOf } from './records';

const CAPTAIN_LINES = ['تمام، أنا في الطريق.', 'دقيقتين وأكون عندك.'];

/**
 * A phone reports at most this often in real time (ms), whatever the time factor: the server holds
 * each captain to a few reports a second, as it would a phone that sends too many.
 */
export const REPORT_EVERY_MS = 2000;

export class Captain {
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
  private lastReportAt = Number.NEGATIVE_INFINITY;
  /** Where the last report the server took put the captain. */
  private reported: Point | null = null;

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

  /**
   * The journey holds the only record of where the captain is, so each new one has to start from
   * this value.
   */
  get position(): Point {
    return this.journey.position;
  }

  private wander(): void {
    const to = near(this.random.pick(this.city.places), this.random, 200);
    this.journey = new Journey(this.position, [to], this.speed());
  }

  /**
   * Scales the pace to simulated time: a leg speed of 30 at a time factor of 10 gives 300.
   */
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
    // A failed subscription is swallowed because offers are only a shortcut: the captain still
    // finds rides by polling the radar.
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
      // The run may have begun closing during the sleep, so the flag is checked again before
      // anything is sent.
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

  /** Whether the server has the captain where they are now: an arrival is measured from it. */
  private get reportedHere(): boolean {
    const r = this.reported;
    return r !== null && r.lat === round6(this.position.lat) && r.lng === round6(this.position.lng);
  }

  private async report(course: number | null, at: Point = this.position, force = false): Promise<void> {
    const t = now();
    if (!force && t - this.lastReportAt < REPORT_EVERY_MS) return;
    this.lastReportAt = t;
    const p = { lat: round6(at.lat), lng: round6(at.lng) };
    const onTrip = this.ride !== null;
    const r = await this.city.api.call('POST /driver/location', '/driver/location', {
      token: this.token,
      body: {
        lat: p.lat,
        lng: p.lng,
        accuracy: 8,
        // Metres per second as the phone reports it, at the pace of simulated time.
        speed: course === null ? 0 : Math.round((legSpeed(this.vehicle, this.random) / 3.6) * 10) / 10,
        heading: course === null ? null : Math.round(course),
        at: new Date().toISOString(),
        ride_id: onTrip ? String(this.ride?.id) : null,
        mode: onTrip ? 'trip' : 'idle',
      },
    });
    if (r.ok) this.reported = p;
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
      // Arrived once the phone has told the server so: the arrival is measured from that report.
      if (this.journey.done && this.reportedHere) await this.arrive(ride);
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
    // Once the run is ending no new ride is taken, while a ride already under way is still driven
    // by `step`.
    if (this.city.ending) return;
    const t = now();
    // The random part keeps captains from polling in step. At a time factor of 10 and a draw of
    // 0.5 the wait is 1200 × 1.0 = 1200 ms.
    const pollEvery = (12_000 / this.city.options.timeFactor) * (0.8 + this.random.next() * 0.4);
    // A heard offer skips the wait.
    if (this.offers.length === 0 && t - this.lastRadar < pollEvery) return;
    this.lastRadar = t;
    // Takes the queue and empties it in one go, so an offer arriving during the radar call stays
    // queued for the next step.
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
    // A refused acceptance leaves the captain free, and a later step looks again.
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
    // A push may already have marked the ride as cancelled; only a ride still `requested` moves
    // on, so that mark is not overwritten.
    if (entry.status === 'requested') entry.status = 'accepted';
    this.takeRide(entry);
  }

  private takeRide(entry: BookEntry): void {
    entry.captain = this;
    this.ride = entry;
    this.phase = 'toPickup';
    this.replied = false;
    // The draw is made for every ride, so a seeded run makes the same choices either way; a person's
    // ride (ordered in the app during the demo) is never dropped by its simulated captain.
    const cancels = this.random.chance(CHANCES.captainCancel);
    this.cancelAfter = cancels && entry.rider !== null ? 1 : -1;
    this.journey = new Journey(this.position, [entry.pickup], this.speed());
    // Not awaited, so the drive starts without waiting for the channel. The handler takes over
    // only the two final statuses, as the steps in between are set by the captain's own calls. It
    // answers one message per ride, skips the captain's own, and sets `replied` before sending so
    // that a second message meanwhile gets no reply.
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
      const short = { lat: round6(ride.pickup.lat + 0.004), lng: round6(ride.pickup.lng) };
      await this.report(null, short, true);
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

  /**
   * An expected refusal is taken to mean the ride is gone. After any other failure the phase and
   * the finished journey stay as they are, so the next step tries to arrive again.
   */
  private arrived(ride: BookEntry, r: CallResult): void {
    if (r.ok) {
      this.phase = 'atPickup';
      this.waitTicks = this.random.int(1, 3);
    } else if (r.outcome === 'expected') {
      ride.status = 'cancelled';
      this.free();
    }
  }

  /**
   * The server's word for the wallet differs from the book's: `app_wallet` is sent as `wallet`.
   * The status changes only when the server agreed, but the captain is free afterwards in either
   * case.
   */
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

  /**
   * Unsubscribing comes first because it needs the ride's id, which the next line drops.
   */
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
    // `complete` frees the captain itself; the other branch has to do so explicitly.
    if (ride.status === 'ongoing') await this.complete(ride);
    else {
      await this.move(ride, 'cancel', 'POST /driver/rides/:id/cancel');
      this.free();
    }
  }

  async offShift(): Promise<void> {
    // An empty token means the login never succeeded, so there is no channel to leave and no shift
    // to end.
    if (!this.token) return;
    this.city.pool.unsubscribe(driverChannel(this.id), this.token);
    await this.city.api.call('POST /driver/availability', '/driver/availability', {
      token: this.token,
      body: { available: false },
    });
    // This also ends the loop in `run` at its next check.
    this.onShift = false;
  }
}
