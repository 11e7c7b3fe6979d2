// The rider's trips entry: the ride record and its rules, the trip map, the one-shot position fix,
// place picking, the home tab with the ride request card, the live ride card, the ride chat (hosted
// by the live card and the captain's trip screen) and the orders tab.
export { RideChat, type RideChatProps } from './chat';
export {
  type LiveRideSlotProps,
  RideRating,
  RideReceiptCard,
  RiderOrdersScreen,
  type RiderOrdersScreenProps,
} from './history';
export { LiveRideCard, type LiveRideCardProps, type LiveRideChatProps } from './live';
export { type Fix, type FixOptions, getCurrentFix } from './map/fix';
export { type DriverPoint, type Point, type PointInput, pointKey, stopsKey, toPoint } from './map/geometry';
export { MapView, type MapViewProps } from './map/MapView';
export { PlaceFieldRow, type PlaceFieldRowProps } from './places/PlaceFieldRow';
export { PlacePickerSheet, type PlacePickerSheetProps } from './places/PlacePickerSheet';
export { PlaceSearchBox, type PlaceSearchBoxProps } from './places/PlaceSearchBox';
export { type ChosenPlace, placeLabel } from './places/rules';
export { RiderHome } from './RiderHome';
export { RiderOrders } from './RiderOrders';
export { RideRequestCard } from './request/RideRequestCard';
export * from './ride';
