// The accounts the city simulation drives, marked `simulated` and kept in phone ranges of their own.
// They are made and reused by index, and removed together with everything that hangs off them; no
// statement here reaches an account that is not marked, nor a ride without a simulated party.
import {
  SIMULATED_RIDER_CREDIT,
  SIMULATED_SIGN_UP_PREFIX,
  type SimulatedCaptain,
  type SimulatedRider,
  type SimulationAccountsAnswer,
  type SimulationRemovalAnswer,
  simulatedCaptainName,
  simulatedCaptainPhone,
  simulatedRiderName,
  simulatedRiderPhone,
  simulatedSignUpName,
  simulatedSignUpPhone,
  simulatedTier,
  simulatedVehicleType,
} from '../../../shared/contract';
import type { UserRow } from '../accounts';
import { createAccount } from '../accounts';
import { type Db, nowIso } from '../db';
import { bookMovement } from '../money';

interface Held {
  id: number;
  simulated: number;
}

/** The simulated captain's plate: Arabic letters and the phone's index, unique within the range. */
const plateOf = (index: number): string => `م ح ك ${index}`;

/**
 * Makes sure `captains` simulated captains and `riders` simulated riders exist, reusing those made
 * before, and gives each of them `passwordHash`. Each takes the next number of its range that no
 * real account holds (real people may hold numbers of it); the name, vehicle and tier follow the
 * place in the run, so a replay of a seed drives the same city. Captains come approved and off
 * shift; a rider made now gets the opening credit. Sessions opened with an earlier password end.
 */
export function ensureSimulatedAccounts(
  db: Db,
  counts: { captains: number; riders: number },
  passwordHash: string,
): SimulationAccountsAnswer {
  const find = db.prepare(
    'SELECT id, simulated FROM users WHERE phone = ? AND role = ? AND deleted_at IS NULL',
  );
  const insert = db.prepare(
    `INSERT INTO users (name, phone, role, status, password_hash, created_at, updated_at, simulated,
       membership_tier, vehicle_type, vehicle_model, vehicle_year, vehicle_plate, driver_license_expiry,
       vehicle_license_expiry)
     VALUES (@name, @phone, @role, 'active', @hash, @at, @at, 1,
       @tier, @vehicle_type, @vehicle_model, @vehicle_year, @vehicle_plate, @license_expiry, @license_expiry)`,
  );
  const refreshCaptain = db.prepare(
    `UPDATE users SET name = @name, status = 'active', password_hash = @hash, is_available = 0,
       vehicle_type = @vehicle_type, vehicle_model = @vehicle_model, updated_at = @at
     WHERE id = @id AND simulated = 1`,
  );
  const refreshRider = db.prepare(
    `UPDATE users SET name = @name, status = 'active', password_hash = @hash, membership_tier = @tier,
       membership_expires_at = NULL, updated_at = @at
     WHERE id = @id AND simulated = 1`,
  );
  const revoke = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
  const forgetOffers = db.prepare('DELETE FROM ride_offers WHERE driver_id = ? AND withdrawn_at IS NULL');

  /** The next number of a range after `index` that no real account of `role` holds, with its index. */
  const nextFree = (phoneOf: (index: number) => string, role: 'driver' | 'customer', index: number) => {
    for (let next = index + 1; ; next++) {
      const phone = phoneOf(next);
      const held = find.get(phone, role) as Held | undefined;
      if (!held || held.simulated === 1) return { index: next, phone, held };
    }
  };

  /** The id of the simulated account `held` on `phone`, made when missing; `fresh` when made now. */
  const ensure = (
    phone: string,
    held: Held | undefined,
    role: 'driver' | 'customer',
    fields: Record<string, string | null>,
    at: string,
  ): { id: number; fresh: boolean } => {
    if (held) {
      (role === 'driver' ? refreshCaptain : refreshRider).run({
        ...fields,
        id: held.id,
        hash: passwordHash,
        at,
      });
      revoke.run(at, held.id);
      if (role === 'driver') forgetOffers.run(held.id);
      return { id: held.id, fresh: false };
    }
    const info = insert.run({
      tier: 'standard',
      vehicle_type: null,
      vehicle_model: null,
      vehicle_year: null,
      vehicle_plate: null,
      license_expiry: null,
      ...fields,
      phone,
      role,
      hash: passwordHash,
      at,
    });
    return { id: Number(info.lastInsertRowid), fresh: true };
  };

  return db.transaction((): SimulationAccountsAnswer => {
    const at = nowIso();
    const captains: SimulatedCaptain[] = [];
    for (let place = 1, index = 0; place <= counts.captains; place++) {
      const free = nextFree(simulatedCaptainPhone, 'driver', index);
      index = free.index;
      const { phone } = free;
      const name = simulatedCaptainName(place);
      const vehicle_type = simulatedVehicleType(place);
      const { id } = ensure(
        phone,
        free.held,
        'driver',
        {
          name,
          vehicle_type,
          vehicle_model: vehicle_type === 'scooter' ? 'سكوتر محاكاة' : 'تاكسي محاكاة',
          vehicle_year: '2024',
          vehicle_plate: plateOf(index),
          license_expiry: '2099-12-31',
        },
        at,
      );
      captains.push({ id, phone, name, vehicle_type });
    }
    const riders: SimulatedRider[] = [];
    for (let place = 1, index = 0; place <= counts.riders; place++) {
      const free = nextFree(simulatedRiderPhone, 'customer', index);
      index = free.index;
      const { phone } = free;
      const name = simulatedRiderName(place);
      const tier = simulatedTier(place);
      const { id, fresh } = ensure(phone, free.held, 'customer', { name, tier }, at);
      if (fresh)
        bookMovement(db, {
          userId: id,
          type: 'credit',
          reason: 'topup',
          amount: SIMULATED_RIDER_CREDIT,
          notes: 'رصيد محاكاة',
          at,
        });
      riders.push({ id, phone, name, tier });
    }
    return { captains, riders };
  })();
}

