// The account record, its roles, statuses and tiers, and the rules of its fields with their texts:
// the server checks bodies by these rules and both front ends show the same texts.
import type { Received } from './common';

export const APP_ROLES = ['customer', 'driver'] as const;
/** The Rider app's roles: `customer` is the rider, `driver` the captain. */
export type AppRole = (typeof APP_ROLES)[number];
/** The console's roles; `shared/access.ts` says what each may open. */
export type ConsoleRole =
  'super_admin' | 'operations_manager' | 'financial_auditor' | 'customer_support' | 'staff';
export type Role = AppRole | ConsoleRole;

export function isAppRole(role: unknown): role is AppRole {
  return typeof role === 'string' && (APP_ROLES as readonly string[]).includes(role);
}

export const ACCOUNT_STATUSES = ['active', 'pending', 'suspended', 'banned'] as const;
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number];

export const MEMBERSHIP_TIERS = ['standard', 'premium'] as const;
export type MembershipTier = (typeof MEMBERSHIP_TIERS)[number];

export const VEHICLE_TYPES = ['taxi', 'scooter'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** An amount or a mean: a JSON number, or its text from servers that keep decimals exact. */
export type Decimal = number | string;

/** Console rights: a list of permission keys, or a map from key to on/off. */
export type PermissionList = readonly string[] | Readonly<Record<string, boolean>>;

/** What every account carries. */
export interface AccountBase {
  id: number;
  name: string | null;
  phone: string | null;
  role: Role;
  status: AccountStatus;
  created_at: string;
  updated_at: string;
}

/** What riders and captains carry besides. */
export interface AppAccountFields {
  membership_tier: MembershipTier;
  /** Null: a premium membership without an end. */
  membership_expires_at: string | null;
  wallet_balance: Decimal;
  loyalty_points: number;
  /** Captains: the shift is open and offers come in. */
  is_available: boolean;
}

/** What captains carry besides. */
export interface CaptainFields {
  vehicle_type: VehicleType | null;
  vehicle_model: string | null;
  vehicle_year: string | number | null;
  vehicle_plate: string | null;
  national_id: string | null;
  driver_license_expiry: string | null;
  /** Null for scooters. */
  vehicle_license_expiry: string | null;
  id_card_url: string | null;
  driver_license_url: string | null;
  vehicle_license_url: string | null;
  profile_photo_url: string | null;
  rating_avg: Decimal | null;
  rating_count: number;
  cancellations_count: number;
  /** Null: the general commission applies. */
  custom_commission_percent: number | null;
}

/** What console accounts carry besides. */
export interface OperatorFields {
  /** Null: the role alone decides; a list makes the account permission-based. */
  permissions: PermissionList | null;
  /** Absent: active when the status is absent or `active`. */
  is_active?: boolean;
}

/**
 * The account record as the server sends it (GET /auth/me, sign-in, console lists): the fields of
 * every account, and the groups above as the role has them. Never the password.
 */
export type AccountRecord = AccountBase &
  Partial<AppAccountFields> &
  Partial<CaptainFields> &
  Partial<OperatorFields>;

/** The account record as a client holds it: the shared `User` of both front ends. */
export type User = Received<AccountRecord>;

/** POST /auth/register for a rider. */
export interface RiderSignUp {
  name: string;
  phone: string;
  role: 'customer';
  password: string;
}

/** POST /auth/register for a captain: the rider's fields, the vehicle and the document pictures. */
export interface CaptainSignUp extends Omit<RiderSignUp, 'role'> {
  role: 'driver';
  vehicle_type: VehicleType;
  national_id: string;
  vehicle_model: string;
  vehicle_plate: string;
  driver_license_expiry: string;
  vehicle_license_expiry: string | null;
  id_card_url: string | null;
  driver_license_url: string | null;
  vehicle_license_url: string | null;
  profile_photo_url: string | null;
}

export type SignUp = RiderSignUp | CaptainSignUp;

/**
 * The answer to POST /auth/register. `registration_id` names this sign-up: sent back with its code
 * (POST /auth/verify-otp), it makes sure the code confirms this sign-up and no other one made for
 * the same phone meanwhile. Sending the same data again answers with the same name.
 */
export interface SignUpAnswer {
  message: string;
  registration_id: string;
}

/** POST /auth/verify-otp. */
export interface SignUpConfirmation {
  phone: string;
  role: AppRole;
  purpose: 'register';
  otp_code: string;
  /** From the sign-up's answer: the code confirms that sign-up alone, and none without it. */
  registration_id: string;
}

const PLATE_LETTER = '\u0621-\u064A';
const PLATE_LETTERS = 3;
const PLATE_DIGITS = 4;

/**
 * The rules of the account fields. `label` names the field in a refusal; `text` is the one
 * refusal of a value in the wrong form.
 */
export const ACCOUNT_RULES = {
  name: { label: 'الاسم', min: 2, max: 120 },
  role: { label: 'نوع الحساب' },
  /** Egyptian mobile numbers in the stored form "01xxxxxxxxx"; typed ones may carry blanks and +20 first. */
  phone: {
    label: 'رقم الهاتف',
    pattern: /^01[0125]\d{8}$/,
    typedMax: 32,
    text: 'رقم الهاتف لازم يكون رقم موبايل مصري من 11 رقم يبدأ بـ 01.',
  },
  /** One length for new passwords and for passwords typed to sign in or to confirm. */
  password: { label: 'كلمة المرور', min: 8, max: 200, shortText: 'كلمة المرور لازم تكون 8 حروف على الأقل.' },
  nationalId: {
    label: 'الرقم القومي',
    length: 14,
    pattern: /^[0-9]{14}$/,
    text: 'الرقم القومي لازم يكون 14 رقم بالظبط.',
  },
  /** Up to three Arabic letters separated by single spaces, one space, then up to four digits. */
  plate: {
    label: 'لوحة المركبة',
    letters: PLATE_LETTERS,
    digits: PLATE_DIGITS,
    max: 40,
    letter: new RegExp(`^[${PLATE_LETTER}]$`),
    pattern: new RegExp(
      `^[${PLATE_LETTER}]( [${PLATE_LETTER}]){0,${PLATE_LETTERS - 1}} [0-9]{1,${PLATE_DIGITS}}$`,
    ),
    text: 'اكتب حروف وأرقام لوحة المركبة.',
  },
  vehicleType: { label: 'نوع المركبة' },
  vehicleModel: { label: 'موديل المركبة', max: 100 },
  membershipTier: { label: 'الفئة' },
  /** The one-time code as typed in its six boxes; Arabic-Indic digits are the same digits. */
  otpCode: {
    label: 'الكود',
    length: 6,
    pattern: /^[0-9\u0660-\u0669\u06f0-\u06f9]{6}$/,
    text: 'الكود لازم يكون 6 أرقام.',
  },
  /** Calendar dates "YYYY-MM-DD" (licence expiries). */
  date: { pattern: /^\d{4}-\d{2}-\d{2}$/, text: 'التاريخ مكتوب بشكل غير صحيح.' },
} as const;

/** Whether "YYYY-MM-DD" names a day that exists (no 31 February). */
export function isCalendarDate(text: string): boolean {
  if (!ACCOUNT_RULES.date.pattern.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
