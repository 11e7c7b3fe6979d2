// A trip out of the city, priced by an operator and handed to its captain already accepted: its
// places are the rider's words without points, and its price is the one agreed, not the meter's.
import { toNumber } from '../../../shared/formats';
import type { ShiftRide } from '../shift/context';
import { runningFare, shownKm } from './fare';
import { isExternalKind } from './kind';
import { directionsUrl } from './links';
import { dropoffOf, isOngoing, pickupOf } from './rideFields';
import { TRIP_TEXTS } from './texts';

export const isExternalRide = (ride: ShiftRide | null | undefined): boolean =>
  isExternalKind(ride?.ride_type);

/** What the meter card of an ongoing trip shows. */
export interface MeterView {
  title: string;
  /** The kilometres counted, one decimal at most. */
  km: number;
  /** The running fare, or the agreed price of an external trip; null when there is none to show. */
  fare: number | null;
  fareCaption: string;
  footnote: string;
}

export interface MeterInput {
  /** Kilometres counted by the meter. */
  km: unknown;
  /** The ride's `estimated_distance_km`, as it came. */
  estimatedKm: unknown;
  /** The ride's `estimated_price` (an external trip's agreed price), as it came. */
  estimatedPrice: unknown;
  external?: boolean;
}

export function meterView(input: MeterInput): MeterView {
  const km = shownKm(input.km);
  if (input.external)
    return {
      title: TRIP_TEXTS.agreedTitle,
      km,
      fare: toNumber(input.estimatedPrice),
      fareCaption: TRIP_TEXTS.agreedCaption,
      footnote: TRIP_TEXTS.agreedFootnote,
    };
  return {
    title: TRIP_TEXTS.meterTitle,
    km,
    fare: runningFare(input.km, input.estimatedKm, input.estimatedPrice),
    fareCaption: TRIP_TEXTS.meterFareCaption,
    footnote: TRIP_TEXTS.meterFootnote,
  };
}

/** What the trip screen offers the captain now. */
export interface TripActions {
  /** Driving directions to the pick-up (on the way) or the destination (ongoing); none without a point. */
  navigation: string | null;
  /** The arrival button; the server measures nothing for a pick-up without a point. */
  arrive: boolean;
  start: boolean;
  cancel: boolean;
  /** The two completions, cash in hand or the rider's wallet. */
  complete: boolean;
  /** The rider's chosen way of paying: an external trip is settled at the end, cash or wallet. */
  paymentLine: boolean;
}

export function tripActions(ride: ShiftRide | null | undefined, arrivedHere: boolean): TripActions {
  const ongoing = isOngoing(ride);
  const method = ride?.payment_method;
  return {
    navigation: directionsUrl(ongoing ? dropoffOf(ride) : pickupOf(ride)),
    arrive: !ongoing && !arrivedHere,
    start: !ongoing,
    cancel: !ongoing,
    complete: ongoing,
    paymentLine: !isExternalRide(ride) || (typeof method === 'string' && method.trim() !== ''),
  };
}
