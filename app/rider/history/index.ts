// The rider's orders tab: the rides under way and the receipts of the others, with the rating.
export { ReceiptFigures } from './ReceiptFigures';
export { RideRating } from './RideRating';
export { RideReceiptCard } from './RideReceiptCard';
export {
  type EndedRideSlotProps,
  type LiveRideSlotProps,
  RiderOrdersScreen,
  type RiderOrdersScreenProps,
} from './RiderOrdersScreen';
export { rateableId, summaryLines } from './receipt';
export { TransferProofBlock } from './TransferProofBlock';
