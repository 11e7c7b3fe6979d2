import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import { isTransferMethod, type PaymentMethodKey } from './paymentMethods';
import { EMPTY_PROOF, type ProofState } from './proofState';
import { TransferProofForm } from './TransferProofForm';

export interface PaymentChoiceProps {
  /** The keys offered, in order. */
  methods: readonly string[];
  value: string;
  onChange: (key: PaymentMethodKey) => void;
  /** The proof state: the form's reports while a transfer is chosen, an empty one otherwise. */
  onProof: (proof: ProofState) => void;
  disabled?: boolean;
  label?: string;
  /** Drawn between the picker and the proof form (a screen's note on the chosen method). */
  children?: ComponentChildren;
}

/**
 * The picker with the proof form of the chosen transfer under it. Moving between the two transfers
 * keeps the form; coming back from another method starts a fresh one.
 */
export function PaymentChoice(props: PaymentChoiceProps) {
  const transfer = isTransferMethod(props.value);
  const onProof = useRef(props.onProof);
  onProof.current = props.onProof;

  // Leaving the transfers drops the proof the owner held; the form reports again when one is chosen.
  useEffect(() => {
    if (!transfer) onProof.current(EMPTY_PROOF);
  }, [transfer]);

  return (
    <div class="wal-choice k-stack">
      <PaymentMethodPicker
        methods={props.methods}
        value={props.value}
        onChange={props.onChange}
        disabled={props.disabled}
        label={props.label}
      />
      {props.children}
      {transfer && (
        <TransferProofForm method={props.value} onProof={props.onProof} disabled={props.disabled} />
      )}
    </div>
  );
}
