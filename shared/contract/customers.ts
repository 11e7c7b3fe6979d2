// The console's customers: the rider rows of its list with their tier, balance and points, the tier
// filter, the tier change an operator makes by hand, and the texts of its refusals.
import type { AppAccountFields, MembershipTier } from './accounts';
import type { Page } from './common';

/**
 * A rider as the customers list shows them. The tier is the one held now (an ended membership reads
 * as standard); `membership_expires_at` is Cairo's local time with its offset, so its first 16
 * characters are the minute an operator typed. Balance and points are sums of their ledgers.
 */
export interface CustomerRow {
  id: number;
  name: string | null;
  phone: string | null;
  membership_tier: MembershipTier;
  /** Null with premium: a membership without an end. */
  membership_expires_at: string | null;
  wallet_balance: AppAccountFields['wallet_balance'];
  loyalty_points: number;
  created_at: string;
}

/** GET /admin/customers with `page`, and `tier` and `search` when set. */
export interface CustomersAnswer {
  customers: Page<CustomerRow>;
}

/** The list's tier filter: every rider (empty), or one tier. */
export type CustomerTierFilter = '' | MembershipTier;

/** The tier filter tabs, in order. */
export const CUSTOMER_TIER_TABS: readonly { value: CustomerTierFilter; label: string }[] = [
  { value: '', label: 'كل العملاء' },
  { value: 'standard', label: 'عادي' },
  { value: 'premium', label: 'بريميوم' },
];

/** Each tier's name as the console shows it. */
export const TIER_LABELS: Readonly<Record<MembershipTier, string>> = { standard: 'عادي', premium: 'بريميوم' };

/**
 * PUT /admin/customers/{id}/tier. The end is Cairo's local minute (`2027-01-05T00:30`), sent only
 * with premium; premium without one is open-ended, and standard clears it.
 */
// A type alias, not an interface, so it passes as the request operation's plain record.
export type TierChange = {
  membership_tier: MembershipTier;
  membership_expires_at?: string;
};

/** The answer to a tier change: the rider's row as it stands now. */
export interface TierChangeAnswer {
  message: string;
  customer: CustomerRow;
}

/** Longest search text the list takes. */
export const CUSTOMER_SEARCH_MAX = 100;

export const CUSTOMER_TEXTS = {
  tierLabel: 'الفئة',
  expiresLabel: 'انتهاء العضوية',
  badTier: 'الفئة المطلوبة غير معروفة.',
  badExpiry: 'تاريخ انتهاء العضوية مكتوب بشكل غير صحيح.',
  pastExpiry: 'تاريخ انتهاء العضوية لازم يكون بعد دلوقتي.',
  searchTooLong: 'نص البحث أطول من المسموح.',
  notFound: 'العميل ده مش موجود.',
  saved: 'اتحفظت فئة العميل.',
} as const;
