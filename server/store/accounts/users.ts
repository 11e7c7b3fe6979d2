import type { AccountBase, AccountRecord, AppAccountFields, CaptainFields } from '../../../shared/contract';
import { type Db, nowIso } from '../db';

/**
 * An account as `user_accounts` gives it: the row of `users` (flags as 0/1, numbers as stored, the
 * rights as JSON text, the password's hash and the mark of an erased account) with its wallet
 * balance and loyalty points, which are sums of their ledgers and never stored on the row.
 */
export type UserRow = Omit<
  AccountBase & AppAccountFields & CaptainFields,
  'wallet_balance' | 'is_available' | 'vehicle_year' | 'rating_avg'
> & {
  wallet_balance: number;
  is_available: number;
  vehicle_year: string | null;
  rating_avg: number | null;
  password_hash: string | null;
  permissions: string | null;
  is_active: number | null;
  deleted_at: string | null;
};

/** The account record as the clients receive it: never the password hash. */
export function toUser(row: UserRow): AccountRecord {
  const base: AccountBase = {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (row.role !== 'customer' && row.role !== 'driver')
    return {
      ...base,
      // null keeps a role-based account role-based on the console; a list makes it permission-based.
      permissions: row.permissions === null ? null : parsePermissions(row.permissions),
      is_active: row.is_active === null ? undefined : row.is_active === 1,
    };
  const app: AppAccountFields = {
    membership_tier: row.membership_tier,
    membership_expires_at: row.membership_expires_at,
    wallet_balance: row.wallet_balance,
    loyalty_points: row.loyalty_points,
    is_available: row.is_available === 1,
  };
  if (row.role === 'customer') return { ...base, ...app };
  const captain: CaptainFields = {
    vehicle_type: row.vehicle_type,
    vehicle_model: row.vehicle_model,
    vehicle_year: row.vehicle_year,
    vehicle_plate: row.vehicle_plate,
    national_id: row.national_id,
    driver_license_expiry: row.driver_license_expiry,
    vehicle_license_expiry: row.vehicle_license_expiry,
    id_card_url: row.id_card_url,
    driver_license_url: row.driver_license_url,
    vehicle_license_url: row.vehicle_license_url,
    profile_photo_url: row.profile_photo_url,
    rating_avg: row.rating_avg,
    rating_count: row.rating_count,
    cancellations_count: row.cancellations_count,
    custom_commission_percent: row.custom_commission_percent,
  };
  return { ...base, ...app, ...captain };
}

/** Stored permissions are a JSON list of keys; anything unreadable counts as none. */
export function parsePermissions(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
    if (value && typeof value === 'object')
      return Object.entries(value)
        .filter(([, on]) => on === true)
        .map(([k]) => k);
  } catch {}
  return [];
}

/**
 * An account as it stands now: a premium membership whose end has come reads as standard from that
 * instant on, with no end date, though the row keeps it until something rewrites the tier (no timer
 * needed). Every read of an account goes through here, so the user record, the wallet, the points,
 * the ride card and the sign-in answers agree.
 */
export function asOfNow<T extends Pick<UserRow, 'membership_tier' | 'membership_expires_at'>>(
  row: T,
  now: number = Date.now(),
): T {
  if (row.membership_tier !== 'premium' || !row.membership_expires_at) return row;
  const end = Date.parse(row.membership_expires_at);
  if (!Number.isFinite(end) || end > now) return row;
  return { ...row, membership_tier: 'standard', membership_expires_at: null };
}

const asRead = (row: UserRow | undefined): UserRow | undefined => (row ? asOfNow(row) : undefined);

export function findUser(db: Db, id: number): UserRow | undefined {
  return asRead(
    db.prepare('SELECT * FROM user_accounts WHERE id = ? AND deleted_at IS NULL').get(id) as
      | UserRow
      | undefined,
  );
}

