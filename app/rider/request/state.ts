// The request card as a reducer: what the rider has chosen, which place the picker edits, the
// promo check, the live estimate and the order, and the two faces (form and confirmation).
import {
  type EstimateRequest,
  MAX_STOPS,
  type OrderRequest,
  type PromoCheckRequest,
  RIDE_RULES,
  type TripKind,
  type VehicleType,
} from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import type { PaymentMethodKey } from '../../wallet';
import { pointKey, stopsKey } from '../map/geometry';
import type { ChosenPlace } from '../places/rules';
import type { RideRecord } from '../ride';

/** Which place the open picker edits. */
export type PickerTarget = { kind: 'pickup' } | { kind: 'dropoff' } | { kind: 'stop'; index: number };

/** The estimate as it came: the card shows whatever of it can be read. */
export interface Estimate {
  estimated_price?: unknown;
  estimated_distance_km?: unknown;
}

/** The last successful promo check. */
export interface AppliedPromo {
  code: string;
  discount: unknown;
  final_price: unknown;
  price_before_discount: unknown;
}

export interface RequestState {
  kind: TripKind;
  vehicle: VehicleType;
  pickup: ChosenPlace | null;
  dropoff: ChosenPlace | null;
  /** In travel order. */
  stops: ChosenPlace[];
  description: string;
  target: PickerTarget | null;
  /** The promo box's text, in capitals. */
  promoCode: string;
  promoChecking: boolean;
  promoError: string;
  /** Number of the newest check (from 1): an answer of any other is dropped. */
  promoTicket: number;
  promo: AppliedPromo | null;
  /**
   * The trip (its estimate key) the applied promo was worked out for: once the vehicle or a point
   * changes, its saving is no longer the trip's and it is checked again.
   */
  promoKey: string | null;
  payment: PaymentMethodKey;
  sending: boolean;
  error: string;
  /** The ordered ride: while set, the card shows its confirmation. */
  sent: RideRecord | null;
  estimate: Estimate | null;
  estimating: boolean;
}

export type RequestAction =
  | { type: 'kind'; kind: TripKind }
  | { type: 'vehicle'; vehicle: VehicleType }
  | { type: 'pick'; target: PickerTarget }
  | { type: 'pickClosed' }
  | { type: 'placeChosen'; place: ChosenPlace }
  | { type: 'stopAdded' }
  | { type: 'stopRemoved'; index: number }
  | { type: 'description'; value: string }
  | { type: 'promoTyped'; value: string }
  | { type: 'promoChecking'; ticket: number }
  /** `key`: the trip the check was sent for; left out, the trip as it stands. */
  | { type: 'promoApplied'; ticket: number; promo: AppliedPromo; key?: string | null }
  | { type: 'promoFailed'; ticket: number; message: string }
  | { type: 'promoRemoved' }
  | { type: 'payment'; method: PaymentMethodKey }
  | { type: 'estimateCleared' }
  | { type: 'estimating'; key: string }
  | { type: 'estimated'; key: string; estimate: Estimate | null }
  | { type: 'sending' }
  | { type: 'sendFailed'; message: string }
  /** The server priced the trip sent for `key` above what the card showed; nothing was ordered. */
  | { type: 'priceChanged'; key: string | null; change: PriceChange; message: string }
  | { type: 'sent'; ride: RideRecord }
  | { type: 'again' };

export const DESCRIPTION_MAX = RIDE_RULES.pickupDescription.max;

export function initialRequest(): RequestState {
  return {
    kind: 'internal',
    vehicle: 'taxi',
    pickup: null,
    dropoff: null,
    stops: [],
    description: '',
    target: null,
    promoCode: '',
    promoChecking: false,
    promoError: '',
    promoTicket: 0,
    promo: null,
    promoKey: null,
    payment: 'cash',
    sending: false,
    error: '',
    sent: null,
    estimate: null,
    estimating: false,
  };
}

/** Whether both ends of the trip are chosen. */
export const hasBothEnds = (state: RequestState): boolean => state.pickup !== null && state.dropoff !== null;

/** The add-stop button shows with both ends chosen and room for another stop. */
export const canAddStop = (state: RequestState): boolean =>
  hasBothEnds(state) && state.stops.length < MAX_STOPS;

/** The place the picker starts from for a target, if one is chosen. */
export function placeOf(state: RequestState, target: PickerTarget | null): ChosenPlace | null {
  if (!target) return null;
  if (target.kind === 'pickup') return state.pickup;
  if (target.kind === 'dropoff') return state.dropoff;
  return state.stops[target.index] ?? null;
}

/**
 * What the estimate depends on: the points and the vehicle type; none without both ends. Addresses
 * are left out, so re-picking a place at the same point asks nothing new.
 */
export function estimateKey(state: RequestState): string | null {
  if (!state.pickup || !state.dropoff) return null;
  return [state.vehicle, pointKey(state.pickup), stopsKey(state.stops), pointKey(state.dropoff)].join('/');
}

