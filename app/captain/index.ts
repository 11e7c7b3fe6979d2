// The captain's entry: the screens the shell's captain tabs show.
export { LiveMeterCard, type LiveMeterCardProps, TripScreen, type TripScreenProps } from './trip';
