// Dispatch, the graduated radar: a requested ride reaches the free captains of its vehicle type
// nearest its pick-up first, and a wider circle as it waits, until one of them takes it or it
// expires. The circle says who may be reached; how many at once is bounded: a few of the nearest at
// first, a few more at each widening, so a ride's offers stay the same whatever the city's size.
// With the radar-proximity setting off there is no circle, only the bound, nearest first. Each round
// is one pass over the requested rides; a timer runs the rounds, and routes ask for one soon when
// something changed (an order, a captain coming free), never inside the request.
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import {
  freeCaptainCheck,
  freeCaptainsByType,
  moveRide,
  offeredSoFar,
  offerRide,
  type RideDeps,
  waitingRides,
  withdrawOffers,
} from '../store/rides';
import { settingsGroup } from '../store/settings';
import { CaptainGrid } from './grid';

/** The circle around the pick-up, by how long the ride has waited; the last step reaches everyone. */
export const RADAR_STEPS: readonly { afterMs: number; radiusKm: number }[] = [
  { afterMs: 0, radiusKm: 1.5 },
  { afterMs: 15_000, radiusKm: 3 },
  { afterMs: 30_000, radiusKm: 5 },
  { afterMs: 45_000, radiusKm: 8 },
  // Captains whose position is not known, too.
  { afterMs: 60_000, radiusKm: Number.POSITIVE_INFINITY },
];

/** A ride no captain took within this long is cancelled by the system. */
export const RIDE_EXPIRES_AFTER_MS = 5 * 60_000;

/** How often the timer runs a round. */
export const DISPATCH_EVERY_MS = 2_000;

/** How many captains a ride is offered to at once, and again at each widening of its circle. */
export const DEFAULT_OFFERS_AT_ONCE = 5;

/** How soon after a route asks for a round it runs: asks within this time share one round. */
export const ROUND_SOON_MS = 20;

/** The radius a ride that waited `waitedMs` reaches. */
export function radiusAfter(waitedMs: number): number {
  return RADAR_STEPS[stepAfter(waitedMs)]?.radiusKm ?? Number.POSITIVE_INFINITY;
}

/** The radar step a ride that waited `waitedMs` is at, from 0. */
export function stepAfter(waitedMs: number): number {
  let at = 0;
  RADAR_STEPS.forEach((step, i) => {
    if (waitedMs >= step.afterMs) at = i;
  });
  return at;
}

/** How many captains in all a ride that waited `waitedMs` may have been offered to by now. */
export function offersAllowed(waitedMs: number, atOnce: number): number {
  return Math.max(1, atOnce) * (stepAfter(Math.max(0, waitedMs)) + 1);
}

/** What a round needs: the rides' store, and the server's settings when it runs in the server. */
export type DispatchDeps = RideDeps & { settings?: { dispatchOffersAtOnce?: number } };

/** What one round did: the offers it made (ride and captain) and the rides it expired. */
export interface RoundReport {
  offered: { rideId: number; driverId: number }[];
  expired: number[];
}

/** Room left to find the next nearest when some of those found are no longer free. */
const SPARE_CANDIDATES = 3;

/**
 * One round over every requested ride at the time `now` (ms). The free captains are read once for
 * the round, not once per ride, and put in a grid by vehicle type, so each ride looks only at the
 * captains around its pick-up. That read, the round's largest, comes before the write lock; once it
 * holds the lock the round reads the waiting rides and the offers again and checks each captain it
 * picks is still free, so with several processes on the database what it offers is what stands when
 * it writes (a ride or a captain taken meanwhile is not offered, the bound holds), and two rounds
 * never interleave.
 */
