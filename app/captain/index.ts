// The captain's entry: the screens of the captain's tabs.
export { CaptainHome } from './home/CaptainHome';
export { CaptainHomePanel, type CaptainHomePanelProps } from './home/CaptainHomePanel';
export { OfferCard, type OfferCardProps } from './offers/OfferCard';
export { OffersScreen, type OffersScreenProps } from './offers/OffersScreen';
export { LiveMeterCard, type LiveMeterCardProps, TripScreen, type TripScreenProps } from './trip';
export {
  CaptainWalletScreen as CaptainWallet,
  CaptainWalletScreen,
  type CaptainWalletScreenProps,
} from './wallet/CaptainWalletScreen';
