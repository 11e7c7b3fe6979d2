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
