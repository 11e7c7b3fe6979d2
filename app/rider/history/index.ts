// The rider's orders tab: the rides under way and the receipts of the others, with the rating.
export { RideRating } from './RideRating';
export { RideReceiptCard } from './RideReceiptCard';
export { type LiveRideSlotProps, RiderOrdersScreen, type RiderOrdersScreenProps } from './RiderOrdersScreen';