export function findByPhone(db: Db, phone: string, role: string): UserRow | undefined {
  return asRead(
    db
      .prepare('SELECT * FROM user_accounts WHERE phone = ? AND role = ? AND deleted_at IS NULL')
      .get(phone, role) as UserRow | undefined,
  );
}

/** Every live account on a phone, of any role, oldest first. */
export function findAllByPhone(db: Db, phone: string): UserRow[] {
  return (
    db
      .prepare('SELECT * FROM user_accounts WHERE phone = ? AND deleted_at IS NULL ORDER BY id')
      .all(phone) as UserRow[]
  ).map((row) => asOfNow(row));
}

/** Whether another live account of `role` than `exceptId` already uses `phone`. */
export function phoneTaken(db: Db, phone: string, role: string, exceptId = 0): boolean {
  return (
    db
      .prepare('SELECT 1 FROM users WHERE phone = ? AND role = ? AND deleted_at IS NULL AND id != ?')
      .get(phone, role, exceptId) !== undefined
  );
}

/** Whether the database holds no account at all (a new one, to be seeded). */
export function hasNoUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** Columns an account is created with; the rest take the table's defaults. */
export type NewAccount = Pick<UserRow, 'name' | 'phone' | 'role' | 'status' | 'password_hash'> &
  Partial<
    Pick<
      UserRow,
      | 'membership_tier'
      | 'vehicle_type'
      | 'vehicle_model'
      | 'vehicle_plate'
      | 'national_id'
      | 'driver_license_expiry'
      | 'vehicle_license_expiry'
      | 'id_card_url'
      | 'driver_license_url'
      | 'vehicle_license_url'
      | 'profile_photo_url'
    >
  >;

const NEW_ACCOUNT_COLUMNS = [
  'membership_tier',
  'vehicle_type',
  'vehicle_model',
  'vehicle_plate',
  'national_id',
  'driver_license_expiry',
  'vehicle_license_expiry',
  'id_card_url',
  'driver_license_url',
  'vehicle_license_url',
  'profile_photo_url',
] as const;

/** Inserts an account and gives it back as stored. */
export function insertAccount(db: Db, account: NewAccount): UserRow {
  const stamp = nowIso();
  // The column list is fixed here; only values come from the caller, and all of them are bound.
  const given = NEW_ACCOUNT_COLUMNS.filter((c) => account[c] !== undefined);
  const columns = ['name', 'phone', 'role', 'status', 'password_hash', 'created_at', 'updated_at', ...given];
  const values: Record<string, unknown> = { ...account, created_at: stamp, updated_at: stamp };
  const info = db
    .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(Object.fromEntries(columns.map((c) => [c, values[c] ?? null])));
  return findUser(db, Number(info.lastInsertRowid)) as UserRow;
}

export function setNameAndPhone(db: Db, id: number, name: string, phone: string): void {
  db.prepare('UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?').run(
    name,
    phone,
    nowIso(),
    id,
  );
}

/** Opens or closes a captain's shift. */
export function setOnShift(db: Db, id: number, on: boolean): void {
  db.prepare('UPDATE users SET is_available = ?, updated_at = ? WHERE id = ?').run(on ? 1 : 0, nowIso(), id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), id);
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Arabic-Indic and Persian digits as Latin ones: phones and codes are stored with Latin digits. */
export function latinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Brings a typed Egyptian mobile number to the stored form "01xxxxxxxxx": Arabic-Indic digits
 * become Latin, blanks and dashes go, and an international +20 / 0020 prefix becomes the leading 0.
 * A number typed without its leading 0 gets it back. Anything else is left as typed (it will simply not match an account).
 */
export function normalizePhone(raw: string): string {
  let phone = latinDigits(raw).replace(/[\s\-()]/g, '');
  if (/^(\+|00)201\d{9}$/.test(phone)) phone = `0${phone.replace(/^(\+|00)20/, '')}`;
  else if (/^1[0125]\d{8}$/.test(phone)) phone = `0${phone}`;
  return phone;
}
