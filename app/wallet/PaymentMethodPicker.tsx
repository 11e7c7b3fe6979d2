import { Banknote, Check, Smartphone, Wallet, Zap } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { cx, type IconType } from '../core';
import { type PaymentMethodKey, paymentMethod } from './paymentMethods';
import './payment.css';

const ICONS: Record<PaymentMethodKey, IconType> = {
  cash: Banknote,
  app_wallet: Wallet,
  e_wallet: Smartphone,
  instapay: Zap,
};

export interface PaymentMethodPickerProps {
  /** The keys offered, in order; keys the catalogue does not know draw no row. */
  methods: readonly string[];
  /** The chosen key; a key that matches no row leaves every row unmarked. */
  value: string;
  onChange: (key: PaymentMethodKey) => void;
  disabled?: boolean;
  /** Spoken name of the group, for a screen without a visible heading above it. */
  label?: string;
}

/** One row per method with its icon, label and note; the chosen row's round mark holds a tick. */
export function PaymentMethodPicker(props: PaymentMethodPickerProps) {
  const group = `pay-${useId()}`;
  const rows = props.methods.map(paymentMethod).filter((method) => method !== undefined);
  const unique = rows.filter((method, i) => rows.findIndex((m) => m.key === method.key) === i);
  return (
    <fieldset class="wal-pick k-stack k-gap-tight" aria-label={props.label} disabled={props.disabled}>
      {unique.map((method) => {
        const chosen = method.key === props.value;
        const Icon = ICONS[method.key];
        return (
          <label key={method.key} class={cx('wal-pick__row', chosen && 'is-chosen')} data-method={method.key}>
            <input
              class="sr-only"
              type="radio"
              name={group}
              value={method.key}
              checked={chosen}
              onChange={() => {
                if (!chosen) props.onChange(method.key);
              }}
            />
            <span class="wal-pick__icon">
              <Icon size={20} aria-hidden="true" />
            </span>
            <span class="wal-pick__text k-stack k-gap-hair">
              <span class="wal-pick__label">{method.label}</span>
              {method.note && <span class="wal-pick__note">{method.note}</span>}
            </span>
            <span class="wal-pick__mark" aria-hidden="true">
              {chosen && <Check size={14} strokeWidth={3} />}
            </span>
          </label>
        );
      })}
    </fieldset>
  );
}
