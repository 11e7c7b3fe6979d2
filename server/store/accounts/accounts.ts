import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppRole, CaptainSignUp, RiderSignUp } from '../../../shared/contract';
import { type Db, nowIso } from '../db';
import { forgetAllDevices } from './devices';
import { forgetNotifications } from './notifications';
import { revokeAllTokens } from './tokens';
import { UPLOAD_NAME, uploadNameOf } from './uploads';
import { findUser, insertAccount, type UserRow } from './users';

export const ERASED_NAME = 'حساب محذوف';

/** Why an account may not be deleted now: a trip still running, or money left in (or owed to) its wallet. */
export function deletionBlocker(db: Db, userId: number): 'active_ride' | 'balance' | null {
  const active = db
    .prepare(
      "SELECT 1 FROM rides WHERE (customer_id = ? OR driver_id = ?) AND status IN ('requested', 'accepted', 'ongoing') LIMIT 1",
    )
    .get(userId, userId);
  if (active) return 'active_ride';
  const balance = findUser(db, userId)?.wallet_balance ?? 0;
  return Math.abs(balance) >= 0.005 ? 'balance' : null;
}

/** What a sign-up holds until its code is confirmed: the body as sent, the password as its hash only. */
export type Registration = (
  | Omit<RiderSignUp, 'phone' | 'password'>
  | Omit<CaptainSignUp, 'phone' | 'password'>
) & {
  password_hash: string;
};

/** A sign-up waiting for its code, under its own row. */
export interface HeldRegistration {
  id: number;
  /** The sign-up's name for the app that sent it: random, so it tells nothing about other sign-ups. */
  handle: string;
  phone: string;
  role: AppRole;
  registration: Registration;
}

interface HeldRow {
  id: number;
  handle: string;
  phone: string;
  role: AppRole;
  payload: string;
}

const heldOf = (row: HeldRow): HeldRegistration => ({
  id: row.id,
  handle: row.handle,
  phone: row.phone,
  role: row.role,
  registration: JSON.parse(row.payload) as Registration,
});