/** The document pictures a simulated sign-up carries, by column; the vehicle licence is a taxi's alone. */
export interface SignUpPictures {
  id_card_url: string;
  driver_license_url: string;
  vehicle_license_url: string;
  profile_photo_url: string;
}

/**
 * Makes one new simulated captain waiting for review, at the next index of the sign-ups' range
 * after the highest simulated one that no account holds (a real account there is passed over, and
 * one at the range's end does not end it), with what a real captain's sign-up stores (account and
 * papers) and marked `simulated`.
 */
export function addSimulatedSignUp(db: Db, passwordHash: string, pictures: SignUpPictures): UserRow {
  return db.transaction((): UserRow => {
    const made = db
      .prepare(
        `SELECT MAX(CAST(SUBSTR(phone, ?) AS INTEGER)) AS top FROM users
         WHERE simulated = 1 AND phone LIKE ? AND LENGTH(phone) = 11`,
      )
      .get(SIMULATED_SIGN_UP_PREFIX.length + 1, `${SIMULATED_SIGN_UP_PREFIX}%`) as { top: number | null };
    const held = db.prepare('SELECT 1 FROM users WHERE phone = ?');
    let index = (made.top ?? 0) + 1;
    while (held.get(simulatedSignUpPhone(index))) index += 1;
    const vehicle_type = simulatedVehicleType(index);
    const taxi = vehicle_type === 'taxi';
    const serial = index % 10_000;
    const user = createAccount(db, simulatedSignUpPhone(index), {
      name: simulatedSignUpName(index),
      role: 'driver',
      password_hash: passwordHash,
      vehicle_type,
      national_id: `29501011${String(serial).padStart(4, '0')}71`,
      vehicle_model: taxi ? 'تاكسي محاكاة' : 'سكوتر محاكاة',
      vehicle_plate: taxi ? `م ح ج ${1000 + (index % 9000)}` : `م ج ${100 + (index % 900)}`,
      driver_license_expiry: '2030-12-31',
      vehicle_license_expiry: taxi ? '2029-12-31' : null,
      id_card_url: pictures.id_card_url,
      driver_license_url: pictures.driver_license_url,
      vehicle_license_url: taxi ? pictures.vehicle_license_url : null,
      profile_photo_url: pictures.profile_photo_url,
    });
    db.prepare('UPDATE users SET simulated = 1 WHERE id = ?').run(user.id);
    return user;
  })();
}

