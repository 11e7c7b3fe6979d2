// The four ways a rider pays; the keys are what travels as `payment_method`.

export type PaymentMethodKey = 'cash' | 'app_wallet' | 'e_wallet' | 'instapay';
/** The manual transfers: paid outside the app, proved with a receipt picture. */
export type TransferMethodKey = 'e_wallet' | 'instapay';

export interface PaymentMethod {
  key: PaymentMethodKey;
  label: string;
  /** The line under the label in the picker; empty for none. */
  note: string;
  /** Whether paying this way needs a transfer proof. */
  needsProof: boolean;
}

const TRANSFER_NOTE = 'تحويل + إثبات، بيتفعّل بعد مراجعة الإدارة';

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { key: 'cash', label: 'كاش', note: '', needsProof: false },
  { key: 'app_wallet', label: 'محفظة التطبيق', note: 'خصم فوري من رصيدك', needsProof: false },
  { key: 'e_wallet', label: 'محفظة إلكترونية', note: TRANSFER_NOTE, needsProof: true },
  { key: 'instapay', label: 'إنستاباي', note: TRANSFER_NOTE, needsProof: true },
];

/** What each screen offers, in order. */
export const RIDE_PAYMENT_METHODS: readonly PaymentMethodKey[] = [
  'cash',
  'app_wallet',
  'e_wallet',
  'instapay',
];
export const TOPUP_PAYMENT_METHODS: readonly TransferMethodKey[] = ['e_wallet', 'instapay'];
export const PREMIUM_PAYMENT_METHODS: readonly PaymentMethodKey[] = ['app_wallet', 'e_wallet', 'instapay'];

/** The catalogue entry of a key, or undefined for a key the catalogue does not know. */
export function paymentMethod(key: unknown): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => method.key === key);
}

export function isPaymentMethod(key: unknown): key is PaymentMethodKey {
  return paymentMethod(key) !== undefined;
}

export function isTransferMethod(key: unknown): key is TransferMethodKey {
  return paymentMethod(key)?.needsProof === true;
}

/** The label of a key; an unknown key shows as it came, a missing one as the fallback. */
export function paymentMethodLabel(key: unknown, fallback = '—'): string {
  const known = paymentMethod(key);
  if (known) return known.label;
  return typeof key === 'string' && key.trim() ? key.trim() : fallback;
}
