// Dispatch, the graduated radar: a requested ride reaches the free captains of its vehicle type
// nearest its pick-up first, and a wider circle as it waits, until one of them takes it or it
// expires. With the radar-proximity setting off, every free captain of the type is offered every
// requested ride at once. Each round is one pass over the requested rides; a timer runs the rounds,
// and routes run one at once when something changed (an order, a captain coming free).
import { distanceKm } from '../../shared/geo';
import { nowIso } from '../store/db';
import {
  freeCaptainsByType,
  moveRide,
  offeredSoFar,
  offerRide,
  type RideDeps,
  waitingRides,
  withdrawOffers,
} from '../store/rides';
import { settingsGroup } from '../store/settings';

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

/** The radius a ride that waited `waitedMs` reaches. */
export function radiusAfter(waitedMs: number): number {
  let radius = RADAR_STEPS[0]?.radiusKm ?? Number.POSITIVE_INFINITY;
  for (const step of RADAR_STEPS) if (waitedMs >= step.afterMs) radius = step.radiusKm;
  return radius;
}

/** What one round did: the offers it made (ride and captain) and the rides it expired. */
export interface RoundReport {
  offered: { rideId: number; driverId: number }[];
  expired: number[];
}

/**
 * One round over every requested ride at the time `now` (ms). The free captains and the offers made
 * so far are read once for the round, not once per ride, and its writes share one transaction: a
 * round over hundreds of waiting rides and captains stays a few milliseconds.
 */
export function dispatchRound(deps: RideDeps, now: number = Date.now()): RoundReport {
  const report: RoundReport = { offered: [], expired: [] };
  const { db } = deps;
  const rides = waitingRides(db);
  if (rides.length === 0) return report;
  const graduated = settingsGroup(db, 'radar_proximity_enabled');
  db.transaction(() => {
    const free = freeCaptainsByType(db);
    const reached = offeredSoFar(db);
    for (const ride of rides) {
      const waited = now - Date.parse(ride.created_at);
      if (waited >= RIDE_EXPIRES_AFTER_MS) {
        if (expire(deps, ride.id)) report.expired.push(ride.id);
        continue;
      }
      const radius = graduated ? radiusAfter(Math.max(0, waited)) : Number.POSITIVE_INFINITY;
      const hasPickup = ride.pickup_lat !== null && ride.pickup_lng !== null;
      const offeredAlready = reached.get(ride.id);
      for (const captain of free.get(ride.vehicle_type) ?? []) {
        if (offeredAlready?.has(captain.id)) continue;
        const known = hasPickup && captain.lat !== null && captain.lng !== null;
        const distance = known
          ? distanceKm(
              ride.pickup_lat as number,
              ride.pickup_lng as number,
              captain.lat as number,
              captain.lng as number,
            )
          : null;
        if (radius !== Number.POSITIVE_INFINITY && (distance === null || distance > radius)) continue;
        offerRide(deps, ride.id, captain.id, distance === null ? null : Math.round(distance * 1000) / 1000);
        report.offered.push({ rideId: ride.id, driverId: captain.id });
      }
    }
  })();
  return report;
}

/** No captain took the ride in time: cancelled by the system, and off every radar. */
function expire(deps: RideDeps, rideId: number): boolean {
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
  deps: RideDeps,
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
