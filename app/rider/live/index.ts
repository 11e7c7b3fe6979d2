// The rider's live ride: the card the orders tab shows for each active ride.

export type { LiveRideChatProps } from './ChatSlot';
export { EtaBadge, type EtaBadgeProps } from './EtaBadge';
export { LiveRideCard, type LiveRideCardProps } from './LiveRideCard';
export { RideEndedCard } from './RideEndedCard';
