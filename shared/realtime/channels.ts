// The catalogue of channels and events is the contract's; the realtime module hands on what its screens subscribe.
export {
  ADMIN_CHANNEL_NAMES,
  ADMIN_CHANNELS,
  type AdminChannelKey,
  CAPTAIN_OFFER_EVENTS,
  CAPTAIN_TRIP_EVENTS,
  CONSOLE_GROUPS,
  type ConsoleGroupKey,
  DRIVER_EVENTS,
  driverChannel,
  PRIVATE_PREFIX,
  RIDE_EVENTS,
  RIDER_LIVE_RIDE_EVENTS,
  rideChannel,
} from '../contract/realtime';
