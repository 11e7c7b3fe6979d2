/*
 * Confirms an order from the ride record the caller passes in, with up to three chips for price,
 * distance and saving. The figures go through `toNumber` first, and one that reads as null leaves
 * its chip out. The only way on is `onAgain`.
 */
import { CircleCheck, Route, TicketPercent } from 'lucide-preact';
import { toNumber } from '../../../shared/formats';
import { EmptyNote, formatKm, GlassCard, LinkButton, StatusChip } from '../../core';
import type { RideRecord } from '../ride';
import { REQUEST_TEXTS as T } from './texts';

/** The card's face once the order went out, until the rider asks for another ride. */
export function RequestSent(props: { ride: RideRecord; onAgain: () => void }) {
  const { ride } = props;
  const price = toNumber(ride.estimated_price);
  const km = toNumber(ride.estimated_distance_km);
  // Null becomes 0 here, so one `> 0` test hides both an absent and a zero discount. Price and
  // distance are tested against null instead, so a 0 there still shows.
  const discount = toNumber(ride.discount_amount) ?? 0;
  return (
    <GlassCard class="rr-sent">
      <EmptyNote icon={CircleCheck} title={T.sentTitle} hint={T.sentHint} />
      <div class="rr-sent__chips">
        {price !== null && <StatusChip>{T.sentPrice(price)}</StatusChip>}
        {km !== null && (
          <StatusChip tone="green" icon={Route}>
            {formatKm(km)}
          </StatusChip>
        )}
        {discount > 0 && (
          <StatusChip tone="green" icon={TicketPercent}>
            {T.sentSaving(discount)}
          </StatusChip>
        )}
      </div>
      <LinkButton class="rr-sent__again" onClick={props.onAgain}>
        {T.again}
      </LinkButton>
    </GlassCard>
  );
}
