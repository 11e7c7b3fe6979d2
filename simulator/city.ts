// The world every simulated account shares: the ride book, the figures, the clock, the calls and sockets.
import type { PaymentMethod, RideStatus } from '../shared/contract';
import type { Point } from '../shared/geo';
import type { Landmark } from '../shared/geo/landmarks';
import { Api } from './api';
import { placesIn } from './movement';
import type { SimulationOptions } from './options';
import type { Outcome } from './outcome';
import { SocketPool } from './realtime';
import type { UnexpectedSample } from './report';
import { Rate, Sample } from './stats';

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

/** A ride's captain as the book knows him: the one who can end the ride. */
export interface BookCaptain {
  complete(ride: BookEntry): Promise<boolean>;
}

/** A ride's rider as the book knows him: the one who can call the ride off. */
export interface BookRider {
  cancel(ride: BookEntry): Promise<boolean>;
}

export interface BookEntry {
  id: number;
  orderedAt: number;
  firstOfferAt: number | null;
  acceptedAt: number | null;
  status: RideStatus;
  captain: BookCaptain | null;
  /** Null for a ride a person ordered in the app and a simulated captain took. */
  rider: BookRider | null;
  pickup: Point;
  dropoff: Point;
  stops: Point[];
  paymentMethod: PaymentMethod;
}

export const now = () => performance.now();

const SIGN_INS = new Set(['POST /auth/login', 'POST /admin/login']);

/** The shared state of one run: the figures, the rides and the clock. */
export class City {
  readonly api: Api;
  readonly pool: SocketPool;
  readonly rides = new Map<number, BookEntry>();
  /** Offers heard for rides whose order answer has not come back yet. */
  readonly earlyOffers = new Map<number, number>();
  /** Every call's time but the sign-ins', whose password check is slow by design. */
  readonly apiTimes = new Sample();
  readonly signInTimes = new Sample();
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
  private readonly stopWaits: Array<() => void> = [];
  readonly startedAt = now();

  constructor(readonly options: SimulationOptions) {
    this.api = new Api(options.server, ({ route, ms, result, message }) => {
      (SIGN_INS.has(route) ? this.signInTimes : this.apiTimes).add(ms);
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

  /** Waits `seconds` of real time; ends early when the run ends. */
  wait(seconds: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(resolve, seconds * 1000);
      this.stopWaits.push(() => {
        clearTimeout(t);
        resolve();
      });
    });
  }

  /** No new orders or sign-ups from now on. */
  end(): void {
    this.ending = true;
    for (const stop of this.stopWaits) stop();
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
