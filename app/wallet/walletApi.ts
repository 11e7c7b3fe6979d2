/** The wallet's server calls; all go through the app's one request. */
import type { WalletAnswer } from '../../shared/contract';
import { request } from '../core';

/**
 * What the account screen's card and the ride request's balance gate read of the wallet answer,
 * taken unchecked: each reader checks its values.
 */
export type WalletSummary = Partial<Record<keyof Pick<WalletAnswer, SummaryField>, unknown>>;
type SummaryField = 'wallet_balance' | 'loyalty_points' | 'membership_tier' | 'min_order_balance';

/** The summary fields sit at the top of the answer; a wrapped record is accepted too. */
export async function fetchWalletSummary(): Promise<WalletSummary> {
  const answer = await request('/customer/wallet', { retries: 1 });
  const inner = answer?.wallet ?? answer?.data;
  const source = 'wallet_balance' in answer || !inner || typeof inner !== 'object' ? answer : inner;
  return {
    wallet_balance: source.wallet_balance,
    loyalty_points: source.loyalty_points,
    membership_tier: source.membership_tier,
    min_order_balance: source.min_order_balance,
  };
}
