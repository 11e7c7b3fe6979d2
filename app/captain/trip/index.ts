// The trip of the captain's orders tab: the screen, its meter card and the chat's place on it.
export type { TripChatProps } from './ChatSlot';
export { runningFare } from './fare';
export { LiveMeterCard, type LiveMeterCardProps } from './LiveMeterCard';
export { TripMeter, type TripMeterState } from './meter';
export { TripScreen, type TripScreenProps } from './TripScreen';
