// What an offer card shows of a ride, read tolerantly: a record with missing or odd fields still
// makes a card, with "—" or the fixed place names standing in.

import { toNumber } from '../../../shared/formats';
import { formatKm } from '../../core';
import { paymentMethodLabel } from '../../wallet';
import { rideStops } from '../trip/rideFields';

export const PICKUP_FALLBACK = 'نقطة الانطلاق';
export const DROPOFF_FALLBACK = 'الوجهة';

/** An address to show, or the fallback when it is empty or not text. */
export function addressText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A ride id the server can be asked about: a positive whole number, also sent as numeric text. */
export function rideIdOf(value: unknown): number | null {
  const n = toNumber(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

export interface OfferView {
  /** Null when the record has no usable id: the card shows, but cannot be accepted. */
  id: number | null;
  direct: boolean;
  /** The estimate as it came, for `formatPounds`. */
  price: unknown;
  distance: string;
  pickup: string;
  /** The rider's stops in travel order, between the pick-up and the destination. */
  stops: string[];
  dropoff: string;
  /** How the rider means to pay, in the app's words; "—" when the record does not say. */
  method: string;
}

function field(ride: unknown, name: string): unknown {
  return ride !== null && typeof ride === 'object' ? (ride as Record<string, unknown>)[name] : undefined;
}

export function offerView(ride: unknown): OfferView {
  const direct = field(ride, 'is_direct_request');
  return {
    id: rideIdOf(field(ride, 'id')),
    // Servers that keep booleans as integers send 1.
    direct: direct === true || direct === 1,
    price: field(ride, 'estimated_price'),
    distance: formatKm(field(ride, 'estimated_distance_km')),
    pickup: addressText(field(ride, 'pickup_address'), PICKUP_FALLBACK),
    stops: rideStops(ride),
    dropoff: addressText(field(ride, 'dropoff_address'), DROPOFF_FALLBACK),
    method: paymentMethodLabel(field(ride, 'payment_method')),
  };
}

/** The radar's list as cards can show it: anything but records is dropped. */
export function offerList(rides: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(rides)) return [];
  return rides.filter(
    (ride): ride is Record<string, unknown> =>
      ride !== null && typeof ride === 'object' && !Array.isArray(ride),
  );
}
