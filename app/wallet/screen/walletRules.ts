// What the wallet screen writes and allows: titles, signs and tones, the top-up amount and the
// request body. Pure, so each rule has a table.
import type { TopupRequestBody } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { DASH, formatNumber } from '../../core';
import { isTransferMethod } from '../paymentMethods';
import { type ProofState, proofFields } from '../proofState';
import type { EarningRules, Movement, PointEntry, TopupLimits } from './walletRecords';
import {
  amountOutOfLimitsText,
  multiplierText,
  TEXT_AMOUNT_NOT_A_NUMBER,
  TEXT_AMOUNT_NOT_POSITIVE,
} from './walletTexts';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const MOVEMENT_TITLES: Readonly<Record<string, string>> = {
  topup: 'شحن رصيد',
  ride_payment: 'دفع رحلة',
  cancellation_fee: 'رسم إلغاء',
};

const POINT_TITLES: Readonly<Record<string, string>> = {
  ride_completed: 'رحلة مكتملة',
  manual: 'تعديل من الإدارة',
  redeemed: 'استبدال نقاط',
};

const titleOf = (table: Readonly<Record<string, string>>, reason: string) =>
  Object.hasOwn(table, reason) ? table[reason] : undefined;

/** The reason's title; outside the table the movement's notes, else the reason as it came. */
export function movementTitle(movement: Movement): string {
  const reason = text(movement.reason);
  return titleOf(MOVEMENT_TITLES, reason) ?? (text(movement.notes) || reason || DASH);
}

/** The reason's title, else the reason as it came. */
export function pointTitle(entry: PointEntry): string {
  const reason = text(entry.reason);
  return titleOf(POINT_TITLES, reason) ?? (reason || DASH);
}

export interface Signed {
  /** Missing when the figure is unreadable: "—" carries no direction. */
  sign?: '+' | '−';
  tone: 'green' | 'red' | 'muted';
  /** The size of the figure through `formatNumber`. */
  text: string;
}

const GAIN = { sign: '+', tone: 'green' } as const;
const LOSS = { sign: '−', tone: 'red' } as const;

/** A credit in green after a plus, any other type in red after a minus; the amount as a bare number. */
export function movementAmount(movement: Movement): Signed {
  const n = toNumber(movement.amount);
  if (n === null) return { tone: 'muted', text: DASH };
  return { ...(movement.type === 'credit' ? GAIN : LOSS), text: formatNumber(Math.abs(n)) };
}

/** Zero or more points is a gain, below zero a loss; the size without its sign. */
export function pointAmount(entry: PointEntry): Signed {
  const n = toNumber(entry.points);
  if (n === null) return { tone: 'muted', text: DASH };
  return { ...(n >= 0 ? GAIN : LOSS), text: formatNumber(Math.abs(n)) };
}

/** The premium line of the earning rules, only for a multiplier above 1. */
export function multiplierLine(rules: EarningRules | null): string {
  const n = toNumber(rules?.premiumMultiplier);
  return n !== null && n > 1 ? multiplierText(formatNumber(n)) : '';
}

/** The fixed quick amounts, only with known limits and only those within them. */
export const QUICK_AMOUNTS: readonly number[] = [50, 100, 200, 500];

export function quickAmounts(limits: TopupLimits | null): number[] {
  if (!limits) return [];
  return QUICK_AMOUNTS.filter((n) => n >= limits.min && n <= limits.max);
}

// A phone's Arabic keypad types Arabic-Indic digits and the Arabic decimal mark; they are the same amount.
const DIGIT_BASES = [0x0660, 0x06f0];
function latinAmount(typed: string): string {
  let out = '';
  for (const ch of typed.trim()) {
    const code = ch.codePointAt(0) ?? 0;
    const base = DIGIT_BASES.find((b) => code >= b && code <= b + 9);
    out += base === undefined ? (ch === '٫' ? '.' : ch) : String(code - base);
  }
  return out;
}

/** The typed amount as a number: plain digits with an optional decimal part, else null. */
export function parseAmount(typed: unknown): number | null {
  if (typeof typed !== 'string') return null;
  const latin = latinAmount(typed);
  if (!/^-?\d+(\.\d+)?$/.test(latin)) return null;
  const n = Number(latin);
  return Number.isFinite(n) ? n : null;
}

/**
 * What is wrong with a typed amount, or '' when it can be sent. An empty field is not valid but
 * says nothing: the rider has not typed yet.
 */
export function amountProblem(typed: string, limits: TopupLimits | null): string {
  if (typed.trim() === '') return '';
  const n = parseAmount(typed);
  if (n === null) return TEXT_AMOUNT_NOT_A_NUMBER;
  if (n <= 0) return TEXT_AMOUNT_NOT_POSITIVE;
  if (limits && (n < limits.min || n > limits.max))
    return amountOutOfLimitsText(limits.minText, limits.maxText);
  return '';
}

/** Not empty, above 0 and, with known limits, between them inclusive. */
export function amountValid(typed: string, limits: TopupLimits | null): boolean {
  return typed.trim() !== '' && amountProblem(typed, limits) === '';
}

/** The request body, or null while the amount is invalid or the proof not ready. */
export function topupBody(
  typed: string,
  limits: TopupLimits | null,
  method: string,
  proof: ProofState,
): TopupRequestBody | null {
  const amount = parseAmount(typed);
  if (amount === null || !amountValid(typed, limits) || !isTransferMethod(method) || !proof.ready)
    return null;
  const { proof_url, reference_number } = proofFields(method, proof);
  if (!proof_url) return null;
  return reference_number
    ? { amount, payment_method: method, reference_number, proof_url }
    : { amount, payment_method: method, proof_url };
}
