// The premium offer as the sheet reads it, the length of a membership in words, and the upgrade's
// request body.
import type { MembershipOffer, MembershipUpgradeBody, Received } from '../../../shared/contract';
import { formatNumber } from '../../core';
import { isTransferMethod, type PaymentMethodKey } from '../paymentMethods';
import { type ProofState, paymentReady, proofFields } from '../proofState';
import { activeLineText, premiumLabelText, TEXT_PAY_FROM_WALLET, TEXT_SEND_REQUEST } from './texts';

/** The length a membership takes when the offer names none. */
export const DEFAULT_MEMBERSHIP_DAYS = 30;

export type Offer = Received<MembershipOffer>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The offer at the top of the answer, or inside a `data` or `membership` wrapper; null when unreadable. */
export function readOffer(answer: unknown): Offer | null {
  if (!isRecord(answer)) return null;
  if ('subscription_price' in answer) return answer as Offer;
  const inner = isRecord(answer.data) ? answer.data : isRecord(answer.membership) ? answer.membership : null;
  return (inner ?? answer) as Offer;
}

/**
 * The days the offer grants: a whole positive number of days (numeric text too), else the default.
 * A length the sheet cannot read must not tell the rider they get 0 or -5 days.
 */
export function membershipDays(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_MEMBERSHIP_DAYS;
}

/** "يوم واحد", "يومين", "{n} أيام" from 3 to 10, "{n} يوم" otherwise, as trips are counted. */
export function formatDayCount(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومين';
  const word = Number.isInteger(days) && days >= 3 && days <= 10 ? 'أيام' : 'يوم';
  return `${formatNumber(days)} ${word}`;
}

/** The membership's length as the sheet says it, from the offer's `duration_days`. */
export function durationLabel(offer: Offer | null | undefined): string {
  return formatDayCount(membershipDays(offer?.duration_days));
}

export const premiumLabel = (offer: Offer | null | undefined) => premiumLabelText(durationLabel(offer));
export const activeLine = (offer: Offer | null | undefined) => activeLineText(durationLabel(offer));

/** The methods the upgrade accepts: the app wallet and the two transfers, never cash. */
export type UpgradeMethod = MembershipUpgradeBody['payment_method'];

export function isUpgradeMethod(key: unknown): key is UpgradeMethod {
  return key === 'app_wallet' || isTransferMethod(key);
}

export function footerText(method: PaymentMethodKey | string): string {
  return method === 'app_wallet' ? TEXT_PAY_FROM_WALLET : TEXT_SEND_REQUEST;
}

/** The wallet pays at once; a transfer needs its uploaded receipt. */
export function canUpgrade(method: PaymentMethodKey | string, proof: ProofState): boolean {
  return isUpgradeMethod(method) && paymentReady(method, proof);
}

/** The method, and for a transfer its proof: the reference only when one was typed. */
export function upgradeBody(method: UpgradeMethod, proof: ProofState): MembershipUpgradeBody {
  return { payment_method: method, ...proofFields(method, proof) };
}

/** True only when the answer says the membership started now. */
export function readActivated(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  if (typeof answer.activated === 'boolean') return answer.activated;
  return isRecord(answer.data) && answer.data.activated === true;
}
