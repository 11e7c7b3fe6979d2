// The rider feature's entry: the ride record's rules, the trip map, the one-shot position fix, place
// picking, the ride chat (hosted by the live card and the captain's trip screen) and the orders tab.
export { RideChat, type RideChatProps } from './chat';
export {
  type LiveRideSlotProps,
  RideRating,
  RideReceiptCard,
  RiderOrdersScreen,
  type RiderOrdersScreenProps,
} from './history';
export { type Fix, type FixOptions, getCurrentFix } from './map/fix';
export { type DriverPoint, type Point, type PointInput, pointKey, stopsKey, toPoint } from './map/geometry';
export { MapView, type MapViewProps } from './map/MapView';
export { PlaceFieldRow, type PlaceFieldRowProps } from './places/PlaceFieldRow';
export { PlacePickerSheet, type PlacePickerSheetProps } from './places/PlacePickerSheet';
export { PlaceSearchBox, type PlaceSearchBoxProps } from './places/PlaceSearchBox';
export { type ChosenPlace, placeLabel } from './places/rules';
export * from './ride';
