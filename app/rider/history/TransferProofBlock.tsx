/*
 * Renders the proof state of a ride settled by transfer and runs the sending of a new proof. The
 * ride record is turned into an ask by `proofAsk`, and that ask picks the chip, the text and
 * whether a send button appears. The form in the sheet reports into `proof`, which `send` posts
 * before asking the parent to reload. Between the post and the reloaded record, `sentAt` overrides
 * the displayed step, so the block never depends on the reload being quick.
 */
import { Upload } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  Amount,
  ApiError,
  BottomSheet,
  failureText,
  NoticeBox,
  PrimaryButton,
  SecondaryButton,
  StatusChip,
  type Tone,
} from '../../core';
import { EMPTY_PROOF, type ProofState, proofFields, TransferProofForm } from '../../wallet';
import type { RideRecord } from '../ride';
import { sendTransferProof } from './historyApi';
import { PROOF_TEXTS as T } from './texts';
import { canSendProof, type ProofAsk, type ProofStep, proofAsk } from './transferProof';

/**
 * Excluding 'ask' from the key type leaves that step without a chip, while a step newly added to
 * `ProofStep` won't compile until it gets one here.
 */
const CHIPS: Record<Exclude<ProofStep, 'ask'>, { label: string; tone: Tone }> = {
  pending: { label: T.pending, tone: 'amber' },
  approved: { label: T.approved, tone: 'green' },
  rejected: { label: T.rejected, tone: 'red' },
};

function StepText(props: { ask: ProofAsk }) {
  const { step, note } = props.ask;
  if (step === 'ask') return <p class="rh-proof__text">{T.ask}</p>;
  if (step === 'pending') return <p class="rh-proof__text">{T.pendingText}</p>;
  if (step === 'approved') return <p class="rh-proof__text">{T.approvedText}</p>;
  // Only a rejected proof gets this far, so the remaining choice is whether there is a note to
  // quote.
  if (!note) return <p class="rh-proof__text">{T.rejectedNoNote}</p>;
  return (
    <p class="rh-proof__text">
      {T.rejectedText} <q class="rh-proof__note">{note}</q>
    </p>
  );
}

/**
 * What a completed ride paid by transfer still owes, on its receipt and on the finished trip's
 * card: the fare booked on the wallet and the proof's state, with the sheet that sends the proof
 * while none is on its way. A success reloads the ride's record; a failure keeps the sheet and what
 * was typed in it.
 */
export function TransferProofBlock(props: { ride: RideRecord; onReload?: () => unknown }) {
  const found = proofAsk(props.ride);
  const [open, setOpen] = useState(false);
  const [proof, setProof] = useState<ProofState>(EMPTY_PROOF);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // The step the record stood at when a proof went through: until the record moves on, it waits.
  const [sentAt, setSentAt] = useState<ProofStep | null>(null);
  // A ref rather than state: two clicks handled before the next render would both still read
  // `sending` as false, whereas the ref blocks the second at once.
  const busy = useRef(false);
  // Turned off on unmount, so a send that settles later leaves the state and the parent alone.
  const alive = useRef(true);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const step = found?.step ?? null;
  // Drops the override once the record moves. Sent at 'rejected', a record going to 'pending'
  // clears it; left in place, a second refusal would match `sentAt` again and show as pending.
  useEffect(() => {
    if (sentAt !== null && step !== sentAt) setSentAt(null);
  }, [step, sentAt]);

  // Must stay below the hooks, which have to run in the same order on every render, including
  // those with nothing to ask.
  if (!found) return null;
  // Only the display uses this copy; `send` works from `found`, the step on record.
  const ask: ProofAsk = sentAt !== null && step === sentAt ? { ...found, step: 'pending' } : found;
  const chip = ask.step === 'ask' ? null : CHIPS[ask.step];

  const send = async () => {
    if (busy.current || !proof.ready) return;
    busy.current = true;
    setSending(true);
    setError('');
    try {
      await sendTransferProof(found.rideId, proofFields(found.method, proof));
    } catch (reason) {
      // Released before the unmount check so that the same sheet can send again after a failure.
      busy.current = false;
      if (!alive.current) return;
      setError(failureText(reason, T.failed));
      setSending(false);
      // A proof already on record: the record says which.
      if (reason instanceof ApiError && reason.status === 409) void props.onReload?.();
      return;
    }
    busy.current = false;
    if (!alive.current) return;
    setSending(false);
    setOpen(false);
    setProof(EMPTY_PROOF);
    // This is the step from the render that started the send. If the record went from 'ask' to
    // 'pending' meanwhile, the two differ and the effect clears it.
    setSentAt(found.step);
    void props.onReload?.();
  };

  return (
    <section class="rh-proof k-callout k-stack k-gap-tight" aria-label={T.title}>
      <div class="k-split k-gap-tight">
        <p class="k-callout__title">{T.title}</p>
        {chip && <StatusChip tone={chip.tone}>{chip.label}</StatusChip>}
      </div>
      <div class="rh-proof__owed k-split k-gap-tight">
        <span>{T.owed}</span>
        <strong data-testid="proof-fare">
          <Amount value={ask.fare} />
        </strong>
      </div>
      <StepText ask={ask} />
      {canSendProof(ask) && (
        <SecondaryButton icon={Upload} onClick={() => setOpen(true)}>
          {ask.step === 'rejected' ? T.sendAgain : T.send}
        </SecondaryButton>
      )}
      <BottomSheet
        open={open}
        title={T.sheetTitle}
        hint={T.sheetHint}
        onClose={sending ? undefined : () => setOpen(false)}
        footer={
          <div class="k-stack k-gap-tight">
            <NoticeBox tone="error" text={error} />
            <PrimaryButton
              icon={Upload}
              loading={sending}
              disabled={!proof.ready || sending}
              onClick={() => void send()}
            >
              {T.submit}
            </PrimaryButton>
          </div>
        }
      >
        <div class="k-stack">
          <div class="rh-proof__owed k-split k-gap-tight">
            <span>{T.amount}</span>
            <span class="k-price" data-testid="proof-sheet-fare">
              <Amount value={found.fare} />
            </span>
          </div>
          <TransferProofForm method={found.method} onProof={setProof} disabled={sending} />
        </div>
      </BottomSheet>
    </section>
  );
}
