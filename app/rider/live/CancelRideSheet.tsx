import { X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import type { RideRecord } from '../../../shared/contract';
import { Amount, ConfirmSheet, NoticeBox } from '../../core';
import { cancelNotice } from './cancelNotice';
import { LIVE_TEXTS } from './texts';

export interface CancelRideSheetProps {
  open: boolean;
  ride: RideRecord;
  /** The cancel call is on its way. */
  busy: boolean;
  /** The server's refusal, shown as it came. */
  error: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** The confirmation before cancelling, with the fee the rider is about to pay or the free line. */
export function CancelRideSheet(props: CancelRideSheetProps) {
  const [, setTick] = useState(0);
  const notice = cancelNotice(props.ride);
  const graceLeft = notice.kind === 'grace' ? notice.leftMs : 0;
  // The free line must not outlive the grace: the sheet reads the notice again when it ends.
  useEffect(() => {
    if (!props.open || graceLeft <= 0) return;
    const timer = setTimeout(() => setTick((n) => n + 1), graceLeft + 50);
    return () => clearTimeout(timer);
  }, [props.open, graceLeft]);
  return (
    <ConfirmSheet
      open={props.open}
      title={LIVE_TEXTS.sheetTitle}
      hint={LIVE_TEXTS.sheetHint}
      confirm={LIVE_TEXTS.confirm}
      confirmIcon={X}
      back={LIVE_TEXTS.back}
      busy={props.busy}
      onConfirm={props.onConfirm}
      onClose={props.onClose}
    >
      <div class="k-live-sheet k-stack" data-testid="cancel-sheet-body">
        {notice.kind === 'fee' ? (
          <NoticeBox tone="info">
            {notice.opening}
            <strong>
              {LIVE_TEXTS.feeLead}
              <Amount value={notice.fee} />
            </strong>
            {LIVE_TEXTS.feeTail}
          </NoticeBox>
        ) : (
          <p class="k-live-sheet__free">{notice.text}</p>
        )}
        <NoticeBox tone="error" text={props.error} />
      </div>
    </ConfirmSheet>
  );
}
