import { type Db, nowIso } from './db';

/** The rider and the captain of a ride, with what tells whether it is still under way. */
export interface RideParties {
  customer_id: number | null;
  driver_id: number | null;
  status: string;
  completed_at: string | null;
  cancelled_at: string | null;
  updated_at: string | null;
}

export function rideParties(db: Db, rideId: number): RideParties | undefined {
  return db
    .prepare(
      'SELECT customer_id, driver_id, status, completed_at, cancelled_at, updated_at FROM rides WHERE id = ?',
    )
    .get(rideId) as RideParties | undefined;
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
