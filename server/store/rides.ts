import { type Db, nowIso } from './db';

/** The rider and the captain of a ride, or undefined when there is no such ride. */
export function rideParties(
  db: Db,
  rideId: number,
): { customer_id: number | null; driver_id: number | null } | undefined {
  return db.prepare('SELECT customer_id, driver_id FROM rides WHERE id = ?').get(rideId) as
    | { customer_id: number | null; driver_id: number | null }
    | undefined;
}

/** A bare ride between two accounts: `accepted` with a captain, `requested` without. */
export function insertBareRide(db: Db, customerId: number, driverId: number | null): number {
  const now = nowIso();
  const result = db
    .prepare(
      'INSERT INTO rides (customer_id, driver_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, driverId, driverId === null ? 'requested' : 'accepted', now, now);
  return Number(result.lastInsertRowid);
}
