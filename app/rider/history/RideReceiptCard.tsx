/*
 * Lays out one ride of the history as a card, from the record alone: the card holds no state and
 * makes no request of its own. The readers imported from the ride and receipt modules turn the
 * record into words, lines or null, and a null or empty result leaves its block out. The transfer
 * block and the rating are separate components placed at the end; `onReload` is only passed
 * through to the first of them.
 */
import { Car, CircleDot, Flag, MapPin } from 'lucide-preact';
import { formatDayMonthTime, GlassCard, StatusChip } from '../../core';
import { dropoffText, historyStatusBadge, pickupText, type RideRecord, rideStops, stopText } from '../ride';
import { ReceiptFigures } from './ReceiptFigures';
import { RideRating } from './RideRating';
import { captainLine, rateableId, receiptLines, settlementNotice } from './receipt';
import { TransferProofBlock } from './TransferProofBlock';
import { HISTORY_TEXTS } from './texts';

/**
 * A past ride: its status and date, the way it went, its captain, its figures, what a ride paid by
 * transfer still owes, and the rating.
 */
export function RideReceiptCard(props: { ride: RideRecord; onReload?: () => unknown }) {
  const { ride } = props;
  // The chip's label and tone come from the history's own reading of the status, under which
  // different statuses may share a label.
  const badge = historyStatusBadge(ride.status);
  const captain = captainLine(ride);
  // Null when the ride may not be rated, and then no stars are drawn. The id the rating sends is
  // this checked one, not `ride.id`.
  const rateId = rateableId(ride);
  // A sentence to the rider about how the ride was settled, shown under the figures when there is
  // one.
  const notice = settlementNotice(ride);
  // An empty text drops the whole time element. The machine-readable `dateTime` is set only when
  // the record's own value is a string.
  const date = formatDayMonthTime(ride.created_at);
  return (
    <GlassCard class="rh-card k-stack">
      <div class="rh-card__top k-split k-gap-tight">
        <StatusChip tone={badge.tone}>{badge.label}</StatusChip>
        {date && (
          <time
            class="rh-card__date"
            dateTime={typeof ride.created_at === 'string' ? ride.created_at : undefined}
          >
            {date}
          </time>
        )}
      </div>
      <ul class="rh-route k-stack k-gap-tight">
        <li class="rh-route__place">
          <MapPin size={16} aria-hidden="true" class="rh-route__from" />
          <span class="sr-only">{HISTORY_TEXTS.from} </span>
          <span>{pickupText(ride)}</span>
        </li>
        {rideStops(ride).map((stop, i) => (
          <li key={`stop-${i}`} class="rh-route__place">
            <CircleDot size={16} aria-hidden="true" class="rh-route__stop" />
            <span class="sr-only">{HISTORY_TEXTS.stop} </span>
            <span>{stopText(stop, i)}</span>
          </li>
        ))}
        <li class="rh-route__place">
          <Flag size={16} aria-hidden="true" class="rh-route__to" />
          <span class="sr-only">{HISTORY_TEXTS.to} </span>
          <span>{dropoffText(ride)}</span>
        </li>
      </ul>
      {captain && (
        <p class="rh-captain k-icon-line">
          <Car size={16} aria-hidden="true" />
          <span>{captain}</span>
        </p>
      )}
      <ReceiptFigures lines={receiptLines(ride)} />
      {notice && (
        <p class="rh-notice" role="note">
          {notice}
        </p>
      )}
      <TransferProofBlock ride={ride} onReload={props.onReload} />
      {rateId !== null && <RideRating rideId={rateId} />}
    </GlassCard>
  );
}
