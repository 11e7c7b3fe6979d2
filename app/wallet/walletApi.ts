/** The wallet's server calls; all go through the app's one request. */
import type { TopupRequestBody, WalletAnswer } from '../../shared/contract';
import { request } from '../core';
import {
  type LoyaltyRecord,
  type MyTopup,
  readLoyalty,
  readMyTopups,
  readWallet,
  type WalletRecord,
} from './screen/walletRecords';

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

/** GET /customer/wallet?page: the whole record with one page of movements, default retries. */
export async function fetchWallet(page: number, signal?: AbortSignal): Promise<WalletRecord> {
  return readWallet(await request<unknown>(`/customer/wallet?page=${page}`, { signal }));
}

/** GET /customer/loyalty?page: the points, the earning rules and one page of entries, default retries. */
export async function fetchLoyalty(page: number, signal?: AbortSignal): Promise<LoyaltyRecord> {
  return readLoyalty(await request<unknown>(`/customer/loyalty?page=${page}`, { signal }));
}

/** GET /customer/wallet/topup-requests/mine: asked once, its failure is the screen's to ignore. */
export async function fetchMyTopups(signal?: AbortSignal): Promise<MyTopup[]> {
  return readMyTopups(await request<unknown>('/customer/wallet/topup-requests/mine', { retries: 0, signal }));
}

/** POST /customer/wallet/topup-requests, never retried: success is enough, the answer is not read. */
export async function sendTopupRequest(body: TopupRequestBody): Promise<void> {
  await request<unknown>('/customer/wallet/topup-requests', { method: 'POST', body, retries: 0 });
}
