// The captain's entry: the frame every captain tab sits in, the shift and its toggle, and the screens
// of the captain's tabs.
export { CaptainHome } from './home/CaptainHome';
export { CaptainHomePanel, type CaptainHomePanelProps } from './home/CaptainHomePanel';
export { OfferCard, type OfferCardProps } from './offers/OfferCard';
export { OffersScreen, type OffersScreenProps } from './offers/OffersScreen';
export { CaptainFrame, type CaptainFrameProps } from './shift/CaptainFrame';
export {
  type CaptainShift,
  CaptainShiftContext,
  type ShiftPoint,
  type ShiftRide,
  type TripAction,
  useCaptainShift,
} from './shift/context';
export { type OrdersScreens, ordersTab } from './shift/ordersTab';
export { ShiftToggle, type ShiftToggleProps } from './shift/ShiftToggle';
export { LiveMeterCard, type LiveMeterCardProps, TripScreen, type TripScreenProps } from './trip';
export {
  CaptainWalletScreen as CaptainWallet,
  CaptainWalletScreen,
  type CaptainWalletScreenProps,
} from './wallet/CaptainWalletScreen';
