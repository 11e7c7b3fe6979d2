import type { Role } from '../../shared/contract';
import type { Db } from '../store/db';
import { bookPoints, openingBalance } from '../store/money';

/** One demo account: how to sign in with it and what it is for. */
export interface DemoAccountInfo {
  /**
   * Kept as text, since a number would lose the leading zero.
   */
  phone: string;
  role: Role;
  name: string;
  label: string;
}

/** The seeded accounts every environment starts with; all share the demo password. */
export const DEMO = {
  rider: { phone: '01000000001', role: 'customer', name: 'أحمد محمود السيد', label: 'راكب (عضوية عادية)' },
  premiumRider: {
    phone: '01000000002',
    role: 'customer',
    name: 'منى عبد الرحمن حسن',
    label: 'راكبة (عضوية بريميوم)',
  },
  blockedRider: {
    phone: '01000000003',
    role: 'customer',
    name: 'طارق حسين الشناوي',
    label: 'راكب رصيده تحت حد الطلب (ممنوع يطلب)',
  },
  owingRider: {
    phone: '01000000004',
    role: 'customer',
    name: 'ريهام سمير عبد الله',
    label: 'راكبة رصيدها بالسالب فوق الحد (تقدر تطلب)',
  },
  taxiCaptain: {
    phone: '01100000001',
    role: 'driver',
    name: 'محمد إبراهيم عبد العزيز',
    label: 'كابتن تاكسي (مفعّل)',
  },
  scooterCaptain: {
    phone: '01100000002',
    role: 'driver',
    name: 'كريم سعيد فتحي',
    label: 'كابتن سكوتر (مفعّل)',
  },
  pendingCaptain: {
    phone: '01100000003',
    role: 'driver',
    name: 'محمود عادل الشافعي',
    label: 'كابتن بانتظار المراجعة',
  },
  superAdmin: { phone: '01200000001', role: 'super_admin', name: 'هشام فؤاد النجار', label: 'مدير عام' },
  operationsManager: {
    phone: '01200000002',
    role: 'operations_manager',
    name: 'سارة مصطفى عامر',
    label: 'مدير تشغيل',
  },
  financialAuditor: {
    phone: '01200000003',
    role: 'financial_auditor',
    name: 'عمرو حسني بدوي',
    label: 'مراجع مالي',
  },
  customerSupport: {
    phone: '01200000004',
    role: 'customer_support',
    name: 'نورهان خالد سليمان',
    label: 'خدمة عملاء',
  },
  staff: {
    phone: '01200000005',
    role: 'staff',
    name: 'يوسف طارق المنشاوي',
    label: 'موظف بصلاحيات (رحلات وسائقين ودعم)',
  },
} as const satisfies Record<string, DemoAccountInfo>;

/**
 * Derived from the constant itself, so an account added there does not compile until extras has an
 * entry for it too.
 */
export type DemoKey = keyof typeof DEMO;

/** Rights of the permission-based demo staff member. */
export const STAFF_PERMISSIONS = ['rides.view', 'drivers.manage', 'support.view'];

/** Columns beyond phone, role and name that each demo account starts with. */
type Extra = Partial<{
  /**
   * Replaces the common 'active' when given, as for the captain who is still awaiting approval.
   */
  status: string;
  membership_tier: string;
  membership_expires_at: string | null;
  wallet_balance: number;
  loyalty_points: number;
  vehicle_type: string;
  vehicle_model: string;
  vehicle_year: string;
  vehicle_plate: string;
  national_id: string;
  driver_license_expiry: string;
  vehicle_license_expiry: string | null;
  /**
   * Null goes with a rating_count of 0, where there is no average to show yet.
   */
  rating_avg: number | null;
  rating_count: number;
  cancellations_count: number;
  /**
   * A list stored as JSON text in one column, so a reader has to parse it before looking up a
   * right.
   */
  permissions: string;
  is_active: number;
}>;