/** The promo code as it is sent: without blanks, in capitals. */
export const promoCodeOf = (typed: string): string => typed.trim().toUpperCase();

/** The check button works with a code typed and both ends chosen, and not while a check runs. */
export const canCheckPromo = (state: RequestState): boolean =>
  !state.promoChecking && promoCodeOf(state.promoCode) !== '' && hasBothEnds(state);

/** A code typed while a place is missing gets the note asking for both ends. */
export const promoNeedsPlaces = (state: RequestState): boolean =>
  promoCodeOf(state.promoCode) !== '' && !hasBothEnds(state);

function withTarget(state: RequestState, place: ChosenPlace): RequestState {
  const target = state.target;
  if (!target) return state;
  if (target.kind === 'pickup') return { ...state, pickup: place, target: null };
  if (target.kind === 'dropoff') return { ...state, dropoff: place, target: null };
  if (target.index < 0 || target.index >= state.stops.length) return { ...state, target: null };
  const stops = state.stops.map((stop, i) => (i === target.index ? place : stop));
  return { ...state, stops, target: null };
}

const ownsTicket = (state: RequestState, ticket: number) => ticket > 0 && ticket === state.promoTicket;

export function requestReducer(state: RequestState, action: RequestAction): RequestState {
  switch (action.type) {
    case 'kind':
      return { ...state, kind: action.kind };
    case 'vehicle':
      return { ...state, vehicle: action.vehicle };
    case 'pick':
      if (action.target.kind === 'stop' && !state.stops[action.target.index]) return state;
      return { ...state, target: action.target };
    case 'pickClosed':
      return { ...state, target: null };
    case 'placeChosen':
      return withTarget(state, action.place);
    case 'stopAdded': {
      if (!canAddStop(state) || !state.dropoff) return state;
      // The new stop sits at the destination until the rider picks it.
      const stop: ChosenPlace = { lat: state.dropoff.lat, lng: state.dropoff.lng, address: '' };
      return { ...state, stops: [...state.stops, stop] };
    }
    case 'stopRemoved': {
      if (!state.stops[action.index]) return state;
      const stops = state.stops.filter((_, i) => i !== action.index);
      // A picker open on a stop follows it, or closes when its stop went away.
      const target = state.target;
      if (target?.kind !== 'stop') return { ...state, stops };
      if (target.index === action.index) return { ...state, stops, target: null };
      const index = target.index > action.index ? target.index - 1 : target.index;
      return { ...state, stops, target: { kind: 'stop', index } };
    }
    case 'description':
      return { ...state, description: action.value.slice(0, DESCRIPTION_MAX) };
    case 'promoTyped':
      return { ...state, promoCode: action.value.toUpperCase() };
    case 'promoChecking':
      return { ...state, promoChecking: true, promoError: '', promoTicket: action.ticket };
    case 'promoApplied': {
      if (!ownsTicket(state, action.ticket)) return state;
      const promoKey = action.key === undefined ? estimateKey(state) : action.key;
      return { ...state, promoChecking: false, promoError: '', promo: action.promo, promoKey, promoCode: '' };
    }
    case 'promoFailed':
      if (!ownsTicket(state, action.ticket)) return state;
      // A code that no longer applies to the changed trip goes back into the box with the reason.
      if (state.promo)
        return {
          ...state,
          promoChecking: false,
          promoError: action.message,
          promo: null,
          promoKey: null,
          promoCode: state.promo.code,
        };
      return { ...state, promoChecking: false, promoError: action.message };
    case 'promoRemoved':
      // A re-check still running is for the code just removed: no ticket matches 0.
      return { ...state, promo: null, promoKey: null, promoChecking: false, promoTicket: 0 };
    case 'payment':
      return { ...state, payment: action.method };
    case 'estimateCleared':
      return state.estimate === null && !state.estimating
        ? state
        : { ...state, estimate: null, estimating: false };
    case 'estimating':
      if (action.key !== estimateKey(state)) return state;
      return { ...state, estimating: true };
    case 'estimated':
      // An answer for inputs the rider has changed since is no longer the trip's price.
      if (action.key !== estimateKey(state)) return state;
      return { ...state, estimate: action.estimate, estimating: false };
    case 'sending':
      return { ...state, sending: true, error: '' };
    case 'sendFailed':
      return { ...state, sending: false, error: action.message };
    case 'priceChanged': {
      const done = { ...state, sending: false, error: action.message };
      // The rider changed the trip meanwhile: its own estimate is on its way.
      if (action.key === null || action.key !== estimateKey(state)) return done;
      const { change } = action;
      const estimate: Estimate = {
        estimated_price: change.priceBeforeDiscount ?? change.price,
        estimated_distance_km: change.distanceKm ?? state.estimate?.estimated_distance_km,
      };
      const promo =
        state.promo && promoFits(state)
          ? {
              ...state.promo,
              discount: change.discount ?? state.promo.discount,
              final_price: change.price,
              price_before_discount: change.priceBeforeDiscount ?? state.promo.price_before_discount,
            }
          : state.promo;
      return { ...done, estimate, estimating: false, promo };
    }
    case 'sent':
      return { ...state, sending: false, error: '', sent: action.ride };
    case 'again':
      return {
        ...state,
        sent: null,
        dropoff: null,
        stops: [],
        promo: null,
        promoKey: null,
        promoError: '',
        promoChecking: false,
        // A check still running belonged to the trip just ordered: no ticket matches 0.
        promoTicket: 0,
        description: '',
        estimate: null,
        estimating: false,
        payment: 'cash',
        target: null,
        error: '',
      };
    default:
      return state;
  }
}

