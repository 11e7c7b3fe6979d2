// The ride: its wire record, its statuses and the moves between them, the timeline entries those
// moves leave, the payment keys and trip kinds, and the rules of the order body with their texts.
import type { Decimal, VehicleType } from './accounts';
import type { Received } from './common';
import type { MoneyRequestStatus } from './topups';

export const RIDE_STATUSES = ['requested', 'accepted', 'ongoing', 'completed', 'cancelled'] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];

/** A ride still under way, in this order; a rider has at most one. */
export const ACTIVE_RIDE_STATUSES = [
  'requested',
  'accepted',
  'ongoing',
] as const satisfies readonly RideStatus[];
export type ActiveRideStatus = (typeof ACTIVE_RIDE_STATUSES)[number];

export function isRideStatus(value: unknown): value is RideStatus {
  return typeof value === 'string' && (RIDE_STATUSES as readonly string[]).includes(value);
}

/** Trip kinds, in the order of the rider's request card: `ride_type` of a ride. */
export const TRIP_KINDS = ['internal', 'external'] as const;
export type TripKind = (typeof TRIP_KINDS)[number];
export const TRIP_KIND_LABELS: Readonly<Record<TripKind, string>> = { internal: 'داخلي', external: 'خارجي' };

export const VEHICLE_TYPE_LABELS: Readonly<Record<VehicleType, string>> = {
  taxi: 'تاكسي',
  scooter: 'اسكوتر',
};

