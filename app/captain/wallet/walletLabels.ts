// What the wallet screen writes for the captain's figures and movements: pure, so each rule has a table.

import type { WalletReason } from '../../../shared/contract/wallet';
import { toNumber } from '../../../shared/formats';
import { DASH, formatNumber, formatPounds, type User } from '../../core';
import type { CaptainStats, WalletMovement } from './walletApi';

export type TileTone = 'gold' | 'green' | 'muted' | 'red';

/** One stat tile as text: `money` values are written through `formatPounds` and shown as islands. */
export interface Tile {
  key: string;
  label: string;
  value: string;
  unit?: string;
  tone?: TileTone;
  money?: boolean;
  wide?: boolean;
}

/** Every reason the ledger books has a title; the rider's own reasons only for completeness. */
export const REASON_LABELS: Readonly<Record<WalletReason, string>> = {
  ride_earning: 'أرباح رحلة',
  commission: 'عمولة المنصة',
  cash_collected: 'كاش استلمته من الراكب',
  ride_payment: 'دفع رحلة',
  cashback: 'كاش باك',
  cancellation_fee: 'رسم إلغاء',
  cancellation_compensation: 'تعويض إلغاء',
  topup: 'شحن رصيد',
  withdrawal: 'سحب رصيد',
  refund: 'استرداد رحلة للراكب',
};

/** The reason's label; a reason outside the table shows as it came. */
export function movementLabel(reason: unknown): string {
  if (typeof reason !== 'string' || reason.trim() === '') return DASH;
  return Object.hasOwn(REASON_LABELS, reason) ? REASON_LABELS[reason as WalletReason] : reason;
}

export function isCredit(movement: WalletMovement): boolean {
  return movement.type === 'credit';
}

export interface MovementAmount {
  sign: '+' | '−';
  tone: 'green' | 'red';
  /** The size of the amount through `formatPounds`; the sign carries the direction. */
  text: string;
}

/** Credits in green after a plus, anything else in red after a minus. */
export function movementAmount(movement: WalletMovement): MovementAmount {
  const n = toNumber(movement.amount);
  const text = formatPounds(n === null ? null : Math.abs(n));
  return isCredit(movement) ? { sign: '+', tone: 'green', text } : { sign: '−', tone: 'red', text };
}

/** The first credited cancellation compensation, shown in its own card. */
export function compensationOf(movements: readonly WalletMovement[]): WalletMovement | null {
  return movements.find((m) => m.reason === 'cancellation_compensation' && m.type === 'credit') ?? null;
}

export const NO_RATE = 'حسب اتفاقك';

/** The captain's own rate from the wallet, else from the account, else none. */
export function commissionRate(stats: CaptainStats, user: User | null | undefined): number | null {
  return toNumber(stats.commission_percent) ?? toNumber(user?.custom_commission_percent);
}

export function commissionRateText(stats: CaptainStats, user: User | null | undefined): string {
  const rate = commissionRate(stats, user);
  return rate === null ? NO_RATE : `${formatNumber(rate)}%`;
}

export function isNegativeBalance(stats: CaptainStats): boolean {
  const n = toNumber(stats.wallet_balance);
  return n !== null && n < 0;
}

const count = (value: unknown) => formatNumber(value, '0');

/** A rating of 0 means none yet: "—" and no count under it. */
export function ratingTile(stats: CaptainStats): Pick<Tile, 'value' | 'unit'> {
  const avg = toNumber(stats.rating_avg);
  if (avg === null || avg === 0) return { value: DASH };
  return { value: formatNumber(avg), unit: `من ${count(stats.rating_count)}` };
}

/** The six tiles of "ملخّصك", in their order. */
export function walletTiles(stats: CaptainStats): Tile[] {
  return [
    { key: 'total_trips', label: 'إجمالي الرحلات', value: count(stats.total_trips) },
    { key: 'today_trips', label: 'رحلات النهارده', value: count(stats.today_trips), tone: 'green' },
    {
      key: 'total_earnings',
      label: 'إجمالي الأرباح',
      value: count(stats.total_earnings),
      unit: 'جنيه',
      tone: 'green',
      money: true,
    },
    {
      key: 'total_commission',
      label: 'إجمالي العمولة',
      value: count(stats.total_commission),
      unit: 'جنيه',
      money: true,
    },
    { key: 'rating', label: 'متوسط التقييم', ...ratingTile(stats) },
    {
      key: 'cancellations',
      label: 'مرات الإلغاء',
      value: count(stats.cancellations_count),
      tone: 'red',
    },
  ];
}
