// The settings groups operators save one at a time: each key's type, label and range. Imported by
// path (not through the contract's index), so the rules load only with the server and the settings
// screen, never with a first screen that has no use for them.
import type {
  ArrivalGroup,
  CancellationGroup,
  CashbackGroup,
  MembershipGroup,
  PaymentNumbers,
  PlatformSettings,
  PricingGroup,
} from './settings';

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