/** How a rider pays for a ride, in the order they are offered. */
export const PAYMENT_METHODS = ['cash', 'app_wallet', 'e_wallet', 'instapay'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** The manual transfers, proved with a receipt picture. */
export const TRANSFER_METHODS = ['e_wallet', 'instapay'] as const satisfies readonly PaymentMethod[];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** How the captain settles a completed trip: cash in hand, or the rider's wallet. */
export const SETTLEMENT_METHODS = ['cash', 'wallet'] as const;
export type SettlementMethod = (typeof SETTLEMENT_METHODS)[number];

/** How a trip is settled when it goes as the rider chose: cash in hand, else from the wallet. */
export function expectedSettlement(method: PaymentMethod): SettlementMethod {
  return method === 'cash' ? 'cash' : 'wallet';
}

/** Who moves a ride: the rider, the captain, an operator, or the server itself. */
export const RIDE_ACTORS = ['customer', 'driver', 'admin', 'system'] as const;
export type RideActor = (typeof RIDE_ACTORS)[number];

/** Kinds of timeline entries, one per move (an arrival attempt leaves one whether taken or refused). */
export const RIDE_EVENT_TYPES = [
  'requested',
  'accepted',
  'arrival_attempt',
  'arrived',
  'started',
  'completed',
  'cancelled',
  // Finance gave the ride's wallet charge back.
  'refunded',
] as const;
export type RideEventType = (typeof RIDE_EVENT_TYPES)[number];

/** The outcome of the arrival check of one attempt. */
export const ARRIVAL_RESULTS = [
  'within_range',
  'out_of_range',
  'confirmed_elsewhere',
  'check_disabled',
] as const;
export type ArrivalResult = (typeof ARRIVAL_RESULTS)[number];

export const RIDE_MOVES = [
  'order',
  'accept',
  'arrive',
  'start',
  'complete',
  'customerCancel',
  'driverCancel',
  'expire',
  'systemCancel',
  'systemComplete',
  'adminCancel',
  'adminComplete',
  'refund',
] as const;
export type RideMove = (typeof RIDE_MOVES)[number];

export interface RideTransition {
  /** The statuses the move starts from; none for the order, which creates the ride. */
  from: readonly RideStatus[];
  to: RideStatus;
  by: RideActor;
  /** The timeline entry the move leaves (a refused arrival leaves `arrival_attempt` instead). */
  entry: RideEventType;
}

/** Every move of a ride. Anything else is refused, and the ride stays as it was. */
export const RIDE_TRANSITIONS: Readonly<Record<RideMove, RideTransition>> = {
  order: { from: [], to: 'requested', by: 'customer', entry: 'requested' },
  accept: { from: ['requested'], to: 'accepted', by: 'driver', entry: 'accepted' },
  // Arrival sets `arrived_at`; the status stays.
  arrive: { from: ['accepted'], to: 'accepted', by: 'driver', entry: 'arrived' },
  start: { from: ['accepted'], to: 'ongoing', by: 'driver', entry: 'started' },
  complete: { from: ['ongoing'], to: 'completed', by: 'driver', entry: 'completed' },
  customerCancel: { from: ['requested', 'accepted'], to: 'cancelled', by: 'customer', entry: 'cancelled' },
  driverCancel: { from: ['accepted'], to: 'cancelled', by: 'driver', entry: 'cancelled' },
  // No captain took the ride in time.
  expire: { from: ['requested'], to: 'cancelled', by: 'system', entry: 'cancelled' },
  // The captain never started the trip in time.
  systemCancel: { from: ['accepted'], to: 'cancelled', by: 'system', entry: 'cancelled' },
  // The captain stopped reporting during the trip: it ends at its estimate.
  systemComplete: { from: ['ongoing'], to: 'completed', by: 'system', entry: 'completed' },
  // An operator ends a stuck ride, with a reason they give.
  adminCancel: {
    from: ['requested', 'accepted', 'ongoing'],
    to: 'cancelled',
    by: 'admin',
    entry: 'cancelled',
  },
  adminComplete: { from: ['ongoing'], to: 'completed', by: 'admin', entry: 'completed' },
  // Finance gives back the wallet charge of a completed ride; the status stays.
  refund: { from: ['completed'], to: 'completed', by: 'admin', entry: 'refunded' },
};

/** Whether `move` may start from a ride in `status`. */
export function canMove(move: RideMove, status: unknown): boolean {
  return (RIDE_TRANSITIONS[move].from as readonly unknown[]).includes(status);
}

/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A stop on the way, in travel order. */
export interface RideStop extends LatLng {
  address?: string | null;
}

/** A road route for drawing: a GeoJSON Feature, a geometry with `coordinates`, or a bare list of points. */
export type RouteGeometry = Record<string, unknown> | readonly unknown[];

/** The captain as the rider sees them. */
export interface RideDriver {
  name: string | null;
  phone: string | null;
  vehicle_model: string | null;
  vehicle_plate: string | null;
  rating_avg: Decimal | null;
}

/** The rider as the captain sees them. */
export interface RideCustomer {
  name: string | null;
  phone: string | null;
}

export interface RideRating {
  stars: number;
  comment: string | null;
}

/** The ride as the server sends it. */
export interface Ride {
  id: number;
  status: RideStatus;
  ride_type: TripKind;
  vehicle_type: VehicleType;
  pickup_lat: Decimal | null;
  pickup_lng: Decimal | null;
  dropoff_lat: Decimal | null;
  dropoff_lng: Decimal | null;
  pickup_address: string | null;
  dropoff_address: string | null;
  /** The rider's own words about where to wait. */
  pickup_description: string | null;
  stops: RideStop[];
  route_geometry: RouteGeometry | null;
  estimated_distance_km: Decimal | null;
  /** After the promo discount. */
  estimated_price: Decimal | null;
  price_before_discount: Decimal | null;
  discount_amount: Decimal;
  /** Fixed at completion; null before. */
  final_price: Decimal | null;
  /** What a cancellation actually cost; 0 otherwise. */
  cancellation_fee: Decimal;
  /** What this ride costs the rider if cancelled after acceptance and before arrival. */
  cancel_fee_before_arrival: Decimal | null;
  /** What this ride costs the rider if cancelled after the captain's arrival. */
  cancel_fee_after_arrival: Decimal | null;
  /**
   * Until when a rider's cancel after acceptance and before arrival is free: a short grace from the
   * captain's acceptance. Null before acceptance or without a grace.
   */
  free_cancel_until: string | null;
  arrived_at: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: RideActor | null;
  /** Null until a captain accepts. */
  driver: RideDriver | null;
  customer: RideCustomer | null;
  /** The offer is addressed to one captain alone. */
  is_direct_request: boolean;
  rating: RideRating | null;
  payment_method: PaymentMethod;
  /** The promo code applied at order time, as typed in capitals. */
  promo_code: string | null;
  /** How the captain settled the completed trip; null before, and may be missing from older servers. */
  settlement_method?: SettlementMethod | null;
  /**
   * The rider's records only: the transfer proof of a ride paid by transfer, as the top-up request
   * linked to it stands (the newest one); null while none is, missing from older servers.
   */
  transfer_proof?: RideProofState | null;
}

/** Where a transfer ride's proof stands: the request for the fare, its state and the operator's note. */
export interface RideProofState {
  status: MoneyRequestStatus;
  amount: Decimal;
  reference_number: string | null;
  proof_url: string | null;
  admin_note: string | null;
}

/** The ride as a client holds it: any field may be missing. */
export type RideRecord = Received<Ride>;

/** One timeline entry of a ride, oldest first in the ride file. */
export interface RideEvent {
  id: number;
  type: RideEventType;
  actor: { role: RideActor; id: number | null; name?: string | null } | null;
  created_at: string;
  meta?: Record<string, unknown>;
}

/** What the estimate and the promo check are given: the route. */
export interface RouteRequest {
  pickup_lat: number;
  pickup_lng: number;
  dropoff_lat: number;
  dropoff_lng: number;
  /** Stops in travel order; absent or empty for none. */
  stops?: LatLng[];
}

/** POST /customer/rides/estimate. */
export interface EstimateRequest extends RouteRequest {
  vehicle_type: VehicleType;
}

/** The estimate: whole pounds for the route's length along the road. */
export interface EstimateAnswer {
  estimated_price: number;
  estimated_distance_km: number;
  vehicle_type: VehicleType;
}

/** POST /customer/promo/validate; without `vehicle_type` the trip is priced as a taxi. */
export interface PromoCheckRequest extends RouteRequest {
  code: string;
  vehicle_type?: VehicleType;
}

export interface PromoCheckAnswer {
  code: string;
  discount: number;
  final_price: number;
  price_before_discount: number;
}

/** POST /customer/rides. */
export interface OrderRequest {
  ride_type: 'internal';
  vehicle_type: VehicleType;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address?: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_address?: string;
  stops?: RideStop[];
  /** Trimmed; left out when empty. */
  pickup_description?: string;
  /** The applied promo's code; left out when none. */
  promo_code?: string;
  payment_method: PaymentMethod;
  /**
   * The price the rider was shown, after any promo: a server price above it orders nothing and is
   * answered with 409 and the new price. Left out, the order goes at the server's price.
   */
  expected_price?: number;
}

export interface OrderAnswer {
  ride: Ride;
}

/** The 409 of an order whose price rose above the one the rider was shown; nothing was made. */
export interface PriceChangedAnswer {
  message: string;
  reason: 'price_changed';
  /** What the trip costs now, after any promo: the figure a second order sends as `expected_price`. */
  estimated_price: number;
  price_before_discount: number;
  discount_amount: number;
  estimated_distance_km: number;
  /** What the order said the rider was shown. */
  expected_price: number;
}

/** At most this many stops between pick-up and destination. */
export const MAX_STOPS = 3;

/**
 * The rules of the order body and the route. `label` names the field in a refusal; the texts are
 * the refusals of a value in the wrong form.
 */
export const RIDE_RULES = {
  rideType: {
    label: 'نوع الرحلة',
    /** Outside trips travel as tickets, never as an order. */
    externalText: 'الرحلات الخارجية بتتطلب من نموذج الرحلة الخارجية.',
  },
  vehicleType: { label: 'نوع المركبة' },
  pickup: {
    label: 'نقطة الانطلاق',
    missingText: 'حدّد نقطة الانطلاق على الخريطة.',
    outsideText: 'نقطة الانطلاق برّه مدينة السادات، اختار مكان جوّه المدينة.',
  },
  dropoff: {
    label: 'الوجهة',
    missingText: 'حدّد الوجهة على الخريطة.',
    outsideText: 'الوجهة برّه مدينة السادات، اختار مكان جوّه المدينة.',
  },
  stops: {
    label: 'المحطات',
    max: MAX_STOPS,
    tooManyText: `ممكن تضيف ${MAX_STOPS} محطات بالكتير.`,
    badText: 'كل محطة لازم يكون ليها مكان على الخريطة.',
    outsideText: (n: number) => `المحطة ${n} برّه مدينة السادات، اختار مكان جوّه المدينة.`,
  },
  address: { label: 'العنوان', max: 255 },
  pickupAddress: { label: 'عنوان نقطة الانطلاق' },
  dropoffAddress: { label: 'عنوان الوجهة' },
  pickupDescription: { label: 'وصف مكانك', max: 500 },
  paymentMethod: { label: 'طريقة الدفع', text: 'طريقة الدفع دي مش معروفة، اختار كاش أو محفظة أو تحويل.' },
  expectedPrice: { label: 'السعر اللي ظهر لك', min: 0, max: 100_000 },
} as const;