export function dispatchRound(deps: DispatchDeps, now: number = Date.now()): RoundReport {
  const report: RoundReport = { offered: [], expired: [] };
  const { db } = deps;
  if (waitingRides(db).length === 0) return report;
  const graduated = settingsGroup(db, 'radar_proximity_enabled');
  const atOnce = deps.settings?.dispatchOffersAtOnce ?? DEFAULT_OFFERS_AT_ONCE;
  const grids = new Map<string, CaptainGrid>();
  for (const [type, captains] of freeCaptainsByType(db)) {
    const grid = new CaptainGrid();
    for (const captain of captains) grid.add(captain);
    grids.set(type, grid);
  }
  db.transaction(() => {
    const rides = waitingRides(db);
    const reached = offeredSoFar(db);
    const stillFree = freeCaptainCheck(db);
    for (const ride of rides) {
      const waited = now - Date.parse(ride.created_at);
      if (waited >= RIDE_EXPIRES_AFTER_MS) {
        if (expire(deps, ride.id)) report.expired.push(ride.id);
        continue;
      }
      const grid = grids.get(ride.vehicle_type);
      if (!grid) continue;
      const offeredAlready = reached.get(ride.id);
      let room = offersAllowed(waited, atOnce) - (offeredAlready?.size ?? 0);
      if (room <= 0) continue;
      const radius = graduated ? radiusAfter(Math.max(0, waited)) : Number.POSITIVE_INFINITY;
      const pickup =
        ride.pickup_lat !== null && ride.pickup_lng !== null
          ? { lat: ride.pickup_lat, lng: ride.pickup_lng }
          : null;
      const found = grid.nearest(
        pickup,
        radius,
        room + SPARE_CANDIDATES,
        (id) => offeredAlready?.has(id) === true,
      );
      for (const captain of found) {
        if (room === 0) break;
        if (!stillFree(captain.id, ride.vehicle_type)) continue;
        const distance = captain.distanceKm === null ? null : Math.round(captain.distanceKm * 1000) / 1000;
        offerRide(deps, ride.id, captain.id, distance);
        report.offered.push({ rideId: ride.id, driverId: captain.id });
        room--;
      }
    }
  }).immediate();
  return report;
}

/** No captain took the ride in time: cancelled by the system, and off every radar. */
function expire(deps: DispatchDeps, rideId: number): boolean {
  const stamp = nowIso();
  const moved = moveRide(deps, rideId, 'expire', {
    actor: { role: 'system', id: null },
    set: { cancelled_at: stamp, cancelled_by: 'system' },
    meta: { cancelled_by: 'system', reason: 'no_captain' },
  });
  if (moved) withdrawOffers(deps, rideId);
  return moved !== undefined;
}

export interface Dispatcher {
  /** Runs one round now, at the dispatcher's clock. */
  tick: () => RoundReport;
  stop: () => void;
}

/**
 * Runs a round every `everyMs` on a timer that never keeps the process alive. The clock is
 * injectable, so tests move time by hand. A failing round is logged; the next one runs anyway.
 */
export function startDispatcher(
  deps: DispatchDeps,
  options: { now?: () => number; everyMs?: number } = {},
): Dispatcher {
  const now = options.now ?? Date.now;
  const tick = () => dispatchRound(deps, now());
  const timer = setInterval(() => {
    try {
      if (deps.db.open) tick();
    } catch (err) {
      console.error('[dispatch] round failed:', err);
    }
  }, options.everyMs ?? DISPATCH_EVERY_MS);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}

const soon = new WeakMap<Db, { timer: ReturnType<typeof setTimeout>; deps: DispatchDeps }>();

/**
 * Asks for a round shortly, off the request that changed something (an order, a captain coming
 * free): the request answers without waiting for it, and every ask until it runs shares the one
 * round. A failing round is logged; the timer's next round runs anyway.
 */
export function roundSoon(deps: DispatchDeps): void {
  if (soon.has(deps.db)) return;
  const timer = setTimeout(() => runSoonRound(deps.db), ROUND_SOON_MS);
  timer.unref();
  soon.set(deps.db, { timer, deps });
}

/** Runs now the round asked for, if one is waiting: for tests that look right after a request. */
export function settleRounds(db: Db): void {
  const pending = soon.get(db);
  if (!pending) return;
  clearTimeout(pending.timer);
  runSoonRound(db);
}

function runSoonRound(db: Db): void {
  const pending = soon.get(db);
  soon.delete(db);
  if (!pending || !db.open) return;
  try {
    dispatchRound(pending.deps);
  } catch (err) {
    console.error('[dispatch] round failed:', err);
  }
}
