import { ConfirmSheet, formatNumber, NoticeBox } from '../../core';
import type { ArrivalCheck } from './arrival';
import { TRIP_TEXTS } from './texts';

export interface ArrivalCheckSheetProps {
  /** The held answer that asks for the override; the sheet is open while there is one. */
  check: ArrivalCheck | null;
  /** The override attempt is running. */
  running: boolean;
  /** The screen's error, repeated here so that a failed override is seen above the backdrop. */
  error?: string;
  /** Repeats the arrival with the declaration that the rider waits elsewhere. */
  onConfirm: () => void;
  /** Drops the held answer (the decline button, the close button, the backdrop, Escape). */
  onClose: () => void;
}

export function ArrivalCheckSheet(props: ArrivalCheckSheetProps) {
  const check = props.check;
  return (
    <ConfirmSheet
      open={check !== null}
      title={TRIP_TEXTS.sheetTitle}
      hint={TRIP_TEXTS.sheetHint}
      confirm={TRIP_TEXTS.sheetConfirm}
      back={TRIP_TEXTS.sheetDecline}
      busy={props.running}
      onConfirm={props.onConfirm}
      onClose={props.onClose}
    >
      {check && (
        <div class="k-trip-sheet k-stack">
          <NoticeBox tone="error" text={props.error} />
          <NoticeBox tone="info" text={check.message || TRIP_TEXTS.sheetFallback} />
          <p class="k-trip-sheet__row">
            <span class="k-trip-sheet__label">{TRIP_TEXTS.sheetDistance}</span>
            <span class="k-trip-sheet__value" data-testid="arrival-distance">
              {TRIP_TEXTS.metres(formatNumber(check.distanceM))}{' '}
              <small data-testid="arrival-radius">{TRIP_TEXTS.allowed(formatNumber(check.radiusM))}</small>
            </span>
          </p>
          <p class="k-trip-sheet__note">{TRIP_TEXTS.sheetNote}</p>
        </div>
      )}
    </ConfirmSheet>
  );
}