/** Keeps a new sign-up until its code is confirmed; one made before for the same phone stays as it was. */
export function holdRegistration(db: Db, phone: string, registration: Registration): HeldRegistration {
  const stamp = nowIso();
  const handle = randomBytes(16).toString('base64url');
  const info = db
    .prepare(
      'INSERT INTO pending_registrations (handle, phone, role, payload, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(handle, phone, registration.role, JSON.stringify(registration), stamp, stamp);
  return { id: Number(info.lastInsertRowid), handle, phone, role: registration.role, registration };
}

/** Marks that a new code went out for a waiting sign-up. */
export function touchRegistration(db: Db, id: number): void {
  db.prepare('UPDATE pending_registrations SET updated_at = ? WHERE id = ?').run(nowIso(), id);
}

/** The sign-ups waiting for this phone and role, the one with the latest code first. */
export function heldRegistrations(db: Db, phone: string, role: AppRole): HeldRegistration[] {
  const rows = db
    .prepare(
      'SELECT id, handle, phone, role, payload FROM pending_registrations WHERE phone = ? AND role = ? ORDER BY updated_at DESC, id DESC',
    )
    .all(phone, role) as HeldRow[];
  return rows.map(heldOf);
}

/** The waiting sign-up of this handle, if any. */
export function heldRegistration(db: Db, handle: string): HeldRegistration | null {
  const row = db
    .prepare('SELECT id, handle, phone, role, payload FROM pending_registrations WHERE handle = ?')
    .get(handle) as HeldRow | undefined;
  return row ? heldOf(row) : null;
}

/** Once an account exists for the phone and role, none of its waiting sign-ups can be confirmed. */
export function dropRegistrations(db: Db, phone: string, role: AppRole): void {
  db.prepare('DELETE FROM pending_registrations WHERE phone = ? AND role = ?').run(phone, role);
}

/** Forgets sign-ups whose latest code went out before `before` (their codes, too, by cascade). */
export function purgeRegistrations(db: Db, before: string): void {
  db.prepare('DELETE FROM pending_registrations WHERE updated_at < ?').run(before);
}

/** Whether two sign-ups carry the same data, the password aside (only its salted hash is kept). */
export function sameSignUpData(a: Registration, b: Registration): boolean {
  const comparable = (r: Registration) =>
    JSON.stringify(
      Object.entries(r)
        .filter(([k, v]) => k !== 'password_hash' && v !== null && v !== undefined)
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
    );
  return comparable(a) === comparable(b);
}

/** Creates the account of a confirmed sign-up: riders active at once, captains waiting for review. */
export function createAccount(db: Db, phone: string, reg: Registration): UserRow {
  const base = { name: reg.name, phone, role: reg.role, password_hash: reg.password_hash };
  if (reg.role === 'customer') return insertAccount(db, { ...base, status: 'active' });
  return insertAccount(db, {
    ...base,
    status: 'pending',
    vehicle_type: reg.vehicle_type ?? null,
    national_id: reg.national_id ?? null,
    vehicle_model: reg.vehicle_model ?? null,
    vehicle_plate: reg.vehicle_plate ?? null,
    driver_license_expiry: reg.driver_license_expiry ?? null,
    vehicle_license_expiry: reg.vehicle_license_expiry ?? null,
    id_card_url: reg.id_card_url ?? null,
    driver_license_url: reg.driver_license_url ?? null,
    vehicle_license_url: reg.vehicle_license_url ?? null,
    profile_photo_url: reg.profile_photo_url ?? null,
  });
}

/** Keeps the reason an account was deleted by its owner. */
export function recordDeletion(db: Db, user: Pick<UserRow, 'id' | 'role'>, reason: string | null): void {
  db.prepare('INSERT INTO account_deletions (user_id, role, reason, created_at) VALUES (?, ?, ?, ?)').run(
    user.id,
    user.role,
    reason,
    nowIso(),
  );
}

const DOCUMENT_COLUMNS = [
  'id_card_url',
  'driver_license_url',
  'vehicle_license_url',
  'profile_photo_url',
] as const;

/**
 * Erases the personal data of an account and frees its phone for a new registration.
 * The row stays (rides and money records point at it), marked deleted. Its document pictures are
 * struck from the upload record, so they are no longer served; the stored names of those pictures
 * come back for the caller to remove from the disk. A picture another account still shows stays.
 */
export function eraseAccount(db: Db, id: number): string[] {
  const before = findUser(db, id);
  const stamp = nowIso();
  db.prepare(
    `UPDATE users SET name = ?, phone = NULL, password_hash = NULL, status = 'suspended', is_available = 0,
       national_id = NULL, vehicle_model = NULL, vehicle_year = NULL, vehicle_plate = NULL,
       driver_license_expiry = NULL, vehicle_license_expiry = NULL,
       id_card_url = NULL, driver_license_url = NULL, vehicle_license_url = NULL, profile_photo_url = NULL,
       updated_at = ?, deleted_at = ?
     WHERE id = ?`,
  ).run(ERASED_NAME, stamp, stamp, id);
  forgetAllDevices(db, id);
  forgetNotifications(db, id);
  revokeAllTokens(db, id);
  const names = new Set<string>();
  for (const column of DOCUMENT_COLUMNS) {
    const name = before?.[column] ? uploadNameOf(before[column]) : null;
    if (name) names.add(name);
  }
  const usedElsewhere = db.prepare(
    `SELECT 1 FROM users WHERE ${DOCUMENT_COLUMNS.map((c) => `instr(${c}, @name) > 0`).join(' OR ')} LIMIT 1`,
  );
  const unlist = db.prepare('DELETE FROM uploads WHERE name = ?');
  const dropped: string[] = [];
  for (const name of names) {
    if (usedElsewhere.get({ name })) continue;
    if (unlist.run(name).changes > 0) dropped.push(name);
  }
  return dropped;
}

/** Removes erased pictures from the uploads folder; a file already gone is no failure. */
export function removeUploadFiles(folder: string, names: readonly string[]): void {
  for (const name of names) {
    if (!UPLOAD_NAME.test(name)) continue;
    try {
      rmSync(resolve(folder, name), { force: true });
    } catch {
      // the picture is no longer served either way
    }
  }
}
