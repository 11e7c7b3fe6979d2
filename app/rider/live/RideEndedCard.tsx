import type { EndedRideSlotProps } from '../history';
import { CancelledRideCard } from './CancelledRideCard';
import { TripSummaryCard } from './TripSummaryCard';

/** The word on a ride that ended while the rider followed it: the trip's summary, or who called it off. */
export function RideEndedCard(props: EndedRideSlotProps) {
  if (props.ride.status === 'completed')
    return <TripSummaryCard ride={props.ride} onDismiss={props.onDismiss} onReload={props.onReload} />;
  return <CancelledRideCard ride={props.ride} onDismiss={props.onDismiss} onReload={props.onReload} />;
}
