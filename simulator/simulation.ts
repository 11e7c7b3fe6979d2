// The city at work: simulated captains and riders, each an account of the real server, driven through
// the real API and the real broadcaster exactly as the app drives them.
import { randomBytes } from 'node:crypto';
import type { RideStatus, VehicleType } from '../shared/contract';
import type { Point } from '../shared/geo';
import { Api } from './api';
import { Captain } from './captain';
import { City, now } from './city';
import { near } from './movement';
import type { SimulationOptions } from './options';
import { createRandom } from './random';
import { idOf } from './records';
import type { LiveSnapshot, SimulationReport } from './report';
import { Rider } from './rider';
import { signUpCaptains } from './signUps';

export interface SimulationHooks {
  /** Every second, the state of the city. */
  onSnapshot?: (snapshot: LiveSnapshot) => void;
  /** Progress worth a line of its own (signing in, closing). */
  onNotice?: (text: string) => void;
  /** Ends the run early, as if its time were up. */
  signal?: AbortSignal;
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

/** Where the server is and who may provision on it. */
export type Connection = Pick<SimulationOptions, 'server' | 'adminPhone' | 'adminPassword'>;

/** Signs the console's super admin in; the token that provisions and removes simulated accounts. */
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
      await city.wait(random.exponential(meanGapS));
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

  const signingUp = signUpCaptains(city, admin, password);

  // An abort once the time is up only shortens the grace; before, it cuts the run itself short.
  let stoppedAfterS: number | null = null;
  await new Promise<void>((resolve) => {
    let timeUp = false;
    const t = setTimeout(() => {
      timeUp = true;
      resolve();
    }, options.seconds * 1000);
    const stop = () => {
      if (timeUp) return;
      stoppedAfterS = elapsedS();
      clearTimeout(t);
      resolve();
    };
    hooks.signal?.addEventListener('abort', stop);
    if (hooks.signal?.aborted) stop();
  });

  // Time is up: no new orders; rides under way may finish within the grace.
  city.end();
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
    stoppedAfterS,
    captains: working.length,
    riders: ready.length,
    seed: options.seed,
    api: { p50: city.apiTimes.percentile(50), p99: city.apiTimes.percentile(99), calls: city.apiTimes.count },
    signIns: {
      p50: city.signInTimes.percentile(50),
      p99: city.signInTimes.percentile(99),
      calls: city.signInTimes.count,
    },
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
