// Loyalty: a rider's points are the sum of their entries (the `user_accounts` view).
import { type Db, nowIso } from './db';

/** Why points moved: a completed trip, an operators' adjustment, points spent. */
export type PointsReason = 'ride_completed' | 'manual' | 'redeemed';

/** Books one signed entry of points; zero books nothing. */
export function bookPoints(
  db: Db,
  entry: { userId: number; points: number; reason: PointsReason; rideId?: number | null; at?: string },
): void {
  const points = Math.round(entry.points);
  if (points === 0) return;
  db.prepare(
    'INSERT INTO loyalty_entries (user_id, points, reason, ride_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.userId, points, entry.reason, entry.rideId ?? null, entry.at ?? nowIso());
}
