/** The platform's transfer numbers, as the proof form shows them. */
import { request } from '../core';
import type { TransferMethodKey } from './paymentMethods';

/** One text per transfer method: an account name or a phone number; empty when not registered. */
export type PaymentNumbers = Record<TransferMethodKey, string>;

export const NO_PAYMENT_NUMBERS: PaymentNumbers = { e_wallet: '', instapay: '' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function numberText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // A phone typed into a numeric setting may come back as a number; anything else is no number.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Reads the answer of GET /customer/payment-info: `numbers` at the top, or inside a `data` wrapper.
 * A missing object or member, or one that is not text, counts as not registered.
 */
export function readPaymentNumbers(answer: unknown): PaymentNumbers {
  if (!isRecord(answer)) return { ...NO_PAYMENT_NUMBERS };
  const wrapped = isRecord(answer.data) ? answer.data.numbers : undefined;
  const numbers = isRecord(answer.numbers) ? answer.numbers : isRecord(wrapped) ? wrapped : {};
  return { e_wallet: numberText(numbers.e_wallet), instapay: numberText(numbers.instapay) };
}

export async function fetchPaymentNumbers(signal?: AbortSignal): Promise<PaymentNumbers> {
  const answer = await request<unknown>('/customer/payment-info', { retries: 1, signal });
  return readPaymentNumbers(answer);
}
