/*
 * Turns three figures of a ride record into chips, each tested by itself, so one that is missing
 * does not hold back the others.
 */
import { Route, TicketPercent } from 'lucide-preact';
import { toNumber } from '../../../shared/formats';
import { formatKm, StatusChip } from '../../core';
import type { RideRecord } from '../ride';
import { REQUEST_TEXTS as T } from './texts';

/** The order's price, distance and saving as chips; a figure the record lacks is left out. */
export function OrderChips(props: { ride: RideRecord }) {
  const { ride } = props;
  const price = toNumber(ride.estimated_price);
  const km = toNumber(ride.estimated_distance_km);
  // A missing discount counts as 0, and its chip asks for more than 0, whereas a price or distance
  // of 0 still gets one.
  const discount = toNumber(ride.discount_amount) ?? 0;
  return (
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
  );
}
