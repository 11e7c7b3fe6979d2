// The wallet screen's answers, read tolerantly: any field may be missing, null or of the wrong kind,
// and the screen shows "—", "0" or the standard tier for it instead of failing.
import type {
  LoyaltyAnswer,
  LoyaltyEntry,
  Received,
  TopupRequest,
  WalletAnswer,
  WalletTransaction,
} from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';

export type Movement = Received<WalletTransaction>;
export type PointEntry = Received<LoyaltyEntry>;
export type MyTopup = Received<TopupRequest>;

/** The top-up amount the settings allow; both ends as sent, for the placeholder, and as numbers. */
export interface TopupLimits {
  min: number;
  max: number;
  minText: string;
  maxText: string;
}

export interface EarningRules {
  pointsPerRide: unknown;
  pointsPerEgp: unknown;
  premiumMultiplier: unknown;
}

/** One page of a list answer: its entries and the size of the whole list (null when not given). */
export interface PageOf<E> {
  entries: E[];
  total: number | null;
}

export interface WalletRecord {
  balance: unknown;
  premium: boolean;
  points: unknown;
  movements: PageOf<Movement>;
  limits: TopupLimits | null;
}

export interface LoyaltyRecord {
  points: unknown;
  premium: boolean;
  rules: EarningRules | null;
  history: PageOf<PointEntry>;
}

type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer at the top level, or wrapped once under `wallet` or `data`. */
function unwrap(answer: unknown, marker: string): JsonRecord {
  if (!isRecord(answer)) return {};
  if (marker in answer) return answer;
  const inner = [answer.wallet, answer.data].find((v) => isRecord(v) && marker in v);
  return isRecord(inner) ? inner : answer;
}

/** A page object's `data` and `total`; a bare list counts as a page holding all of it. */
export function readPage<E>(value: unknown): PageOf<E> {
  if (Array.isArray(value)) {
    const entries = value.filter(isRecord) as E[];
    return { entries, total: entries.length };
  }
  if (!isRecord(value)) return { entries: [], total: null };
  const list = Array.isArray(value.data) ? value.data : [];
  const total = toNumber(value.total);
  return { entries: list.filter(isRecord) as E[], total: total !== null && total >= 0 ? total : null };
}

const boundText = (raw: unknown) => (typeof raw === 'string' ? raw.trim() : String(raw));

/** Known only when both ends read as numbers. */
export function readLimits(value: unknown): TopupLimits | null {
  if (!isRecord(value)) return null;
  const min = toNumber(value.min_topup);
  const max = toNumber(value.max_topup);
  if (min === null || max === null) return null;
  return { min, max, minText: boundText(value.min_topup), maxText: boundText(value.max_topup) };
}

/** GET /customer/wallet. Anything but `premium` is the standard tier. */
export function readWallet(answer: unknown): WalletRecord {
  const source: Received<WalletAnswer> & JsonRecord = unwrap(answer, 'wallet_balance');
  return {
    balance: source.wallet_balance,
    premium: source.membership_tier === 'premium',
    points: source.loyalty_points,
    movements: readPage<Movement>(source.transactions),
    limits: readLimits(source.topup_limits),
  };
}

function readRules(value: unknown): EarningRules | null {
  if (!isRecord(value)) return null;
  return {
    pointsPerRide: value.points_per_ride,
    pointsPerEgp: value.points_per_egp,
    premiumMultiplier: value.premium_multiplier,
  };
}

/** GET /customer/loyalty. Only a plain `true` is premium. */
export function readLoyalty(answer: unknown): LoyaltyRecord {
  const source: Received<LoyaltyAnswer> & JsonRecord = unwrap(answer, 'loyalty_points');
  return {
    points: source.loyalty_points,
    premium: source.is_premium === true,
    rules: readRules(source.earning_rules),
    history: readPage<PointEntry>(source.history),
  };
}

/** GET /customer/wallet/topup-requests/mine: `requests.data`, or `requests` as a plain list, else none. */
export function readMyTopups(answer: unknown): MyTopup[] {
  const requests = isRecord(answer) ? answer.requests : undefined;
  const list = Array.isArray(requests) ? requests : isRecord(requests) ? requests.data : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as MyTopup[]) : [];
}
