import { X } from 'lucide-preact';
import type { RideRecord } from '../../../shared/contract';
import { Amount, BottomSheet, NoticeBox, PrimaryButton, SecondaryButton } from '../../core';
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
  const notice = cancelNotice(props.ride);
  return (
    <BottomSheet
      open={props.open}
      title={LIVE_TEXTS.sheetTitle}
      hint={LIVE_TEXTS.sheetHint}
      onClose={props.onClose}
      footer={
        <div class="k-live-sheet__actions">
          <PrimaryButton icon={X} loading={props.busy} onClick={props.onConfirm}>
            {LIVE_TEXTS.confirm}
          </PrimaryButton>
          <SecondaryButton onClick={props.onClose}>{LIVE_TEXTS.back}</SecondaryButton>
        </div>
      }
    >
      <div class="k-live-sheet" data-testid="cancel-sheet-body">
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
          <p class="k-live-sheet__free">{LIVE_TEXTS.free}</p>
        )}
        <NoticeBox tone="error" text={props.error} />
      </div>
    </BottomSheet>
  );
}
