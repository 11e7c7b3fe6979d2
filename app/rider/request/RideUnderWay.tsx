import { CircleCheck, MapPin, Navigation } from 'lucide-preact';
import { EmptyNote, GlassCard, PrimaryButton, StatusChip } from '../../core';
import { dropoffText, hasArrived, liveStatusBadge, pickupText, type RideRecord, rideStops } from '../ride';
import { OrderChips } from './OrderChips';
import { REQUEST_TEXTS as T } from './texts';

export interface RideUnderWayProps {
  ride: RideRecord;
  /** Opens the orders tab, where the ride's live card is. */
  onOpen: () => void;
}

/**
 * The home tab's face while a ride is under way: the ride in short and the way to its live card,
 * in place of a form whose order the server would refuse. A ride still looking for a captain reads
 * as the confirmation of the order just sent.
 */
export function RideUnderWay(props: RideUnderWayProps) {
  const { ride } = props;
  const searching = ride.status === 'requested';
  const badge = hasArrived(ride)
    ? { label: T.underWayArrived, tone: 'green' as const }
    : liveStatusBadge(ride.status);
  return (
    <GlassCard class="rr-underway">
      <StatusChip tone={badge.tone}>{badge.label}</StatusChip>
      <EmptyNote
        icon={searching ? CircleCheck : Navigation}
        title={searching ? T.sentTitle : T.underWayTitle}
        hint={searching ? T.sentHint : T.underWayHint}
      />
      <ol class="rr-underway__route k-stack k-gap-tight" aria-label={T.underWayRoute}>
        <li>
          <MapPin size={16} aria-hidden="true" class="rr-underway__from" />
          <span>{pickupText(ride)}</span>
        </li>
        {rideStops(ride).map((stop, i) => (
          <li key={`stop-${i}`} class="rr-underway__stop">
            <MapPin size={14} aria-hidden="true" />
            <span>{stop.address.trim() || T.stopLabel(i + 1)}</span>
          </li>
        ))}
        <li>
          <MapPin size={16} aria-hidden="true" class="rr-underway__to" />
          <span>{dropoffText(ride)}</span>
        </li>
      </ol>
      <OrderChips ride={ride} />
      <PrimaryButton icon={Navigation} onClick={props.onOpen}>
        {T.underWayOpen}
      </PrimaryButton>
    </GlassCard>
  );
}