const pointOf = (place: ChosenPlace) => ({ lat: place.lat, lng: place.lng });
const addressOf = (place: ChosenPlace) => (typeof place.address === 'string' ? place.address.trim() : '');

/** POST /customer/rides/estimate; none without both ends. */
export function estimateBody(state: RequestState): EstimateRequest | null {
  const { pickup, dropoff } = state;
  if (!pickup || !dropoff) return null;
  return {
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    stops: state.stops.map(pointOf),
    vehicle_type: state.vehicle,
  };
}

/**
 * POST /customer/promo/validate; none without a code or both ends. The vehicle type goes along so
 * the discount is worked out on the price the rider is shown.
 */
export function promoBody(state: RequestState, typed: string = state.promoCode): PromoCheckRequest | null {
  const { pickup, dropoff } = state;
  const code = promoCodeOf(typed);
  if (!code || !pickup || !dropoff) return null;
  return {
    code,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    stops: state.stops.map(pointOf),
    vehicle_type: state.vehicle,
  };
}

/** The applied promo was worked out for the trip as it stands. */
export const promoFits = (state: RequestState): boolean =>
  state.promo !== null && state.promoKey !== null && state.promoKey === estimateKey(state);

/** The applied promo waits for its check against the changed trip. */
export const promoStale = (state: RequestState): boolean => state.promo !== null && !promoFits(state);

/**
 * The price the card shows the rider for the trip: the promo's final price while it fits the
 * trip, else the last estimate's (a newer one may be on its way); none when no price was shown.
 */
export function shownPrice(state: RequestState): number | null {
  if (state.promo && promoFits(state)) {
    const final = toNumber(state.promo.final_price);
    if (final !== null) return final;
  }
  return toNumber(state.estimate?.estimated_price);
}

/**
 * POST /customer/rides; none without both ends. The description and the promo code travel only
 * when there is one; a stop never moved keeps its empty address. The price shown goes along, so
 * a higher server price is put to the rider before anything is ordered.
 */
export function orderBody(state: RequestState): OrderRequest | null {
  const { pickup, dropoff } = state;
  if (!pickup || !dropoff) return null;
  const description = state.description.trim();
  const expected = shownPrice(state);
  return {
    ride_type: 'internal',
    vehicle_type: state.vehicle,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    pickup_address: addressOf(pickup),
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    dropoff_address: addressOf(dropoff),
    stops: state.stops.map((stop) => ({ ...pointOf(stop), address: addressOf(stop) })),
    ...(description ? { pickup_description: description } : {}),
    ...(state.promo ? { promo_code: state.promo.code } : {}),
    payment_method: state.payment,
    ...(expected === null ? {} : { expected_price: expected }),
  };
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The estimate of an answer, or none when it carries no price and no distance. */
export function estimateOf(answer: unknown): Estimate | null {
  const source = record(answer);
  const inner = record(source.data);
  const from = 'estimated_price' in source || !('estimated_price' in inner) ? source : inner;
  const estimate = {
    estimated_price: from.estimated_price,
    estimated_distance_km: from.estimated_distance_km,
  };
  return toNumber(estimate.estimated_price) === null && toNumber(estimate.estimated_distance_km) === null
    ? null
    : estimate;
}

/** The applied promo of a check's answer; the code sent stands in when the answer has none. */
export function appliedPromoOf(answer: unknown, sentCode: string): AppliedPromo {
  const source = record(answer);
  const code = typeof source.code === 'string' && source.code.trim() ? source.code.trim() : sentCode;
  return {
    code,
    discount: source.discount,
    final_price: source.final_price,
    price_before_discount: source.price_before_discount,
  };
}

/** A 409 of the order: the trip's price now, after any promo, and what it is made of. */
export interface PriceChange {
  price: number;
  priceBeforeDiscount: number | null;
  discount: number | null;
  distanceKm: number | null;
}

/** The price change of a refusal's body, or none when it is not one or carries no readable price. */
export function priceChangeOf(body: unknown): PriceChange | null {
  const source = record(body);
  if (source.reason !== 'price_changed') return null;
  const price = toNumber(source.estimated_price);
  if (price === null) return null;
  return {
    price,
    priceBeforeDiscount: toNumber(source.price_before_discount),
    discount: toNumber(source.discount_amount),
    distanceKm: toNumber(source.estimated_distance_km),
  };
}
