// The catalogue of channels and events of both front ends, each event with what it carries.
// Names are given without `private-`.
import type { Decimal, VehicleType } from './accounts';
import type { DriverLocationPayload, OfferSignalPayload } from './captain';
import type { RideStatus, TripKind } from './rides';

export const PRIVATE_PREFIX = 'private-';

/** One channel with the events its listeners bind. */
export interface ChannelEntry {
  name: string;
  events: readonly string[];
}

/** A payload the clients read nothing of yet: the area that sends it names its fields. */
export type SignalPayload = Record<string, unknown>;

/** `DriverRegistered`: a captain finished registering and waits for review. */
export type DriverRegisteredPayload = {
  id: number;
  name: string | null;
  vehicle_type: VehicleType | null;
  created_at: string;
};

/**
 * The `DriverRegistered` payload of a captain's account as stored: these four fields and nothing
 * more, whichever way the account was made (the app's sign-up or the simulation's).
 */
export const driverRegisteredPayload = (captain: DriverRegisteredPayload): DriverRegisteredPayload => ({
  id: captain.id,
  name: captain.name,
  vehicle_type: captain.vehicle_type,
  created_at: captain.created_at,
});

/** `RideCreated`: a rider ordered; the console's register and overview reload. */
export type RideCreatedPayload = {
  id: number;
  status: RideStatus;
  ride_type: TripKind;
  vehicle_type: VehicleType;
  pickup_address: string | null;
  dropoff_address: string | null;
  estimated_price: Decimal | null;
  created_at: string;
};

/** `RideMessage`: a message was stored in a ride's chat; the chat fetches, it reads nothing of this. */
export type RideMessagePayload = {
  id: number;
  ride_id: number;
  sender_id: number | null;
  created_at: string;
};

/** `SupportTicketOpened` and `SupportMessagePosted`: the feed shows the ticket's subject. */
export type SupportPayload = SignalPayload & { subject?: string | null };

/** `TopupRequested`: the feed shows the amount. */
export type TopupRequestedPayload = SignalPayload & { amount?: number | string | null };

/** What each event carries, by its name. */
export interface EventPayloads {
  RideAccepted: SignalPayload;
  RideStatusChanged: SignalPayload;
  DriverLocationUpdated: DriverLocationPayload;
  RideMessage: RideMessagePayload;
  RideOffered: OfferSignalPayload;
  RideOfferExpired: OfferSignalPayload;
  RideCreated: RideCreatedPayload;
  DriverRegistered: DriverRegisteredPayload;
  MembershipRequested: SignalPayload;
  TopupRequested: TopupRequestedPayload;
  SupportTicketOpened: SupportPayload;
  SupportMessagePosted: SupportPayload;
  ExternalTicketCreated: SignalPayload;
  ExternalTicketStatusChanged: SignalPayload;
}

export type EventName = keyof EventPayloads;

/** Every event name of the catalogue. */
export const EVENT_NAMES = [
  'RideAccepted',
  'RideStatusChanged',
  'DriverLocationUpdated',
  'RideMessage',
  'RideOffered',
  'RideOfferExpired',
  'RideCreated',
  'DriverRegistered',
  'MembershipRequested',
  'TopupRequested',
  'SupportTicketOpened',
  'SupportMessagePosted',
  'ExternalTicketCreated',
  'ExternalTicketStatusChanged',
] as const satisfies readonly EventName[];

// An event added to the payloads above and left out of the list fails to compile here.
const everyEventListed: Record<Exclude<EventName, (typeof EVENT_NAMES)[number]>, never> = {};
void everyEventListed;

export function isEventName(value: unknown): value is EventName {
  return typeof value === 'string' && (EVENT_NAMES as readonly string[]).includes(value);
}

/** One event of the catalogue on one channel, as the server's `broadcast` takes it. */
export interface CatalogueEvent<E extends EventName = EventName> {
  readonly channel: string;
  readonly event: E;
}

/** The payload `broadcast` must be given with an entry. */
export type PayloadOf<T extends CatalogueEvent> = EventPayloads[T['event']];

const on = <E extends EventName>(channel: string, event: E): CatalogueEvent<E> => ({ channel, event });

export const rideChannel = (rideId: number | string): string => `ride.${rideId}`;
export const driverChannel = (userId: number | string): string => `driver.${userId}`;

/** Rider app events. */
export const RIDE_EVENTS = {
  accepted: 'RideAccepted',
  statusChanged: 'RideStatusChanged',
  driverLocation: 'DriverLocationUpdated',
  message: 'RideMessage',
} as const satisfies Record<string, EventName>;

export const DRIVER_EVENTS = {
  offered: 'RideOffered',
  offerExpired: 'RideOfferExpired',
} as const satisfies Record<string, EventName>;

/** The events of one ride's channel. */
export const rideEvent = <E extends (typeof RIDE_EVENTS)[keyof typeof RIDE_EVENTS]>(
  rideId: number | string,
  event: E,
): CatalogueEvent<E> => on(rideChannel(rideId), event);

/** The events of one captain's channel. */
export const driverEvent = <E extends (typeof DRIVER_EVENTS)[keyof typeof DRIVER_EVENTS]>(
  userId: number | string,
  event: E,
): CatalogueEvent<E> => on(driverChannel(userId), event);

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
  external: {
    name: 'admin.external-tickets',
    events: ['ExternalTicketCreated', 'ExternalTicketStatusChanged'],
  },
} as const satisfies Record<string, ChannelEntry & { events: readonly EventName[] }>;

export type AdminChannelKey = keyof typeof ADMIN_CHANNELS;

/** An event of an admin channel, as the server's `broadcast` takes it. */
export function adminEvent<K extends AdminChannelKey, E extends (typeof ADMIN_CHANNELS)[K]['events'][number]>(
  key: K,
  event: E,
): CatalogueEvent<E> {
  return on(ADMIN_CHANNELS[key].name, event);
}

/** The admin events the server sends, one entry each. */
export const ADMIN_EVENTS = {
  rideCreated: adminEvent('rides', 'RideCreated'),
  rideStatusChanged: adminEvent('rides', 'RideStatusChanged'),
  driverRegistered: adminEvent('driverRequests', 'DriverRegistered'),
  membershipRequested: adminEvent('membership', 'MembershipRequested'),
  topupRequested: adminEvent('topup', 'TopupRequested'),
  supportTicketOpened: adminEvent('support', 'SupportTicketOpened'),
  supportMessagePosted: adminEvent('support', 'SupportMessagePosted'),
  externalTicketCreated: adminEvent('external', 'ExternalTicketCreated'),
  externalTicketStatusChanged: adminEvent('external', 'ExternalTicketStatusChanged'),
} as const;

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
