// The service-wide settings operators keep: each group with its keys, types, labels and ranges.
// The server prices, gates and checks with them; the console's settings screen edits them.
import type { VehicleType } from './accounts';

/** The fare table of one vehicle type; money in pounds. */
export interface PricingGroup {
  opening_fee: number;
  per_km_rate: number;
  per_extra_minute_rate: number;
  free_wait_minutes: number;
  /** For each stop besides the destination. */
  extra_stop_fee: number;
  platform_commission_percent: number;
}

export interface CancellationGroup {
  cancel_fee_before_arrival: number;
  cancel_fee_after_arrival: number;
  /** At or below this balance a rider may not order; zero or negative. */
  min_order_balance: number;
  driver_cancel_fee: number;
}

export interface ArrivalGroup {
  enabled: boolean;
  radius_m: number;
}

export interface CashbackGroup {
  enabled: boolean;
  /** Every this many completed trips, the next one pays back. */
  threshold: number;
  percent: number;
  max_amount: number;
}

/** Where riders transfer money to: an account name or a phone number. */
export interface PaymentNumbers {
  instapay: string;
  e_wallet: string;
}

export interface MembershipGroup {
  subscription_price: number;
  duration_days: number;
}

/**
 * How the server keeps its fares: one table per vehicle type (`pricing_taxi` and `pricing_scooter`),
 * or one table for every vehicle (`pricing`). A setting of the server, not of the console.
 */
export const PRICING_MODES = ['per_vehicle_type', 'single'] as const;
export type PricingMode = (typeof PRICING_MODES)[number];

/** GET /admin/settings. A server keeping one fare table per vehicle type sends `pricing_taxi` and `pricing_scooter`. */
export interface PlatformSettings {
  pricing_taxi?: PricingGroup;
  pricing_scooter?: PricingGroup;
  /** The single fare table of a server that keeps one. */
  pricing?: PricingGroup;
  cancellation: CancellationGroup;
  arrival: ArrivalGroup;
  cashback: CashbackGroup;
  payment_numbers: PaymentNumbers;
  membership: MembershipGroup;
  /** Offers reach the nearest captains first, then wider circles. */
  radar_proximity_enabled: boolean;
}

/** The key of a vehicle type's fare table in the settings record. */
export const pricingKey = (type: VehicleType): 'pricing_taxi' | 'pricing_scooter' => `pricing_${type}`;

/** GET /customer/payment-info. */
export interface PaymentInfoAnswer {
  numbers: PaymentNumbers;
}

/** What every save of a group answers: its confirmation, and the whole record as it now stands. */
export interface SettingsSaveAnswer {
  message: string;
  settings: PlatformSettings;
}

/** PUT /admin/settings/radar: the dispatch mode now in force. */
export interface RadarAnswer {
  message: string;
  radar_proximity_enabled: boolean;
}

/**
 * One setting's rule: the type it holds, its label, and its range where it has one. `ceiling` is
 * the server's own upper bound on a value operators are shown no maximum for: past it a value is
 * surely a slip of the keyboard (a fare of a million pounds), and the server refuses it.
 */
export type SettingRule =
  | { type: 'number' | 'integer'; label: string; min?: number; max?: number; ceiling?: number }
  | { type: 'boolean'; label: string }
  | { type: 'string'; label: string; max: number };

const money = (label: string, ceiling = 10_000) => ({ type: 'number', label, min: 0, ceiling }) as const;

const PRICING_RULES = {
  opening_fee: money('فتح العداد (ج)'),
  per_km_rate: money('سعر الكيلومتر (ج)', 1000),
  per_extra_minute_rate: money('تكلفة الدقيقة الإضافية (ج)', 1000),
  free_wait_minutes: { type: 'number', label: 'دقائق الانتظار المجانية', min: 0, ceiling: 240 },
  extra_stop_fee: money('تكلفة المحطة الإضافية (ج)', 1000),
  platform_commission_percent: { type: 'number', label: 'عمولة المنصة (%)', min: 0, max: 100 },
} as const satisfies Record<keyof PricingGroup, SettingRule>;

/**
 * The groups operators save one at a time, under the path name of their save (PUT
 * /admin/settings/{path}): where each lives in the settings record, and the rule of each key.
 */
export const SETTINGS_GROUPS = {
  pricing: { record: ['pricing_taxi', 'pricing_scooter', 'pricing'], rules: PRICING_RULES },
  cancellation: {
    record: ['cancellation'],
    rules: {
      cancel_fee_before_arrival: money('رسم إلغاء العميل — قبل وصول السائق (ج)'),
      cancel_fee_after_arrival: money('رسم إلغاء العميل — بعد الوصول (ج)'),
      min_order_balance: { type: 'number', label: 'حد الرصيد السالب للطلب (ج)', min: -100000, max: 0 },
      driver_cancel_fee: money('رسم إلغاء السائق (ج)'),
    } satisfies Record<keyof CancellationGroup, SettingRule>,
  },
  arrival: {
    record: ['arrival'],
    rules: {
      enabled: { type: 'boolean', label: 'تفعيل فحص الوصول' },
      radius_m: { type: 'number', label: 'نطاق التأكيد (متر)', min: 20, max: 5000 },
    } satisfies Record<keyof ArrivalGroup, SettingRule>,
  },
  cashback: {
    record: ['cashback'],
    rules: {
      enabled: { type: 'boolean', label: 'تفعيل الكاش باك' },
      threshold: { type: 'number', label: 'عتبة الكاش باك (رحلات)', min: 1, max: 100 },
      percent: { type: 'number', label: 'نسبة الكاش باك (%)', min: 1, max: 100 },
      max_amount: money('الحد الأقصى للكاش باك (ج)'),
    } satisfies Record<keyof CashbackGroup, SettingRule>,
  },
  payment: {
    record: ['payment_numbers'],
    rules: {
      instapay: { type: 'string', label: 'إنستاباي', max: 120 },
      e_wallet: { type: 'string', label: 'محفظة إلكترونية', max: 120 },
    } satisfies Record<keyof PaymentNumbers, SettingRule>,
  },
  membership: {
    record: ['membership'],
    rules: {
      subscription_price: money('سعر الاشتراك (ج)', 100_000),
      duration_days: { type: 'integer', label: 'مدة الاشتراك (أيام)', min: 1, ceiling: 3660 },
    } satisfies Record<keyof MembershipGroup, SettingRule>,
  },
  radar: {
    record: ['radar_proximity_enabled'],
    rules: { enabled: { type: 'boolean', label: 'الرادار المتدرّج' } },
  },
} as const satisfies Record<
  string,
  { record: readonly (keyof PlatformSettings)[]; rules: Record<string, SettingRule> }
>;

export type SettingsGroupPath = keyof typeof SETTINGS_GROUPS;

/** The groups saved under the shared path PUT /admin/settings/{group}; pricing and radar have their own. */
export const SHARED_PATH_GROUPS = ['cancellation', 'arrival', 'cashback', 'payment', 'membership'] as const;
export type SharedPathGroup = (typeof SHARED_PATH_GROUPS)[number];

/** The largest value the server takes for a rule: its shown maximum, else its ceiling. */
export function upperBound(rule: SettingRule): number | undefined {
  if (rule.type === 'number' || rule.type === 'integer') return rule.max ?? rule.ceiling;
  return undefined;
}
