// What a past ride's card shows in figures: the distance, the discount, a charged cancellation fee,
// the total and how it was paid, each line only when the ride gives it a value; and the word to the
// rider whose fare was taken from the wallet though they chose cash.
import {
  expectedSettlement,
  isPaymentMethod,
  SETTLEMENT_METHODS,
  type SettlementMethod,
} from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { DASH, formatKm, formatPounds } from '../../core';
import type { RideRecord } from '../ride';
import { RECEIPT_LABELS as L } from './texts';

export interface ReceiptLine {
  key: 'distance' | 'before' | 'discount' | 'fee' | 'total' | 'settlement';
  label: string;
  /** As the formats write it: "12 جنيه", "3.5 كم", or "—"; words for the settlement. */
  value: string;
  /** Written before the value: the discount is taken off. */
  sign?: '−';
  tone?: 'green' | 'red';
  /** Words, not a figure: shown as they stand. */
  words?: true;
}

/** The line as one reads it, sign and all. */
export const lineText = (line: ReceiptLine): string => `${line.sign ?? ''}${line.value}`;

export function receiptLines(ride: RideRecord): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  if (toNumber(ride.estimated_distance_km) !== null)
    lines.push({ key: 'distance', label: L.distance, value: formatKm(ride.estimated_distance_km) });
  const discount = toNumber(ride.discount_amount) ?? 0;
  if (discount > 0) {
    lines.push({ key: 'before', label: L.before, value: formatPounds(ride.price_before_discount) });
    lines.push({
      key: 'discount',
      label: L.discount,
      value: formatPounds(discount),
      sign: '−',
      tone: 'green',
    });
  }
  const fee = toNumber(ride.cancellation_fee) ?? 0;
  if (fee > 0) lines.push({ key: 'fee', label: L.fee, value: formatPounds(fee), tone: 'red' });
  if (ride.status === 'completed') {
    const paid = toNumber(ride.final_price) === null ? ride.estimated_price : ride.final_price;
    lines.push({ key: 'total', label: L.paid, value: formatPounds(paid) });
    const settled = settledWith(ride);
    if (settled)
      lines.push({
        key: 'settlement',
        label: L.settlement,
        value: settled === 'wallet' ? L.fromWallet : L.inCash,
        words: true,
        ...(settlementNotice(ride) ? { tone: 'red' as const } : {}),
      });
  } else {
    lines.push({ key: 'total', label: L.estimate, value: formatPounds(ride.estimated_price) });
  }
  return lines;
}

/**
 * The finished trip in short: its receipt's figures, and how it was paid, by the captain's
 * settlement or else by the rider's own choice.
 */
export function summaryLines(ride: RideRecord): ReceiptLine[] {
  const lines = receiptLines(ride);
  if (lines.some((l) => l.key === 'settlement') || !isPaymentMethod(ride.payment_method)) return lines;
  return [
    ...lines,
    { key: 'settlement', label: L.settlement, value: L.methods[ride.payment_method], words: true },
  ];
}

/** How the captain settled the trip, when the record says so in a way we know. */
function settledWith(ride: RideRecord): SettlementMethod | null {
  const value = ride.settlement_method;
  return (SETTLEMENT_METHODS as readonly unknown[]).includes(value) ? (value as SettlementMethod) : null;
}

/**
 * The word to the rider when the fare was taken from their wallet though they chose to pay another
 * way (cash in hand); none otherwise, and none while the record does not say.
 */
export function settlementNotice(ride: RideRecord): string | null {
  if (ride.status !== 'completed' || settledWith(ride) !== 'wallet') return null;
  if (!isPaymentMethod(ride.payment_method)) return null;
  return expectedSettlement(ride.payment_method) === 'wallet' ? null : L.walletNotice;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "{name} · {vehicle_model}", the model only when there is one; none without a captain. */
export function captainLine(ride: RideRecord): string | null {
  const driver = ride.driver;
  if (!driver || typeof driver !== 'object') return null;
  const name = text(driver.name) || DASH;
  const model = text(driver.vehicle_model);
  return model ? `${name} · ${model}` : name;
}

/** A completed ride with a captain and an id to rate it by. */
export function rateableId(ride: RideRecord): number | null {
  if (ride.status !== 'completed' || !ride.driver || typeof ride.driver !== 'object') return null;
  const id = toNumber(ride.id);
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}
