import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { revokeAllTokens } from '../http/auth';
import { type Db, nowIso } from './db';
import { UPLOAD_NAME, uploadNameOf } from './uploads';
import { findUser } from './users';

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
  db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(id);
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
