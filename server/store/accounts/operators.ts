import type { AccessUser } from '../../../shared/access';
import { type Db, nowIso } from '../db';
import { findUser, parsePermissions, type UserRow } from './users';

/**
 * Whether a console account is active: `is_active`, when set, decides; otherwise the
 * account is active when its status is missing or `active`.
 */
export function isActiveOperator(row: { is_active: number | null; status: string | null }): boolean {
  if (row.is_active !== null && row.is_active !== undefined) return row.is_active !== 0;
  return !row.status || row.status === 'active';
}

/**
 * The access fields of a stored account, read exactly as the console receives them in the
 * user record, so the API, the broadcaster and the console never disagree on a right.
 */
export function accessOf(row: Pick<UserRow, 'role' | 'permissions'>): AccessUser {
  return { role: row.role, permissions: row.permissions === null ? null : parsePermissions(row.permissions) };
}

/** A permission-based staff member: signs in to the console with exactly the rights given. */
export function insertStaffMember(
  db: Db,
  member: { name: string; phone: string; password_hash: string; permissions: readonly string[] },
): UserRow {
  const stamp = nowIso();
  const info = db
    .prepare(
      `INSERT INTO users (name, phone, role, status, password_hash, permissions, is_active, created_at, updated_at)
       VALUES (?, ?, 'staff', 'active', ?, ?, 1, ?, ?)`,
    )
    .run(member.name, member.phone, member.password_hash, JSON.stringify(member.permissions), stamp, stamp);
  return findUser(db, Number(info.lastInsertRowid)) as UserRow;
}

/** Every console account that is not erased, the general manager first, then the newest. */
export function listConsoleAccounts(db: Db, roles: readonly string[]): UserRow[] {
  const ids = db
    .prepare(
      `SELECT id FROM users WHERE deleted_at IS NULL AND role IN (SELECT value FROM json_each(?))
       ORDER BY role = 'super_admin' DESC, created_at DESC, id DESC`,
    )
    .all(JSON.stringify(roles)) as { id: number }[];
  return ids.map((r) => findUser(db, r.id)).filter((u): u is UserRow => u !== undefined);
}

/** Whether a console account (of any console role) already signs in with `phone`. */
export function consolePhoneTaken(db: Db, phone: string, roles: readonly string[]): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM users WHERE phone = ? AND deleted_at IS NULL AND role IN (SELECT value FROM json_each(?))',
      )
      .get(phone, JSON.stringify(roles)) !== undefined
  );
}

/** Gives an account exactly these rights, which makes it permission-based. */
export function setOperatorPermissions(db: Db, id: number, permissions: readonly string[]): void {
  db.prepare('UPDATE users SET permissions = ?, updated_at = ? WHERE id = ?').run(
    JSON.stringify(permissions),
    nowIso(),
    id,
  );
}

/** Suspends or reactivates a console account: the flag and the status move together. */
export function setOperatorActive(db: Db, id: number, active: boolean): void {
  db.prepare('UPDATE users SET is_active = ?, status = ?, updated_at = ? WHERE id = ?').run(
    active ? 1 : 0,
    active ? 'active' : 'suspended',
    nowIso(),
    id,
  );
}
