// The dispatcher at the size of a city: for each number of captains, a fresh database with that many
// free taxi captains spread over the city and a batch of waiting rides, then the rounds a ride sees
// while it waits through every circle of the radar with nobody taking it. Prints the offers each
// order made and what a round costs. Run alone with `npx tsx bench/dispatch.ts [captains…]`.
import { performance } from 'node:perf_hooks';
import { dispatchRound } from '../server/dispatch';
import type { Db } from '../server/store/db';
import { openDb } from '../server/store/db';
import type { RideDeps } from '../server/store/rides';
import { insertRideRow, insertUserRow } from '../server/store/rows.testkit';
import { percentile } from '../shared/stats';

/** The city's middle, and how far from it captains and pick-ups are spread. */
const CENTRE = { lat: 30.3702, lng: 30.5264 };
const SPREAD_KM = 6;
const WAITING = 20;
/** When the rounds run, as the ride's wait: one at each circle of the radar, and one between. */
const WAITS_S = [0, 2, 15, 17, 30, 32, 45, 47, 60, 62];
const KM_PER_DEGREE = 111.195;

/** A seeded pseudo-random source, so each run spreads the city the same way. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function pointNear(random: () => number): { lat: number; lng: number } {
  const r = SPREAD_KM * Math.sqrt(random());
  const angle = 2 * Math.PI * random();
  return {
    lat: CENTRE.lat + (r * Math.cos(angle)) / KM_PER_DEGREE,
    lng: CENTRE.lng + (r * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180)),
  };
}

function city(captains: number): { db: Db; rides: number[]; ordered: number } {
  const db = openDb(':memory:');
  const random = randomFrom(captains);
  const stamp = new Date().toISOString();
  const position = db.prepare(
    "INSERT INTO driver_positions (driver_id, lat, lng, mode, received_at) VALUES (?, ?, ?, 'idle', ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < captains; i++) {
      const id = insertUserRow(
        db,
        { role: 'driver', vehicle_type: 'taxi', is_available: 1 },
        `010${String(i).padStart(8, '0')}`,
      );
      const at = pointNear(random);
      position.run(id, at.lat, at.lng, stamp);
    }
  })();
  const rides: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < WAITING; i++) {
      const customer = insertUserRow(db, { role: 'customer' }, `012${String(i).padStart(8, '0')}`);
      const from = pointNear(random);
      const to = pointNear(random);
      rides.push(
        insertRideRow(db, {
          status: 'requested',
          customer_id: customer,
          ride_type: 'internal',
          vehicle_type: 'taxi',
          payment_method: 'cash',
          pickup_lat: from.lat,
          pickup_lng: from.lng,
          dropoff_lat: to.lat,
          dropoff_lng: to.lng,
          created_at: stamp,
        }),
      );
    }
  })();
  return { db, rides, ordered: Date.parse(stamp) };
}

export interface DispatchFigures {
  captains: number;
  /** Offers each order made by the time it waited through every circle, mean and most. */
  offersPerOrder: { mean: number; max: number };
  /** A round's time in ms over every round of the wait, median and most. */
  roundMs: { median: number; max: number };
  /** A round's time in ms when there is nobody new to offer anything to, median of several. */
  quietRoundMs: number;
}

export function benchDispatch(captains: number): DispatchFigures {
  const { db, rides, ordered } = city(captains);
  const deps: RideDeps = { db, broadcast: () => {} };
  // A round to warm the statements and the code, on nothing: every ride is pushed far into the future.
  dispatchRound(deps, ordered - 1);
  const times: number[] = [];
  for (const wait of WAITS_S) {
    const started = performance.now();
    dispatchRound(deps, ordered + wait * 1000);
    times.push(performance.now() - started);
  }
  const quiet: number[] = [];
  for (let i = 0; i < 9; i++) {
    const started = performance.now();
    dispatchRound(deps, ordered + 62_000);
    quiet.push(performance.now() - started);
  }
  const counts = rides.map(
    (id) =>
      (db.prepare('SELECT COUNT(*) AS n FROM ride_offers WHERE ride_id = ?').get(id) as { n: number }).n,
  );
  db.close();
  return {
    captains,
    offersPerOrder: {
      mean: counts.reduce((a, b) => a + b, 0) / counts.length,
      max: Math.max(...counts),
    },
    roundMs: { median: percentile(times, 50), max: Math.max(...times) },
    quietRoundMs: percentile(quiet, 50),
  };
}

export function dispatchLines(figures: readonly DispatchFigures[]): string[] {
  const ms = (n: number) => n.toFixed(2);
  return [
    `Dispatch, ${WAITING} rides waiting through every circle of the radar, nobody taking them:`,
    '  captains | offers per order (mean / most) | round ms (median / most) | quiet round ms',
    ...figures.map(
      (f) =>
        `  ${String(f.captains).padStart(8)} | ${f.offersPerOrder.mean.toFixed(1).padStart(7)} / ${String(f.offersPerOrder.max).padEnd(5)}` +
        `              | ${ms(f.roundMs.median).padStart(7)} / ${ms(f.roundMs.max).padEnd(8)}       | ${ms(f.quietRoundMs)}`,
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = process.argv.slice(2).map(Number).filter(Number.isFinite);
  const figures = (sizes.length > 0 ? sizes : [500, 1000, 4000, 16_000]).map(benchDispatch);
  for (const line of dispatchLines(figures)) console.log(line);
}
