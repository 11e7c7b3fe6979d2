import {
  ACCOUNT_STATUSES,
  type AccountStatus,
  DRIVER_TRANSITIONS,
  type DriverAction,
  type VehicleType,
} from '../../shared/contract';
import { type Db, nowIso } from './db';
import { escapeLike } from './sql';
import { latinDigits, type UserRow } from './users';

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
