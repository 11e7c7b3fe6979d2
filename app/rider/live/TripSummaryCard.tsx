import { CircleCheck } from 'lucide-preact';
import { Amount, GlassCard, SecondaryButton, StatusChip } from '../../core';
import { ReceiptFigures, RideRating, rateableId, summaryLines, TransferProofBlock } from '../history';
import type { RideRecord } from '../ride';
import { shownPrice } from './rideView';
import { LIVE_TEXTS } from './texts';

/**
 * The trip just finished, in short: the fare, how it was paid and the distance, with the stars to
 * rate the captain right there; it stays until the rider dismisses it.
 */
export function TripSummaryCard(props: {
  ride: RideRecord;
  onDismiss: () => void;
  /** Reloads the ride's record (a transfer proof sent). */
  onReload?: () => unknown;
}) {
  const { ride } = props;
  const rateId = rateableId(ride);
  // A trip the rider rated already (elsewhere, before a reload) asks no stars again.
  const rated = ride.rating !== null && ride.rating !== undefined;
  return (
    <GlassCard class="k-ended k-stack">
      <div class="k-live__head k-split">
        <StatusChip tone="green">{LIVE_TEXTS.summaryBadge}</StatusChip>
        <span class="k-live__price k-price" data-testid="summary-fare">
          <Amount value={shownPrice(ride)} />
        </span>
      </div>
      <h2 class="k-ended__title">
        <CircleCheck size={20} aria-hidden="true" />
        {LIVE_TEXTS.summaryTitle}
      </h2>
      <ReceiptFigures lines={summaryLines(ride)} />
      <TransferProofBlock ride={ride} onReload={props.onReload} />
      {rateId !== null && !rated && <RideRating rideId={rateId} />}
      <SecondaryButton onClick={props.onDismiss}>{LIVE_TEXTS.done}</SecondaryButton>
    </GlassCard>
  );
}
