/*
 * Pins the payment method catalogue, the list each screen offers and the lookups built on them.
 * Lists are compared whole and in order, so adding, dropping or moving a method must be matched
 * here. The table runs each key through the lookups together, so that known, transfer and label
 * stay in step.
 */
import { describe, expect, it } from 'vitest';
import {
  isPaymentMethod,
  isTransferMethod,
  PAYMENT_METHODS,
  PREMIUM_PAYMENT_METHODS,
  paymentMethod,
  paymentMethodLabel,
  RIDE_PAYMENT_METHODS,
  TOPUP_PAYMENT_METHODS,
} from './paymentMethods';

/**
 * Written out again instead of imported, so that a changed note in the catalogue fails the test.
 */
const TRANSFER_NOTE = 'تحويل + إثبات، بيتفعّل بعد مراجعة الإدارة';

describe('the payment method catalogue', () => {
  it('holds the four methods in order, with their labels, notes and whether they need a proof', () => {
    expect(PAYMENT_METHODS.map((m) => [m.key, m.label, m.note, m.needsProof])).toEqual([
      ['cash', 'كاش', '', false],
      ['app_wallet', 'محفظة التطبيق', 'خصم فوري من رصيدك', false],
      ['e_wallet', 'محفظة إلكترونية', TRANSFER_NOTE, true],
      ['instapay', 'إنستاباي', TRANSFER_NOTE, true],
    ]);
  });

  it('offers each screen its own methods in order', () => {
    expect(RIDE_PAYMENT_METHODS).toEqual(['cash', 'app_wallet', 'e_wallet', 'instapay']);
    expect(TOPUP_PAYMENT_METHODS).toEqual(['e_wallet', 'instapay']);
    expect(PREMIUM_PAYMENT_METHODS).toEqual(['app_wallet', 'e_wallet', 'instapay']);
  });

  // Keys match exactly: 'INSTAPAY' is unknown and is labelled as it came, while blanks, null and
  // the number 3 get the dash.
  it.each<[unknown, boolean, boolean, string]>([
    ['cash', true, false, 'كاش'],
    ['app_wallet', true, false, 'محفظة التطبيق'],
    ['e_wallet', true, true, 'محفظة إلكترونية'],
    ['instapay', true, true, 'إنستاباي'],
    ['vodafone', false, false, 'vodafone'],
    ['wallet', false, false, 'wallet'],
    ['INSTAPAY', false, false, 'INSTAPAY'],
    ['  ', false, false, '—'],
    [null, false, false, '—'],
    [undefined, false, false, '—'],
    [3, false, false, '—'],
  ])('%j: known %s, transfer %s, labelled %s', (key, known, transfer, label) => {
    expect(isPaymentMethod(key)).toBe(known);
    expect(paymentMethod(key) !== undefined).toBe(known);
    expect(isTransferMethod(key)).toBe(transfer);
    expect(paymentMethodLabel(key)).toBe(label);
  });

  it('the fallback for a missing key can be chosen', () => {
    expect(paymentMethodLabel('', '')).toBe('');
  });
});
