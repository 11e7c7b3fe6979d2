import {
  ACCOUNT_STATUSES,
  type AccountStatus,
  DRIVER_TRANSITIONS,
  type DriverAction,
  type DriverFileStats,
  type DriverRating,
  type DriverTrip,
  type Page,
  type VehicleType,
} from '../../../shared/contract';
import { latinDigits, type UserRow } from '../accounts';
import { type Db, nowIso } from '../db';
import { roundMoney } from '../money';
import { escapeLike } from '../sql';

export interface DriverQuery {
  status?: AccountStatus | undefined;
  vehicleType?: VehicleType | undefined;
  /** Part of a name, a phone or a plate, digits in either script. */
  search?: string | undefined;
  page: number;
  perPage: number;
}

/** One page of the captains matching a query, newest first, and how many match in all. */
export function listDrivers(db: Db, query: DriverQuery): { rows: UserRow[]; total: number } {
  // Fixed clauses only; every value typed by the operator is bound.
  const where = ["role = 'driver'", 'deleted_at IS NULL'];
  const args: unknown[] = [];
  if (query.status) {
    where.push('status = ?');
    args.push(query.status);
  }
  if (query.vehicleType) {
    where.push('vehicle_type = ?');
    args.push(query.vehicleType);
  }
  const search = query.search ?? '';
  if (search) {
    // Operators type digits in either script; plates keep the script they were typed in.
    const like = (text: string) => `%${escapeLike(text)}%`;
    const latin = latinDigits(search);
    const compact = (text: string) => like(text.replace(/\s+/g, ''));
    where.push(
      "(name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'" +
        " OR vehicle_plate LIKE ? ESCAPE '\\' OR vehicle_plate LIKE ? ESCAPE '\\'" +
        " OR REPLACE(vehicle_plate, ' ', '') LIKE ? ESCAPE '\\' OR REPLACE(vehicle_plate, ' ', '') LIKE ? ESCAPE '\\')",
    );
    args.push(like(search), like(latin), like(search), like(latin), compact(search), compact(latin));
  }
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${clause}`).get(...args) as { n: number })
    .n;
  const rows = db
    .prepare(`SELECT * FROM user_accounts WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.perPage, (query.page - 1) * query.perPage) as UserRow[];
  return { rows, total };
}

/** How many captains are in each status; a status without captains counts 0. */
export function driverCounts(db: Db): Record<AccountStatus, number> {
  const counts = Object.fromEntries(ACCOUNT_STATUSES.map((s) => [s, 0])) as Record<AccountStatus, number>;
  const byStatus = db
    .prepare(
      "SELECT status, COUNT(*) AS n FROM users WHERE role = 'driver' AND deleted_at IS NULL GROUP BY status",
    )
    .all() as { status: AccountStatus; n: number }[];
  for (const r of byStatus) counts[r.status] = r.n;
  return counts;
}

export function findDriver(db: Db, id: number): UserRow | undefined {
  return db
    .prepare("SELECT * FROM user_accounts WHERE id = ? AND role = 'driver' AND deleted_at IS NULL")
    .get(id) as UserRow | undefined;
}

/**
 * Applies a review action: one statement checks the status it starts from and moves, so two
 * operators pressing at once cannot both win. A captain leaving `active` goes off shift.
 * Gives whether the captain moved; undefined when there is no such captain.
 */
export function reviewDriver(db: Db, id: number, action: DriverAction): boolean | undefined {
  const { from, to } = DRIVER_TRANSITIONS[action];
  const move = db.prepare(
    `UPDATE users SET status = ?, updated_at = ?,
       is_available = CASE WHEN ? = 'active' THEN is_available ELSE 0 END
     WHERE id = ? AND status = ? AND role = 'driver' AND deleted_at IS NULL`,
  );
  return db.transaction(() => {
    if (!findDriver(db, id)) return undefined;
    return move.run(to, nowIso(), to, id, from).changes > 0;
  })();
}

/**
 * The figures of a captain's file: the balance is the sum of his ledger (the `user_accounts` view);
 * counts and trip money come from his rides, whose final price, discount and commission are the
 * very figures a completed trip books to the ledger (its value credited, the commission debited).
 */
export function driverFileStats(db: Db, driver: UserRow): DriverFileStats {
  const rides = db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(CASE WHEN status = 'completed' THEN 1 ELSE 0 END), 0) AS completed,
         COALESCE(SUM(CASE WHEN status = 'cancelled' THEN 1 ELSE 0 END), 0) AS cancelled,
         COALESCE(ROUND(SUM(CASE WHEN status = 'completed'
           THEN COALESCE(final_price, 0) + COALESCE(discount_amount, 0) ELSE 0 END), 2), 0) AS gross,
         COALESCE(ROUND(SUM(CASE WHEN status = 'completed' THEN COALESCE(commission, 0) ELSE 0 END), 2), 0)
           AS commission
       FROM rides WHERE driver_id = ?`,
    )
    .get(driver.id) as {
    total: number;
    completed: number;
    cancelled: number;
    gross: number;
    commission: number;
  };
  const stars: DriverFileStats['stars_breakdown'] = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  const byStars = db
    .prepare(
      `SELECT rating_stars AS stars, COUNT(*) AS n FROM rides
       WHERE driver_id = ? AND rating_stars BETWEEN 1 AND 5 GROUP BY rating_stars`,
    )
    .all(driver.id) as { stars: number; n: number }[];
  for (const r of byStars) stars[String(r.stars) as keyof typeof stars] = r.n;
  return {
    wallet_balance: driver.wallet_balance,
    total_rides: rides.total,
    completed_rides: rides.completed,
    cancelled_rides: rides.cancelled,
    gross_fares: rides.gross,
    // + 0 keeps a nothing from reading -0.
    total_earnings: roundMoney(rides.gross - rides.commission) + 0,
    total_commission: rides.commission,
    stars_breakdown: stars,
  };
}

interface TripRow extends Omit<DriverTrip, 'customer'> {
  customer_id: number | null;
  customer_name: string | null;
}

/** One page of a captain's rides, newest first. */
export function driverTrips(db: Db, driverId: number, page: number, perPage: number): Page<DriverTrip> {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM rides WHERE driver_id = ?').get(driverId) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `SELECT r.id, r.pickup_address, r.dropoff_address, r.ride_type, r.status, r.cancelled_by,
         r.estimated_distance_km, r.estimated_price, r.final_price, r.created_at, r.cancelled_at,
         r.completed_at, r.customer_id, c.name AS customer_name
       FROM rides r LEFT JOIN users c ON c.id = r.customer_id
       WHERE r.driver_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(driverId, perPage, (page - 1) * perPage) as TripRow[];
  const data = rows.map(({ customer_id, customer_name, ...ride }) => ({
    ...ride,
    customer: customer_id === null ? null : { name: customer_name },
  }));
  return { data, total, per_page: perPage, current_page: page };
}

/**
 * A captain's latest ratings, newest first. A rating is written on its ride, whose last change it
 * is, so the ride's `updated_at` is the time it was given.
 */
export function recentDriverRatings(db: Db, driverId: number, limit: number): DriverRating[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.rating_stars AS stars, r.rating_comment AS comment, c.name AS customer_name,
         r.updated_at AS created_at
       FROM rides r LEFT JOIN users c ON c.id = r.customer_id
       WHERE r.driver_id = ? AND r.rating_stars IS NOT NULL
       ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`,
    )
    .all(driverId, limit) as (Omit<DriverRating, 'comment'> & { comment: string | null })[];
  return rows.map((r) => ({ ...r, comment: r.comment ?? '' }));
}
