import type { MembershipTier } from '../../../shared/contract';
import { type Db, nowIso } from '../db';
import { escapeLike } from '../sql';
import { asOfNow, normalizePhone, type UserRow } from './users';

export interface CustomerQuery {
  /** The tier held now; an ended membership counts as standard. */
  tier?: MembershipTier | undefined;
  /** Part of a name or a phone, digits in either script. */
  search?: string | undefined;
  page: number;
  perPage: number;
  now?: string;
}

/** One page of the riders matching a query, newest first, as they stand now, and how many match. */
export function listCustomers(db: Db, query: CustomerQuery): { rows: UserRow[]; total: number } {
  const now = query.now ?? nowIso();
  // Fixed clauses only; every value typed by the operator is bound.
  const where = ["role = 'customer'", 'deleted_at IS NULL'];
  const args: unknown[] = [];
  const premiumNow =
    "(membership_tier = 'premium' AND (membership_expires_at IS NULL" +
    ' OR julianday(membership_expires_at) > julianday(?)))';
  if (query.tier === 'premium') {
    where.push(premiumNow);
    args.push(now);
  } else if (query.tier === 'standard') {
    where.push(`NOT ${premiumNow}`);
    args.push(now);
  }
  const search = query.search ?? '';
  if (search) {
    const like = (text: string) => `%${escapeLike(text)}%`;
    // A phone is stored as "01…" in Latin digits, however the operator typed it (+20, blanks, dashes).
    const digits = normalizePhone(search);
    where.push("(name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')");
    args.push(like(search), like(digits || search));
  }
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${clause}`).get(...args) as { n: number })
    .n;
  const rows = db
    .prepare(`SELECT * FROM user_accounts WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.perPage, (query.page - 1) * query.perPage) as UserRow[];
  return { rows: rows.map((row) => asOfNow(row, Date.parse(now))), total };
}

/** A live rider by id, as they stand now. */
export function findCustomer(db: Db, id: number): UserRow | undefined {
  const row = db
    .prepare("SELECT * FROM user_accounts WHERE id = ? AND role = 'customer' AND deleted_at IS NULL")
    .get(id) as UserRow | undefined;
  return row ? asOfNow(row) : undefined;
}

/**
 * Sets a rider's tier by hand: premium until `expiresAt` (UTC ISO text) or without an end when it
 * is null; standard always clears the end. False when no live rider has the id.
 */
export function setCustomerTier(db: Db, id: number, tier: MembershipTier, expiresAt: string | null): boolean {
  const info = db
    .prepare(
      `UPDATE users SET membership_tier = ?, membership_expires_at = ?, updated_at = ?
       WHERE id = ? AND role = 'customer' AND deleted_at IS NULL`,
    )
    .run(tier, tier === 'premium' ? expiresAt : null, nowIso(), id);
  return info.changes === 1;
}