// The rides with a simulated party, as a condition on a ride id column.
const SIMULATED = 'SELECT id FROM users WHERE simulated = 1';
const SIMULATED_RIDES = `SELECT id FROM rides WHERE customer_id IN (${SIMULATED}) OR driver_id IN (${SIMULATED})`;

/**
 * Removes every simulated account and everything hanging off it: the rides either party of which
 * is simulated (their timelines, offers, tracks, messages, ratings, promo uses, money and points),
 * the accounts' tokens, devices, positions, ledgers and replayed answers. What those rides did to an
 * account that stays (a captain's rating and cancellations, a code's use count) is taken back, and
 * their money and points leave every ledger, so each remaining balance reads as if they never ran.
 */
export function removeSimulatedAccounts(db: Db): SimulationRemovalAnswer {
  return db.transaction((): SimulationRemovalAnswer => {
    const rated = db
      .prepare(
        `SELECT driver_id, rating_stars FROM rides WHERE id IN (${SIMULATED_RIDES})
           AND rating_stars IS NOT NULL AND driver_id NOT IN (${SIMULATED})`,
      )
      .all() as { driver_id: number; rating_stars: number }[];
    // The average kept on the captain's row, as it stood before each of these ratings joined it.
    const unrate = db.prepare(
      `UPDATE users SET
         rating_avg = CASE WHEN rating_count > 1
           THEN ROUND((rating_avg * rating_count - ?) / (rating_count - 1), 2) END,
         rating_count = MAX(rating_count - 1, 0)
       WHERE id = ? AND rating_avg IS NOT NULL AND rating_count > 0`,
    );
    for (const { driver_id, rating_stars } of rated) unrate.run(rating_stars, driver_id);
    db.prepare(
      `UPDATE users SET cancellations_count = MAX(cancellations_count - (
         SELECT COUNT(*) FROM rides r WHERE r.driver_id = users.id AND r.cancelled_by = 'driver'
           AND r.customer_id IN (${SIMULATED})), 0)
       WHERE simulated = 0 AND role = 'driver' AND id IN (
         SELECT driver_id FROM rides WHERE cancelled_by = 'driver' AND customer_id IN (${SIMULATED}))`,
    ).run();
    const usesCondition = `user_id IN (${SIMULATED}) OR ride_id IN (${SIMULATED_RIDES})`;
    db.prepare(
      `UPDATE promo_codes SET used_count = MAX(used_count - (
         SELECT COUNT(*) FROM promo_redemptions p WHERE p.promo_code_id = promo_codes.id AND (${usesCondition})), 0)
       WHERE id IN (SELECT promo_code_id FROM promo_redemptions WHERE ${usesCondition})`,
    ).run();
    db.prepare(`DELETE FROM promo_redemptions WHERE ${usesCondition}`).run();
    db.prepare(`DELETE FROM wallet_transactions WHERE ${usesCondition}`).run();
    db.prepare(`DELETE FROM loyalty_entries WHERE ${usesCondition}`).run();
    db.prepare(`DELETE FROM cashback_cycles WHERE user_id IN (${SIMULATED})`).run();
    db.prepare(`DELETE FROM account_deletions WHERE user_id IN (${SIMULATED})`).run();
    db.prepare(
      `DELETE FROM idempotency_keys WHERE scope IN (SELECT token_hash FROM tokens WHERE user_id IN (${SIMULATED}))`,
    ).run();
    // Timelines, tracks, offers and messages go with their rides.
    const rides = db.prepare(`DELETE FROM rides WHERE id IN (${SIMULATED_RIDES})`).run().changes;
    // Tokens, devices, positions and the offers still open go with their accounts.
    const accounts = db.prepare('DELETE FROM users WHERE simulated = 1').run().changes;
    return { removed_accounts: accounts, removed_rides: rides };
  })();
}