/**
 * Adds whole 24-hour days to the given moment and gives a UTC timestamp; 45 days adds
 * 3,888,000,000 ms.
 */
const daysFromNow = (days: number, now: Date): string =>
  new Date(now.getTime() + days * 86_400_000).toISOString();

/**
 * An empty object leaves the account with the common columns alone, and the database fills in the
 * rest. An explicit null is different: it is written as NULL even where the column has a default.
 * Only the membership expiry follows the given moment; the licence dates are fixed text.
 */
function extras(now: Date): Record<DemoKey, Extra> {
  return {
    rider: { wallet_balance: 150, loyalty_points: 120 },
    premiumRider: {
      membership_tier: 'premium',
      membership_expires_at: daysFromNow(45, now),
      wallet_balance: 420.5,
      loyalty_points: 860,
    },
    // Below the default order limit of -30: the request card blocks ordering.
    blockedRider: { wallet_balance: -45, loyalty_points: 40 },
    // Owes a little, above the limit: the card warns and still orders.
    owingRider: { wallet_balance: -12.5, loyalty_points: 210 },
    taxiCaptain: {
      vehicle_type: 'taxi',
      vehicle_model: 'هيونداي إلنترا',
      vehicle_year: '2019',
      vehicle_plate: 'ر ق ب 1234',
      national_id: '28705121701234',
      driver_license_expiry: '2028-03-31',
      vehicle_license_expiry: '2027-09-30',
      rating_avg: 4.8,
      rating_count: 37,
      cancellations_count: 2,
      wallet_balance: 310,
    },
    scooterCaptain: {
      vehicle_type: 'scooter',
      vehicle_model: 'فيسبا بريمافيرا',
      vehicle_year: '2022',
      vehicle_plate: 'م ن ف 5678',
      national_id: '29603081702345',
      driver_license_expiry: '2029-01-15',
      vehicle_license_expiry: null,
      rating_avg: 4.6,
      rating_count: 18,
      cancellations_count: 1,
      wallet_balance: 95,
    },
    pendingCaptain: {
      status: 'pending',
      vehicle_type: 'taxi',
      vehicle_model: 'شيفروليه أفيو',
      vehicle_year: '2016',
      vehicle_plate: 'س د و 4821',
      national_id: '29211251703456',
      driver_license_expiry: '2027-11-20',
      vehicle_license_expiry: '2026-12-31',
      rating_avg: null,
      rating_count: 0,
    },
    superAdmin: {},
    operationsManager: {},
    financialAuditor: {},
    customerSupport: {},
    staff: { permissions: JSON.stringify(STAFF_PERMISSIONS), is_active: 1 },
  };
}

/** Inserts every demo account with the one given password hash; gives each account's id by key. */
export function seedAccounts(db: Db, passwordHash: string, now: Date = new Date()): Record<DemoKey, number> {
  const ids = {} as Record<DemoKey, number>;
  const stamp = now.toISOString();
  const more = extras(now);
  for (const key of Object.keys(DEMO) as DemoKey[]) {
    const account = DEMO[key];
    // Balances and points are sums of their ledgers: each starts as one opening entry.
    const { wallet_balance, loyalty_points, ...columnsOf } = more[key];
    const row: Record<string, unknown> = {
      name: account.name,
      phone: account.phone,
      role: account.role,
      status: 'active',
      password_hash: passwordHash,
      created_at: stamp,
      updated_at: stamp,
      ...columnsOf,
    };
    // Column names come from the fixed list above, never from input; values are bound.
    const columns = Object.keys(row);
    const info = db
      .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
      .run(row);
    ids[key] = Number(info.lastInsertRowid);
    if (wallet_balance) openingBalance(db, ids[key], wallet_balance, stamp);
    if (loyalty_points)
      bookPoints(db, { userId: ids[key], points: loyalty_points, reason: 'manual', at: stamp });
  }
  return ids;
}
