// The queue table's cells, one small component per column, each reading its request through the rules.
import { Check, Eye, X } from 'lucide-preact';
import { ActionButton, Chip, TextInput } from '../../shell';
import {
  ageChip,
  amountText,
  methodLabel,
  proofAddress,
  type QueueRow,
  REFERENCE_PREFIX,
  referenceText,
  rejectionNote,
  requester,
  rideLine,
  statusChip,
  subscriptionLabel,
} from './rules';

/**
 * The name is a dash when the row has no readable user, so the first line still shows; the phone
 * line is dropped when there is none. The phone is forced left to right to keep its digits in
 * order inside right-to-left text.
 */
export function RequesterCell({ row }: { row: QueueRow }) {
  const who = requester(row);
  return (
    <div class="k-cell-stack">
      <div class="k-bold">{who.name}</div>
      {who.phone ? (
        <div class="k-muted k-small" dir="ltr">
          {who.phone}
        </div>
      ) : null}
    </div>
  );
}

export function AmountCell({ row }: { row: QueueRow }) {
  // Null unless ride_id is a positive whole number, so a ride_id of 41 adds a second line and
  // null, 0 or the text '41' leaves the amount alone.
  const ride = rideLine(row);
  return (
    <div class="k-cell-stack">
      <span class="k-nowrap k-gold k-bold">{amountText(row.amount)}</span>
      {ride ? <span class="k-muted k-small k-nowrap">{ride}</span> : null}
    </div>
  );
}

export function MethodCell({ row }: { row: QueueRow }) {
  // Already trimmed, and null when blank, which drops the prefix together with the value. The bdi
  // element below isolates a left-to-right code such as TX-9 from the Arabic prefix beside it.
  const reference = referenceText(row);
  return (
    <div class="k-cell-stack">
      <div class="k-nowrap">{methodLabel(row.payment_method)}</div>
      {reference ? (
        <div class="k-muted k-small">
          {REFERENCE_PREFIX}
          <bdi dir="ltr">{reference}</bdi>
        </div>
      ) : null}
    </div>
  );
}

export function SubscriptionCell({ row }: { row: QueueRow }) {
  // A duration of 30 is written into the label; a missing, zero or unreadable one leaves the plain
  // word, so the chip still has text.
  return <Chip tone="gold" text={subscriptionLabel(row.duration_days)} />;
}

export function ProofCell(props: { row: QueueRow; onOpen: (src: string) => void }) {
  // Read once, so the address that passed the check is the same one handed to onOpen; the raw
  // proof_url does not reach the viewer from here. An address with a javascript: or data: scheme
  // gives null and shows the red text instead of the button.
  const src = proofAddress(props.row);
  if (!src) return <span class="k-text-red k-small k-nowrap"> بلا إثبات</span>;
  return (
    <div class="k-row-actions">
      <ActionButton variant="ghost" icon={Eye} text="عرض" onClick={() => props.onOpen(src)} />
    </div>
  );
}

export function StatusCell({ row }: { row: QueueRow }) {
  const chip = statusChip(row.status);
  // Null for any status but rejected, so an admin note left on an approved request stays hidden.
  const note = rejectionNote(row);
  return (
    <div class="k-cell-stack">
      <div>
        <Chip tone={chip.tone} text={chip.label} />
      </div>
      {note ? <div class="k-muted k-small">{note}</div> : null}
    </div>
  );
}

export function AgeCell(props: { row: QueueRow; now?: number }) {
  // An undefined now falls through to the default parameter of ageChip, the current time; passing
  // one fixes the moment the age is measured from.
  const chip = ageChip(props.row, props.now);
  return <Chip tone={chip.tone} text={chip.text} />;
}

/** A pending request's two buttons, the reject form in their place, or the handled mark. */
export function ActionCell(props: {
  row: QueueRow;
  /** The request can be acted on: it is pending and has a number. */
  actionable: boolean;
  busy: boolean;
  rejecting: boolean;
  /**
   * Held by the caller: the field shows this value and reports each edit through onReason, so the
   * text is lost only if the caller drops it.
   */
  reason: string;
  onApprove: () => void;
  onReject: () => void;
  onReason: (reason: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Tested before rejecting, so a request that stops being pending while its reject form is open
  // shows the handled mark and can no longer be confirmed from here.
  if (props.row.status !== 'pending') return <span class="k-muted k-small">تمّت المعالجة</span>;
  if (props.rejecting)
    return (
      // Enter in the field confirms too.
      <form
        class="k-row-actions k-reject-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Submitting by Enter arrives here and not through the button's click, so the busy state
          // has to be checked again to keep a second confirmation from starting.
          if (!props.busy) props.onConfirm();
        }}
      >
        <TextInput
          value={props.reason}
          placeholder="سبب الرفض (اختياري)"
          aria-label="سبب الرفض (اختياري)"
          maxLength={500}
          autoFocus
          onValue={props.onReason}
        />
        <ActionButton variant="danger" busy={props.busy} text="تأكيد" onClick={props.onConfirm} />
        <ActionButton variant="ghost" icon={X} text="إغلاق" disabled={props.busy} onClick={props.onCancel} />
      </form>
    );
  // While busy, the approve button carries the busy state and the reject button is disabled, so
  // the reject form cannot be opened during a running action.
  return (
    <div class="k-actions k-row-actions">
      <ActionButton
        variant="green"
        icon={Check}
        busy={props.busy}
        disabled={!props.actionable}
        text="موافقة"
        onClick={props.onApprove}
      />
      <ActionButton
        variant="danger"
        icon={X}
        disabled={!props.actionable || props.busy}
        text="رفض"
        onClick={props.onReject}
      />
    </div>
  );
}
