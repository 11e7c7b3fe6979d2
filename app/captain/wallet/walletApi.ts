// The captain's wallet answer, read tolerantly: any field may be missing or of the wrong kind, and
// the screens show "—" or "0" for it instead of failing.
import { type JsonRecord, request } from '../../core';

export type StatField =
  | 'wallet_balance'
  | 'commission_percent'
  | 'total_commission'
  | 'total_trips'
  | 'today_trips'
  | 'total_earnings'
  | 'rating_avg'
  | 'rating_count'
  | 'cancellations_count';

/** The `stats` of GET /driver/wallet, each value as it came. */
export type CaptainStats = Partial<Record<StatField, unknown>>;

/** One wallet movement, each value as it came. */
export type WalletMovement = Partial<Record<'id' | 'type' | 'reason' | 'amount' | 'created_at', unknown>>;

export interface CaptainWallet {
  stats: CaptainStats;
  transactions: WalletMovement[];
}

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A bare list or a page object holding it under `data`; only records are kept. */
function listOf(value: unknown): WalletMovement[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.data) ? value.data : [];
  return list.filter(isRecord) as WalletMovement[];
}

/** The answer at the top level, or wrapped once under `wallet` or `data`. */
export function readCaptainWallet(answer: unknown): CaptainWallet {
  if (!isRecord(answer)) return { stats: {}, transactions: [] };
  const wrapped = [answer.wallet, answer.data].find((inner) => isRecord(inner) && 'stats' in inner);
  const source = 'stats' in answer || !isRecord(wrapped) ? answer : wrapped;
  // A server that sends the figures beside the list instead of under `stats` is read as well.
  const stats = isRecord(source.stats) ? source.stats : 'wallet_balance' in source ? source : {};
  return { stats: stats as CaptainStats, transactions: listOf(source.transactions) };
}

/** GET /driver/wallet: the home panel asks with 1 retry, the wallet screen with the default 2. */
export async function fetchCaptainWallet(retries?: number): Promise<CaptainWallet> {
  return readCaptainWallet(await request('/driver/wallet', retries === undefined ? {} : { retries }));
}
