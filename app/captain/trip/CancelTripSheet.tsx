import { X } from 'lucide-preact';
import { Amount, ConfirmSheet, NoticeBox } from '../../core';
import { TRIP_TEXTS } from './texts';

export interface CancelTripSheetProps {
  open: boolean;
  /** What cancelling costs the captain now; null when the server did not say. */
  fee: number | null;
  /** The cancel is on its way. */
  busy: boolean;
  /** The refusal of a cancel, repeated here so that it is seen above the backdrop. */
  error: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** The question before the captain gives up an accepted trip, with the fee it costs them. */
export function CancelTripSheet(props: CancelTripSheetProps) {
  const { fee } = props;
  return (
    <ConfirmSheet
      open={props.open}
      title={TRIP_TEXTS.cancelTitle}
      hint={TRIP_TEXTS.cancelHint}
      confirm={TRIP_TEXTS.cancelConfirm}
      confirmIcon={X}
      back={TRIP_TEXTS.cancelBack}
      busy={props.busy}
      onConfirm={props.onConfirm}
      onClose={props.onClose}
    >
      <div class="k-trip-sheet k-stack" data-testid="cancel-trip-body">
        <NoticeBox tone="error" text={props.error} />
        {fee !== null && fee > 0 ? (
          <NoticeBox tone="info">
            {TRIP_TEXTS.cancelOpening}
            <strong>
              {TRIP_TEXTS.cancelFeeLead}
              <Amount value={fee} />
            </strong>
            {TRIP_TEXTS.cancelFeeTail}
          </NoticeBox>
        ) : (
          <p class="k-trip-sheet__note">{fee === 0 ? TRIP_TEXTS.cancelFree : TRIP_TEXTS.cancelMaybeFee}</p>
        )}
      </div>
    </ConfirmSheet>
  );
}
