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
