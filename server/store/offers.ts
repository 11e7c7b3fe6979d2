// Offers: which captains each requested ride has reached. The radar of a captain is the rides
// offered to them and still requested; a ride leaves it when taken, cancelled or expired.
import { DRIVER_EVENTS, driverEvent, type VehicleType } from '../../shared/contract';
import { type Db, nowIso } from './db';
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
 * The captains a ride may still reach: approved, on shift, of the ride's vehicle type, without a
 * ride under way, and not offered this ride yet.
 */
export function captainsToReach(db: Db, ride: Pick<WaitingRide, 'id' | 'vehicle_type'>): FreeCaptain[] {
  return db
    .prepare(
      `SELECT u.id, p.lat, p.lng FROM users u LEFT JOIN driver_positions p ON p.driver_id = u.id
       WHERE u.role = 'driver' AND u.status = 'active' AND u.deleted_at IS NULL AND u.is_available = 1
         AND u.vehicle_type = ?
         AND NOT EXISTS (SELECT 1 FROM rides a WHERE a.driver_id = u.id AND a.status IN ('accepted', 'ongoing'))
         AND NOT EXISTS (SELECT 1 FROM ride_offers o WHERE o.ride_id = ? AND o.driver_id = u.id)
       ORDER BY u.id`,
    )
    .all(ride.vehicle_type, ride.id) as FreeCaptain[];
}

/** Offers a ride to a captain and tells them on their channel. */
export function offerRide(deps: RideDeps, rideId: number, driverId: number, distanceKm: number | null): void {
  const info = deps.db
    .prepare(
      'INSERT OR IGNORE INTO ride_offers (ride_id, driver_id, distance_km, offered_at) VALUES (?, ?, ?, ?)',
    )
    .run(rideId, driverId, distanceKm, nowIso());
  if (info.changes === 1) deps.broadcast(driverEvent(driverId, DRIVER_EVENTS.offered), { id: rideId });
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
