// The captain's entry: the frame every captain tab sits in, the orders tab, the shift and its toggle.
export { CaptainFrame, type CaptainFrameProps } from './shift/CaptainFrame';
export {
  type CaptainShift,
  CaptainShiftContext,
  type ShiftPoint,
  type ShiftRide,
  type TripAction,
  useCaptainShift,
} from './shift/context';
export { type OrdersScreens, ordersTab, type TripScreenProps } from './shift/ordersTab';
export { ShiftToggle, type ShiftToggleProps } from './shift/ShiftToggle';
// Stand-ins until the offers, trip, home and wallet screens land; the merge drops this line.
export { CaptainHome, CaptainWallet, OffersScreen, TripScreen } from './standIns';
