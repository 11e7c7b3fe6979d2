import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  ApiError,
  failureText,
  LoadingSpinner,
  NoticeBox,
  shrinkToJpeg,
  TextField,
  uploadDocument,
} from '../core';
import { NumberBox } from './NumberBox';
import { ProofPicture } from './ProofPicture';
import { fetchPaymentNumbers, type PaymentNumbers } from './paymentInfo';
import { isTransferMethod, paymentMethodLabel, type TransferMethodKey } from './paymentMethods';
import {
  TEXT_AFTER_SENDING,
  TEXT_LOADING_NUMBERS,
  TEXT_PROOF_SERVICE_NOT_READY,
  TEXT_PROOF_UPLOAD_FAILED,
  TEXT_REFERENCE_HINT,
  TEXT_REFERENCE_LABEL,
  TEXT_REFERENCE_PLACEHOLDER,
  TEXT_TRANSFER_UNAVAILABLE,
} from './paymentTexts';
import { initialProofForm, type ProofState, proofReducer, proofReport } from './proofState';
import './payment.css';

/** What a failed pick says: 422 means the server does not take proofs yet. */
export function proofFailureText(reason: unknown): string {
  if (reason instanceof ApiError && reason.status === 422) return TEXT_PROOF_SERVICE_NOT_READY;
  return failureText(reason, TEXT_PROOF_UPLOAD_FAILED);
}

type NumbersLoad = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; numbers: PaymentNumbers };

export interface TransferProofFormProps {
  /** `e_wallet` or `instapay`; the form draws nothing for any other method. */
  method: TransferMethodKey | string;
  /** Receives the proof state after every change of the reference or of the held proof. */
  onProof: (proof: ProofState) => void;
  disabled?: boolean;
}

/**
 * The platform's number, the optional reference and the required receipt picture of a manual
 * transfer. It has no send button: the owner sends, once the reported state is ready. Switching
 * between the two transfers keeps the reference and the picture; mount it afresh for a new form.
 */
export function TransferProofForm(props: TransferProofFormProps) {
  const [form, dispatch] = useReducer(proofReducer, props.method, initialProofForm);
  const [load, setLoad] = useState<NumbersLoad>({ state: 'loading' });
  // Every pick gets a new number; the reducer drops answers for any pick but its newest.
  const picks = useRef(0);
  const alive = useRef(true);
  const onProof = useRef(props.onProof);
  onProof.current = props.onProof;

  useEffect(() => {
    alive.current = true;
    const controller = new AbortController();
    fetchPaymentNumbers(controller.signal).then(
      (numbers) => {
        if (alive.current) setLoad({ state: 'ready', numbers });
      },
      () => {
        if (alive.current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      alive.current = false;
      controller.abort();
    };
  }, []);

  useEffect(() => {
    dispatch({ type: 'method', method: props.method });
  }, [props.method]);

  // Reported on every change of what the owner sees; while the numbers are missing no picture can
  // be picked, so the owner never becomes ready.
  const { reference, proofUrl } = proofReport(form);
  useEffect(() => {
    onProof.current({ reference, proofUrl, ready: proofUrl !== '' });
  }, [reference, proofUrl]);

  const pick = async (file: File) => {
    const mine = ++picks.current;
    dispatch({ type: 'picking', ticket: mine });
    try {
      const picture = await shrinkToJpeg(file);
      if (!alive.current) return;
      dispatch({ type: 'prepared', ticket: mine, picture });
      const url = await uploadDocument('payment_proof', picture, {
        fileName: 'proof.jpg',
        failText: TEXT_PROOF_UPLOAD_FAILED,
      });
      if (alive.current) dispatch({ type: 'uploaded', ticket: mine, url });
    } catch (reason) {
      if (alive.current) dispatch({ type: 'failed', ticket: mine, message: proofFailureText(reason) });
    }
  };

  if (!isTransferMethod(props.method)) return null;
  if (load.state === 'loading') return <LoadingSpinner label={TEXT_LOADING_NUMBERS} />;
  if (load.state === 'failed') return <NoticeBox tone="info" text={TEXT_TRANSFER_UNAVAILABLE} />;

  return (
    <div class="wal-transfer k-stack">
      <NumberBox methodLabel={paymentMethodLabel(props.method)} number={load.numbers[props.method]} />
      <TextField
        label={TEXT_REFERENCE_LABEL}
        hint={TEXT_REFERENCE_HINT}
        value={form.reference}
        onInput={(value) => dispatch({ type: 'reference', value })}
        placeholder={TEXT_REFERENCE_PLACEHOLDER}
        inputMode="numeric"
        ltr
        name="reference_number"
        autoComplete="off"
        disabled={props.disabled}
      />
      <ProofPicture
        picture={form.picture}
        uploaded={form.proofUrl !== ''}
        uploading={form.uploading}
        error={form.error}
        disabled={props.disabled}
        onPick={(file) => void pick(file)}
        onClear={() => dispatch({ type: 'clear' })}
      />
      <NoticeBox tone="info" text={TEXT_AFTER_SENDING} />
    </div>
  );
}
