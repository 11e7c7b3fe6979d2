// The console's view of the rides: the register's pages and tab counts, and the ride file. Each ride
// is read through the ride module's own record, so the register and the file show the same ride.
import {
  ACTIVE_RIDE_STATUSES,
  type AdminRideFileAnswer,
  type Ride,
  type RideCounts,
  type RideStatusQuery,
  statusesOf,
  type TripKind,
} from '../../../shared/contract';
import { latinDigits, normalizePhone } from '../accounts';
import type { Db } from '../db';
import { escapeLike } from '../sql';
import { walletChargeOf } from './rideEnds';
import { findRide, rideRecord, rideTimeline } from './rides';
import { rideFileProof } from './transferProofs';

export interface RideListQuery {
  status?: RideStatusQuery | undefined;
  rideType?: TripKind | undefined;
  /** A ride's number, or part of the rider's or captain's name or phone, digits in either script. */
  search?: string | undefined;
  page: number;
  perPage: number;
}

/** A run of digits this long or longer may be part of a phone; a shorter one names a ride only. */
const PHONE_PART_MIN = 4;

/**
 * The clause of a search: the ride of that number, or a ride whose rider or captain has the term in
 * their name or phone. Fixed text; the term is bound, with "%" and "_" taken literally.
 */
function searchClause(search: string): { sql: string; args: unknown[] } | null {
  const term = search.trim();
  if (!term) return null;
  const latin = latinDigits(term);
  const number = /^#?\d{1,12}$/.test(latin) ? Number(latin.replace('#', '')) : null;
  const phone = normalizePhone(latin);
  const digits = phone.replace(/\D/g, '');
  const phoneLike = /^\+?\d+$/.test(phone) && digits.length >= PHONE_PART_MIN;
  const like = (text: string) => `%${escapeLike(text)}%`;
  return {
    sql: "(rides.id = ? OR EXISTS (SELECT 1 FROM users WHERE users.id IN (rides.customer_id, rides.driver_id) AND (users.name LIKE ? ESCAPE '\\' OR (? AND users.phone LIKE ? ESCAPE '\\'))))",
    args: [number ?? -1, like(term), phoneLike ? 1 : 0, like(phone)],
  };
}

/** The fixed clauses of a register query and their bound values. */
function rideFilters(query: Omit<RideListQuery, 'page' | 'perPage'>): { where: string[]; args: unknown[] } {
  const where: string[] = [];
  const args: unknown[] = [];
  if (query.status) {
    const statuses = statusesOf(query.status);
    where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
    args.push(...statuses);
  }
  if (query.rideType) {
    where.push('ride_type = ?');
    args.push(query.rideType);
  }
  const search = searchClause(query.search ?? '');
  if (search) {
    where.push(search.sql);
    args.push(...search.args);
  }
  return { where, args };
}

/** One page of the rides matching a query, newest first, and how many match in all. */
export function listAdminRides(db: Db, query: RideListQuery): { rides: Ride[]; total: number } {
  // Fixed clauses only; the values are bound.
  const { where, args } = rideFilters(query);
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM rides ${clause}`).get(...args) as { n: number }).n;
  const ids = db
    .prepare(`SELECT id FROM rides ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.perPage, (query.page - 1) * query.perPage) as { id: number }[];
  const rides = ids.flatMap(({ id }) => {
    const ride = rideRecord(db, id);
    return ride ? [ride] : [];
  });
  return { rides, total };
}

/**
 * The register's tab counts, under the chosen trip kind and search only: each tab shows what it
 * would list.
 */
export function adminRideCounts(db: Db, rideType?: TripKind, search?: string): RideCounts {
  const active = ACTIVE_RIDE_STATUSES.map(() => '?').join(', ');
  const { where, args } = rideFilters({ rideType, search });
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(status IN (${active})), 0) AS active,
         COALESCE(SUM(status = 'completed'), 0) AS completed,
         COALESCE(SUM(status = 'cancelled'), 0) AS cancelled
       FROM rides ${clause}`,
    )
    .get(...ACTIVE_RIDE_STATUSES, ...args) as RideCounts;
  return { active: row.active, completed: row.completed, cancelled: row.cancelled };
}

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** How many chat messages a ride has; 0 while this server keeps no chat. */
export function rideMessagesCount(db: Db, rideId: number): number {
  if (!hasTable(db, 'ride_messages')) return 0;
  return (
    db.prepare('SELECT COUNT(*) AS n FROM ride_messages WHERE ride_id = ?').get(rideId) as { n: number }
  ).n;
}

/** The ride file: the ride, its timeline oldest first, and its chat's length; undefined without the ride. */
export function adminRideFile(db: Db, id: number): AdminRideFileAnswer | undefined {
  const ride = rideRecord(db, id);
  const row = findRide(db, id);
  if (!ride || !row) return undefined;
  return {
    ride,
    events: rideTimeline(db, id),
    messages_count: rideMessagesCount(db, id),
    wallet_charge: walletChargeOf(db, row),
    transfer_proof: rideFileProof(db, row),
  };
}
