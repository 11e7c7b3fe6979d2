// Money a rider sends by manual transfer: top-up and membership requests, the offers and the ride
// card, as the app sends and reads them and the console's queues list them.
import type { Decimal, MembershipTier } from './accounts';
import type { Page } from './common';

/** A request is born `pending`; approval and rejection are final. */
export const MONEY_REQUEST_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type MoneyRequestStatus = (typeof MONEY_REQUEST_STATUSES)[number];

/** The only moves of a request: an operator's approval or rejection, once, from `pending`. */
export const MONEY_REQUEST_TRANSITIONS = {
  approve: { from: ['pending'], to: 'approved' },
  reject: { from: ['pending'], to: 'rejected' },
} as const satisfies Record<string, { from: readonly MoneyRequestStatus[]; to: MoneyRequestStatus }>;
export type MoneyRequestMove = keyof typeof MONEY_REQUEST_TRANSITIONS;

/** The transfer methods a rider sends money by. */
export const TOPUP_METHODS = ['e_wallet', 'instapay'] as const;
export type TopupMethod = (typeof TOPUP_METHODS)[number];

/** The rider a request came from, as the console shows them. */
export interface MoneyRequestUser {
  id: number;
  name: string | null;
  phone: string | null;
}

/** A rider's top-up by transfer; `ride_id` links the proof of a ride paid by transfer. */
export interface TopupRequest {
  id: number;
  user: MoneyRequestUser;
  amount: Decimal;
  payment_method: string;
  reference_number: string | null;
  proof_url: string | null;
  status: MoneyRequestStatus;
  admin_note: string | null;
  ride_id: number | null;
  created_at: string;
  reviewed_at: string | null;
}

/** A premium upgrade paid by transfer: the price paid and the days approval grants. */
export interface MembershipRequest extends Omit<TopupRequest, 'ride_id'> {
  duration_days: number;
}

/** GET /customer/wallet/topup-requests/mine: the rider's own requests, newest first. */
export interface MyTopupRequestsAnswer {
  requests: Page<TopupRequest>;
}

/** POST /customer/wallet/topup-requests. */
export interface TopupRequestBody {
  amount: number;
  payment_method: TopupMethod;
  reference_number?: string;
  proof_url: string;
}

/** POST /customer/rides/{id}/transfer-proof: the proof of a ride paid by transfer. */
export interface RideTransferProofBody {
  reference_number?: string;
  proof_url: string;
}

/** POST /customer/rides/{id}/transfer-proof: the request for the fare now linked to the ride. */
export interface RideTransferProofAnswer {
  request: TopupRequest;
  message: string;
}

/**
 * The proof of a transfer, with an order paid by transfer or from a ride's receipt: its fields, and
 * the refusals of the ride's proof with their texts.
 */
export const TRANSFER_PROOF_RULES = {
  proofUrl: {
    label: 'صورة إثبات التحويل',
    missingText: 'ارفع صورة إثبات التحويل الأول.',
    foreignText: 'صورة الإثبات لازم تترفع من التطبيق نفسه.',
    usedText: 'صورة الإثبات دي اتبعتت قبل كده مع طلب تاني، ارفع صورة التحويل ده.',
    notTransferText: 'إثبات التحويل بيتبعت بس مع الدفع بمحفظة إلكترونية أو إنستاباي.',
  },
  reference: { label: 'رقم العملية المرجعي', max: 50 },
  notFoundText: 'الرحلة دي مش موجودة.',
  notCompletedText: 'إثبات التحويل بيتبعت بعد ما الرحلة تخلص.',
  notTransferText: 'الرحلة دي مكانتش بالتحويل، فمفيش إثبات تبعته.',
  notWalletText: 'الرحلة دي اتدفعت كاش للكابتن، فمفيش تحويل مستني إثبات.',
  nothingOwedText: 'الرحلة دي مفيهاش مبلغ مستحق عليك.',
  pendingText: 'إثبات التحويل بتاع الرحلة دي وصلنا وقيد المراجعة، استنى رد الإدارة.',
  approvedText: 'دفع الرحلة دي اتأكّد خلاص، مش محتاج تبعت إثبات تاني.',
  sentText: 'إثبات التحويل وصل، والإدارة هتراجعه وتأكّد الدفع.',
} as const;

/** GET /customer/loyalty: the points, the earning rules in force, and a page of entries. */
export interface LoyaltyEntry {
  id: number;
  points: number;
  reason: string;
  ride_id: number | null;
  created_at: string;
}
export interface LoyaltyAnswer {
  loyalty_points: number;
  is_premium: boolean;
  earning_rules: { points_per_ride: number; points_per_egp: number; premium_multiplier: number };
  history: Page<LoyaltyEntry>;
}

/** GET /customer/membership: the offer in force. */
export interface MembershipOffer {
  subscription_price: number;
  duration_days: number;
  membership_tier: MembershipTier;
  membership_expires_at: string | null;
}

/** POST /customer/membership/upgrade. */
export interface MembershipUpgradeBody {
  payment_method: 'app_wallet' | TopupMethod;
  reference_number?: string;
  proof_url?: string;
}
/** `activated`: the membership started now (from the wallet); else `request` waits for an operator. */
export interface MembershipUpgradeAnswer {
  activated: boolean;
  membership_tier: MembershipTier;
  membership_expires_at: string | null;
  request: MembershipRequest | null;
}

/** GET /customer/ride-card: where the rider stands in the cashback cycle. */
export interface RideCardAnswer {
  enabled: boolean;
  threshold: number;
  rides_in_cycle: number;
  rides_remaining: number;
  cashback_available: number;
  is_premium: boolean;
  cashback_percent: number;
  cashback_max: number;
}

/** GET /admin/topup-requests and /admin/membership-requests with `status` and `page`. */
export interface MoneyQueueAnswer<T> {
  requests: Page<T>;
  counts: { pending: number; approved: number; rejected: number };
}

/** POST …/{id}/approve and …/{id}/reject: the request as it now stands. */
export interface MoneyRequestAnswer<T> {
  request: T;
  message: string;
}

/** POST …/{id}/reject: the reason, optional. */
export interface MoneyRejectBody {
  note?: string;
}
