import { CONSOLE_ROLES, type ConsoleRole, isConsoleRole } from '../../shared/access';
import type { Db } from './db';

export const APP_ROLES = ['customer', 'driver'] as const;
export type AppRole = (typeof APP_ROLES)[number];
export type Role = AppRole | ConsoleRole;
export { CONSOLE_ROLES, type ConsoleRole, isConsoleRole };

/** A row of `users` as SQLite gives it. */
export interface UserRow {
  id: number;
  name: string | null;
  phone: string | null;
  role: Role;
  status: string;
  password_hash: string | null;
  created_at: string;
  updated_at: string;
  membership_tier: string;
  membership_expires_at: string | null;
  wallet_balance: number;
  loyalty_points: number;
  is_available: number;
  vehicle_type: string | null;
  vehicle_model: string | null;
  vehicle_year: string | null;
  vehicle_plate: string | null;
  national_id: string | null;
  driver_license_expiry: string | null;
  vehicle_license_expiry: string | null;
  id_card_url: string | null;
  driver_license_url: string | null;
  vehicle_license_url: string | null;
  profile_photo_url: string | null;
  rating_avg: number | null;
  rating_count: number;
  cancellations_count: number;
  custom_commission_percent: number | null;
  permissions: string | null;
  is_active: number | null;
  deleted_at: string | null;
}

/** The account record as the clients receive it: never the password hash. */
export function toUser(row: UserRow): Record<string, unknown> {
  const { password_hash: _hash, deleted_at: _deleted, permissions, is_available, is_active, ...rest } = row;
  const user: Record<string, unknown> = { ...rest, is_available: is_available === 1 };
  if (row.role === 'driver') return user;
  if (row.role === 'customer') {
    for (const key of driverOnly) delete user[key];
    return user;
  }
  for (const key of [
    ...driverOnly,
    'membership_tier',
    'membership_expires_at',
    'wallet_balance',
    'loyalty_points',
    'is_available',
  ])
    delete user[key];
  // null keeps a role-based account role-based on the console; a list makes it permission-based.
  user.permissions = permissions === null ? null : parsePermissions(permissions);
  user.is_active = is_active === null ? undefined : is_active === 1;
  return user;
}

const driverOnly = [
  'vehicle_type',
  'vehicle_model',
  'vehicle_year',
  'vehicle_plate',
  'national_id',
  'driver_license_expiry',
  'vehicle_license_expiry',
  'id_card_url',
  'driver_license_url',
  'vehicle_license_url',
  'profile_photo_url',
  'rating_avg',
  'rating_count',
  'cancellations_count',
  'custom_commission_percent',
];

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

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

export function findByPhone(db: Db, phone: string, role: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE phone = ? AND role = ? AND deleted_at IS NULL')
    .get(phone, role) as UserRow | undefined;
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
