// The rider's wallet as the account screen and the wallet screens read it.
import type { Decimal, MembershipTier } from './accounts';
import type { Page } from './common';

/** One movement of a wallet. */
export interface WalletTransaction {
  id: number;
  type: string;
  reason: string;
  notes: string | null;
  amount: Decimal;
  ride_id: number | null;
  created_at: string;
}

/** GET /customer/wallet: the balance and points, a page of movements, and the money limits. */
export interface WalletAnswer {
  wallet_balance: Decimal;
  membership_tier: MembershipTier;
  membership_expires_at: string | null;
  loyalty_points: number;
  transactions: Page<WalletTransaction>;
  topup_limits: { min_topup: number; max_topup: number };
  /** At or below this balance a rider may not order. */
  min_order_balance: number;
}

/**
 * Why money moved. A captain's trip books `ride_earning` (the trip's value before any promo
 * discount) and `commission`; on a cash trip also `cash_collected`, the fare the captain took in
 * hand. A rider's trip paid from the wallet books `ride_payment`; the cashback of a loyalty cycle
 * `cashback`. A cancellation books `cancellation_fee` on whoever pays it and
 * `cancellation_compensation` on the captain a rider's fee goes to. A ride's wallet charge given
 * back by finance books `refund` on both: a credit to the rider, a debit to the captain.
 */
export const WALLET_REASONS = [
  'ride_earning',
  'commission',
  'cash_collected',
  'ride_payment',
  'cashback',
  'cancellation_fee',
  'cancellation_compensation',
  'topup',
  'withdrawal',
  'refund',
] as const;
/** A rider's premium subscription paid from the wallet: a rider's own reason, never on a captain's wallet. */
export const MEMBERSHIP_REASON = 'membership' as const;
export type WalletReason = (typeof WALLET_REASONS)[number];
/** Every reason the ledger books: a captain's wallet reads only `WalletReason`. */
export type LedgerReason = WalletReason | typeof MEMBERSHIP_REASON;
