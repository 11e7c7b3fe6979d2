/*
 * Collects a wallet top-up request and hands it to the caller once it is complete. The amount and
 * method are controlled by the caller, while the proof is reported by TransferProofForm into local
 * state. On each render topupBody combines the three with the limits into a request body or
 * nothing, and that result decides whether the send button works. Sending, closing and the error
 * text belong to the caller.
 */
import { Wallet } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TopupRequestBody } from '../../../shared/contract';
import {
  BottomSheet,
  cx,
  formatNumber,
  MoneyText,
  NoticeBox,
  PrimaryButton,
  SectionTitle,
  TextField,
} from '../../core';
import { PaymentMethodPicker } from '../PaymentMethodPicker';
import { isTransferMethod, TOPUP_PAYMENT_METHODS, type TransferMethodKey } from '../paymentMethods';
import { EMPTY_PROOF, type ProofState } from '../proofState';
import { TransferProofForm } from '../TransferProofForm';
import type { TopupLimits } from './walletRecords';
import { amountProblem, parseAmount, quickAmounts, topupBody } from './walletRules';
import {
  limitsPlaceholder,
  quickAmountText,
  TEXT_AMOUNT,
  TEXT_AMOUNT_HINT,
  TEXT_SEND_TOPUP,
  TEXT_TOPUP_HINT,
  TEXT_TOPUP_TITLE,
  TEXT_TRANSFER_METHOD,
} from './walletTexts';

export interface TopupSheetProps {
  /**
   * Null while no limits are known: the field then has no placeholder, no quick amounts are
   * offered, and any amount above 0 will do.
   */
  limits: TopupLimits | null;
  /** The amount and method belong to the wallet screen, so they outlive the sheet within one opening. */
  amount: string;
  onAmount: (amount: string) => void;
  method: TransferMethodKey;
  onMethod: (method: TransferMethodKey) => void;
  /**
   * Locks the amount, the quick buttons, the picker and the proof form, so the request cannot
   * change while it is being sent.
   */
  sending: boolean;
  /** The refusal of the last send. */
  error: string;
  onSend: (body: TopupRequestBody) => void;
  onClose: () => void;
}

/**
 * The top-up request: amount, transfer method and its proof. Mounted only while shown, so the proof
 * form and the proof it reported start afresh each time.
 */
export function TopupSheet(props: TopupSheetProps) {
  const [proof, setProof] = useState<ProofState>(EMPTY_PROOF);
  const { limits, amount, sending } = props;
  // Worked out afresh on each render, so the button follows every keystroke. With limits of 100 to
  // 300 and a finished proof, 301 switches it off and 300 switches it on again.
  const body = topupBody(amount, limits, props.method, proof);
  const quick = quickAmounts(limits);
  // Parsed to a number so that it can be compared with the quick amounts: typing 200 marks the 200
  // button as chosen.
  const typed = parseAmount(amount);
  // The notice sits at the sheet's top and the send button at its foot: a failure is brought into view.
  const notice = useRef<HTMLDivElement>(null);
  // Effects run after the notice is in the page, so the ref is already set. The effect depends on
  // the text, so the same message scrolls again only if it was cleared in between.
  useEffect(() => {
    // The call is optional because some DOM environments do not provide scrollIntoView.
    if (props.error) notice.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [props.error]);
  const footer = (
    <PrimaryButton
      class="wls-send"
      disabled={!body}
      loading={sending}
      onClick={() => {
        // Checks sending as well as the body, so a second press during a send does not hand over
        // the request twice.
        if (body && !sending) props.onSend(body);
      }}
    >
      {TEXT_SEND_TOPUP}
    </PrimaryButton>
  );
  return (
    <BottomSheet open title={TEXT_TOPUP_TITLE} hint={TEXT_TOPUP_HINT} onClose={props.onClose} footer={footer}>
      <div class="wls-topup k-stack">
        {props.error ? (
          <div ref={notice}>
            <NoticeBox tone="error" text={props.error} />
          </div>
        ) : null}
        <TextField
          label={TEXT_AMOUNT}
          hint={TEXT_AMOUNT_HINT}
          icon={Wallet}
          name="amount"
          inputMode="numeric"
          autoComplete="off"
          ltr
          value={amount}
          onInput={props.onAmount}
          placeholder={limits ? limitsPlaceholder(limits.minText, limits.maxText) : undefined}
          error={amountProblem(amount, limits)}
          disabled={sending}
        />
        {quick.length > 0 && (
          <div class="wls-quick">
            {quick.map((n) => (
              <button
                key={n}
                type="button"
                class={cx('wls-quick__btn k-chip', typed === n && 'is-chosen')}
                aria-pressed={typed === n}
                disabled={sending}
                onClick={() => props.onAmount(String(n))}
              >
                <MoneyText text={quickAmountText(formatNumber(n))} />
              </button>
            ))}
          </div>
        )}
        <SectionTitle>{TEXT_TRANSFER_METHOD}</SectionTitle>
        <PaymentMethodPicker
          methods={TOPUP_PAYMENT_METHODS}
          value={props.method}
          onChange={(key) => {
            // The picker's key is narrowed to a transfer method first; any other key is ignored
            // and the current choice stays.
            if (isTransferMethod(key)) props.onMethod(key);
          }}
          disabled={sending}
        />
        <TransferProofForm method={props.method} onProof={setProof} disabled={sending} />
      </div>
    </BottomSheet>
  );
}
