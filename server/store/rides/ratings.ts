// The rider's rating of the captain after a completed ride: once per ride, and the captain's average
// and count moved with it in the same transaction. A rating is no move of the ride (its status stays),
// so it does not go through the ride module's moves.
import { type Db, nowIso } from '../db';

export type RatingOutcome =
  | { ok: true; driverId: number }
  | { ok: false; reason: 'not_found' | 'not_completed' | 'no_captain' | 'already_rated' };

interface RatedRow {
  customer_id: number | null;
  driver_id: number | null;
  status: string;
  rating_stars: number | null;
}

/**
 * Records `stars` (already checked to be 1 to 5) on the rider's own completed ride with a captain,
 * unless it was rated before. The row's own condition decides, so two presses at once rate once.
 */
export function rateRide(db: Db, rideId: number, customerId: number, stars: number): RatingOutcome {
  return db.transaction((): RatingOutcome => {
    const row = db
      .prepare('SELECT customer_id, driver_id, status, rating_stars FROM rides WHERE id = ?')
      .get(rideId) as RatedRow | undefined;
    if (!row || row.customer_id !== customerId) return { ok: false, reason: 'not_found' };
    if (row.rating_stars !== null) return { ok: false, reason: 'already_rated' };
    if (row.status !== 'completed') return { ok: false, reason: 'not_completed' };
    if (row.driver_id === null) return { ok: false, reason: 'no_captain' };
    const taken = db
      .prepare(
        `UPDATE rides SET rating_stars = ?, rating_comment = NULL, updated_at = ?
         WHERE id = ? AND customer_id = ? AND status = 'completed' AND driver_id IS NOT NULL
           AND rating_stars IS NULL`,
      )
      .run(stars, nowIso(), rideId, customerId);
    if (taken.changes !== 1) return { ok: false, reason: 'already_rated' };
    // An average without a count behind it (none yet, or a record that lost it) starts afresh.
    db.prepare(
      `UPDATE users SET
         rating_avg = ROUND(
           (CASE WHEN rating_avg IS NULL OR rating_count < 1 THEN 0 ELSE rating_avg * rating_count END + ?)
           / (CASE WHEN rating_avg IS NULL OR rating_count < 1 THEN 0 ELSE rating_count END + 1), 2),
         rating_count = CASE WHEN rating_avg IS NULL OR rating_count < 1 THEN 0 ELSE rating_count END + 1
       WHERE id = ?`,
    ).run(stars, row.driver_id);
    return { ok: true, driverId: row.driver_id };
  })();
}
