import { revokeAllTokens } from '../http/auth';
import { type Db, nowIso } from './db';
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

/**
 * Erases the personal data of an account and frees its phone for a new registration.
 * The row stays (rides and money records point at it), marked deleted.
 */
export function eraseAccount(db: Db, id: number): void {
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
}
