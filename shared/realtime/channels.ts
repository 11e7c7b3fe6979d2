// The catalogue of channels and events of both front ends. Names are given without `private-`.
import type { ChannelEntry } from './subscribe';

export const PRIVATE_PREFIX = 'private-';

export const rideChannel = (rideId: number | string): string => `ride.${rideId}`;
export const driverChannel = (userId: number | string): string => `driver.${userId}`;

/** Rider app events. */
export const RIDE_EVENTS = {
  accepted: 'RideAccepted',
  statusChanged: 'RideStatusChanged',
  driverLocation: 'DriverLocationUpdated',
  message: 'RideMessage',
} as const;

export const DRIVER_EVENTS = {
  offered: 'RideOffered',
  offerExpired: 'RideOfferExpired',
} as const;

/** What the rider's live ride card listens to. */
export const RIDER_LIVE_RIDE_EVENTS = [
  RIDE_EVENTS.accepted,
  RIDE_EVENTS.statusChanged,
  RIDE_EVENTS.driverLocation,
  RIDE_EVENTS.message,
] as const;

/** What the captain's trip screen listens to. */
export const CAPTAIN_TRIP_EVENTS = [RIDE_EVENTS.message, RIDE_EVENTS.statusChanged] as const;

/** What the captain's shift listens to while online without a trip. */
export const CAPTAIN_OFFER_EVENTS = [DRIVER_EVENTS.offered, DRIVER_EVENTS.offerExpired] as const;

/** The console's admin channels under their entry keys. */
export const ADMIN_CHANNELS = {
  rides: { name: 'admin.rides', events: ['RideCreated', 'RideStatusChanged'] },
  driverRequests: { name: 'admin.driver-requests', events: ['DriverRegistered'] },
  membership: { name: 'admin.membership-requests', events: ['MembershipRequested'] },
  topup: { name: 'admin.topup-requests', events: ['TopupRequested'] },
  support: { name: 'admin.support', events: ['SupportTicketOpened', 'SupportMessagePosted'] },
  external: { name: 'admin.external-tickets', events: ['ExternalTicketCreated'] },
} as const satisfies Record<string, ChannelEntry>;

export type AdminChannelKey = keyof typeof ADMIN_CHANNELS;

/** Channel sets handed to the console's live queries. */
export const CONSOLE_GROUPS = {
  rides: [ADMIN_CHANNELS.rides],
  driverRequests: [ADMIN_CHANNELS.driverRequests],
  membership: [ADMIN_CHANNELS.membership],
  topup: [ADMIN_CHANNELS.topup],
  support: [ADMIN_CHANNELS.support],
  external: [ADMIN_CHANNELS.external],
  overview: [ADMIN_CHANNELS.rides, ADMIN_CHANNELS.driverRequests, ADMIN_CHANNELS.external],
  sidebar: [ADMIN_CHANNELS.driverRequests, ADMIN_CHANNELS.external],
} as const satisfies Record<string, readonly ChannelEntry[]>;

export type ConsoleGroupKey = keyof typeof CONSOLE_GROUPS;

/** Every admin channel name, as the broadcaster's access rules know them. */
export const ADMIN_CHANNEL_NAMES: readonly string[] = Object.values(ADMIN_CHANNELS).map((c) => c.name);
