// What the trip screen reads of the active ride, tolerantly: every field may be missing, null or
// of the wrong kind, and a missing field never breaks the screen.
import { toNumber } from '../../../shared/formats';
import type { Point } from '../../../shared/geo';
import type { ShiftRide } from '../shift/context';

/** A ride point: none when the latitude is null or absent; a latitude of 0 is still a point. */
export function ridePoint(lat: unknown, lng: unknown): Point | null {
  if (lat === null || lat === undefined) return null;
  const a = toNumber(lat);
  const b = toNumber(lng);
  return a === null || b === null ? null : { lat: a, lng: b };
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface TripRider {
  name: string;
  phone: string;
}

/** The rider as the captain sees them, or none when the ride carries no `customer` record. */
export function tripRider(ride: ShiftRide | null | undefined): TripRider | null {
  const customer = ride?.customer;
  if (!customer || typeof customer !== 'object' || Array.isArray(customer)) return null;
  const record = customer as Record<string, unknown>;
  return { name: textOf(record.name), phone: textOf(record.phone) };
}

export function rideIdOf(ride: ShiftRide | null | undefined): number | null {
  const id = toNumber(ride?.id);
  return id === null ? null : id;
}

export const isOngoing = (ride: ShiftRide | null | undefined): boolean => ride?.status === 'ongoing';

export const pickupOf = (ride: ShiftRide | null | undefined): Point | null =>
  ridePoint(ride?.pickup_lat, ride?.pickup_lng);

export const dropoffOf = (ride: ShiftRide | null | undefined): Point | null =>
  ridePoint(ride?.dropoff_lat, ride?.dropoff_lng);

/** The rider's stops in travel order, each as the captain reads it: its address, else its number. */
export function rideStops(ride: unknown): string[] {
  const stops = ride !== null && typeof ride === 'object' ? (ride as Record<string, unknown>).stops : null;
  if (!Array.isArray(stops)) return [];
  return stops
    .filter((stop) => stop !== null && typeof stop === 'object' && !Array.isArray(stop))
    .map((stop, i) => {
      const address = textOf((stop as Record<string, unknown>).address);
      return address ? `محطة ${i + 1}: ${address}` : `محطة ${i + 1}`;
    });
}

/**
 * What cancelling costs the captain now, as the server last said; null when it did not say (an older
 * server, an odd value), so the confirmation speaks of a possible fee without a figure.
 */
export function captainCancelFee(ride: ShiftRide | null | undefined): number | null {
  const fee = toNumber(ride?.driver_cancel_fee);
  return fee === null || fee < 0 ? null : fee;
}
