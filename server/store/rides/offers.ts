// Offers: which captains each requested ride has reached. The radar of a captain is the rides
// offered to them and still requested; a ride leaves it when taken, cancelled or expired.

import type { Statement } from 'better-sqlite3';
import { DRIVER_EVENTS, driverEvent, type VehicleType } from '../../../shared/contract';
import { notify, offerNotice } from '../../push';
import { type Db, nowIso } from '../db';
import type { RideDeps } from './rides';

/** A requested ride as dispatch sees it. */
export interface WaitingRide {
  id: number;
  vehicle_type: VehicleType;
  pickup_lat: number | null;
  pickup_lng: number | null;
  created_at: string;
}

export function waitingRides(db: Db): WaitingRide[] {
  return db
    .prepare(
      "SELECT id, vehicle_type, pickup_lat, pickup_lng, created_at FROM rides WHERE status = 'requested' ORDER BY id",
    )
    .all() as WaitingRide[];
}

/** A captain who could take a ride now, with their latest position when they reported one. */
export interface FreeCaptain {
  id: number;
  lat: number | null;
  lng: number | null;
}

/**
 * The captains any ride may reach now, by vehicle type, in id order: approved, on shift and without
 * a ride under way. One query for a whole round, so its cost does not grow with the rides waiting.
 */
export function freeCaptainsByType(db: Db): Map<string, FreeCaptain[]> {
  // Rows as arrays: a city's thousands of captains are read every round.
  const rows = db
    .prepare(
      `SELECT u.id, u.vehicle_type, p.lat, p.lng FROM users u LEFT JOIN driver_positions p ON p.driver_id = u.id
       WHERE u.role = 'driver' AND u.status = 'active' AND u.deleted_at IS NULL AND u.is_available = 1
         AND NOT EXISTS (SELECT 1 FROM rides a WHERE a.driver_id = u.id AND a.status IN ('accepted', 'ongoing'))
       ORDER BY u.id`,
    )
    .raw(true)
    .all() as [number, string | null, number | null, number | null][];
  const byType = new Map<string, FreeCaptain[]>();
  for (const [id, vehicleType, lat, lng] of rows) {
    if (vehicleType === null) continue;
    const list = byType.get(vehicleType);
    if (list) list.push({ id, lat, lng });
    else byType.set(vehicleType, [{ id, lat, lng }]);
  }
  return byType;
}

/**
 * Whether a captain is still free for a ride of the vehicle type, as the round's read found them:
 * one statement for the round, asked only of the few captains it picks.
 */
export function freeCaptainCheck(db: Db): (driverId: number, vehicleType: string) => boolean {
  const statement = db.prepare(
    `SELECT 1 FROM users u
     WHERE u.id = ? AND u.vehicle_type = ? AND u.role = 'driver' AND u.status = 'active' AND u.deleted_at IS NULL
       AND u.is_available = 1
       AND NOT EXISTS (SELECT 1 FROM rides a WHERE a.driver_id = u.id AND a.status IN ('accepted', 'ongoing'))`,
  );
  return (driverId, vehicleType) => statement.get(driverId, vehicleType) !== undefined;
}

/** The captains each requested ride has been offered to so far, withdrawn or not. */
export function offeredSoFar(db: Db): Map<number, Set<number>> {
  const rows = db
    .prepare(
      `SELECT o.ride_id, o.driver_id FROM ride_offers o JOIN rides r ON r.id = o.ride_id
       WHERE r.status = 'requested'`,
    )
    .all() as { ride_id: number; driver_id: number }[];
  const byRide = new Map<number, Set<number>>();
  for (const { ride_id, driver_id } of rows) {
    const set = byRide.get(ride_id) ?? new Set<number>();
    set.add(driver_id);
    byRide.set(ride_id, set);
  }
  return byRide;
}

/**
 * The captains a ride may still reach: approved, on shift, of the ride's vehicle type, without a
 * ride under way, and not offered this ride yet.
 */
export function captainsToReach(db: Db, ride: Pick<WaitingRide, 'id' | 'vehicle_type'>): FreeCaptain[] {
  const reached = offeredSoFar(db).get(ride.id);
  return (freeCaptainsByType(db).get(ride.vehicle_type) ?? []).filter((c) => !reached?.has(c.id));
}

const offerStatements = new WeakMap<Db, Statement<[number, number, number | null, string]>>();

/** Offers a ride to a captain and tells them on their channel. */
export function offerRide(deps: RideDeps, rideId: number, driverId: number, distanceKm: number | null): void {
  // Prepared once per database: a round may make thousands of offers.
  let insert = offerStatements.get(deps.db);
  if (!insert) {
    insert = deps.db.prepare<[number, number, number | null, string]>(
      'INSERT OR IGNORE INTO ride_offers (ride_id, driver_id, distance_km, offered_at) VALUES (?, ?, ?, ?)',
    );
    offerStatements.set(deps.db, insert);
  }
  const info = insert.run(rideId, driverId, distanceKm, nowIso());
  if (info.changes !== 1) return;
  deps.broadcast(driverEvent(driverId, DRIVER_EVENTS.offered), { id: rideId });
  notify(deps.db, driverId, offerNotice(rideId, distanceKm));
}

/** Whether the ride is on the captain's radar now. */
export function isOffered(db: Db, rideId: number, driverId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM ride_offers WHERE ride_id = ? AND driver_id = ? AND withdrawn_at IS NULL')
      .get(rideId, driverId) !== undefined
  );
}

/**
 * Takes a ride off every radar it is on (it was taken, cancelled or expired) and tells each of those
 * captains but `except`, the one who took it.
 */
export function withdrawOffers(deps: RideDeps, rideId: number, except: number | null = null): void {
  const drivers = deps.db
    .prepare(
      'UPDATE ride_offers SET withdrawn_at = ? WHERE ride_id = ? AND withdrawn_at IS NULL RETURNING driver_id',
    )
    .all(nowIso(), rideId) as { driver_id: number }[];
  for (const { driver_id } of drivers)
    if (driver_id !== except)
      deps.broadcast(driverEvent(driver_id, DRIVER_EVENTS.offerExpired), { id: rideId });
}

/**
 * Forgets a captain's open offers: they went off shift or took another ride. Forgotten, not
 * withdrawn, so a ride still waiting reaches them again once they are free.
 */
export function forgetOffersOf(db: Db, driverId: number): void {
  db.prepare('DELETE FROM ride_offers WHERE driver_id = ? AND withdrawn_at IS NULL').run(driverId);
}
