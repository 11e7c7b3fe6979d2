// The order of the offers on the radar and how far each pick-up is. With a position fix of the
// captain's own, nearest pick-up first by the straight line from that fix (an offer without a
// pick-up point after those with one, in the server's order); without a fix, the server's order,
// which is nearest first by the distance when the offer was made.
import { distanceKm } from '../../../shared/geo';
import { formatKm } from '../../core';
import { ridePoint } from '../trip/rideFields';

export interface PlacedOffer<T> {
  ride: T;
  /** From the captain's fix to the pick-up; null without a fix or a pick-up point. */
  pickupKm: number | null;
}

export interface Fix {
  lat: number;
  lng: number;
}

function pickupKm(ride: unknown, fix: Fix | null): number | null {
  if (!fix || ride === null || typeof ride !== 'object') return null;
  const record = ride as Record<string, unknown>;
  const point = ridePoint(record.pickup_lat, record.pickup_lng);
  return point ? distanceKm(fix.lat, fix.lng, point.lat, point.lng) : null;
}

export function nearestFirst<T>(offers: readonly T[], fix: Fix | null | undefined): PlacedOffer<T>[] {
  const placed = offers.map((ride, at) => ({ ride, pickupKm: pickupKm(ride, fix ?? null), at }));
  placed.sort((a, b) => {
    if (a.pickupKm === null || b.pickupKm === null)
      return a.pickupKm === b.pickupKm ? a.at - b.at : a.pickupKm === null ? 1 : -1;
    return a.pickupKm - b.pickupKm || a.at - b.at;
  });
  return placed.map(({ ride, pickupKm }) => ({ ride, pickupKm }));
}

/** How far the pick-up is, in the card's words: metres to the ten under a kilometre, else km. */
export function pickupDistanceText(km: number | null): string | null {
  if (km === null || !Number.isFinite(km) || km < 0) return null;
  const inWords = km < 1 ? `${Math.max(10, Math.round((km * 1000) / 10) * 10)} متر` : formatKm(km);
  return `على بُعد ${inWords} منك`;
}
