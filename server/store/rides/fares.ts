// What a trip costs before any promo: its length along the road and the fare table of its vehicle type.
import type { EstimateAnswer, LatLng, PricingGroup, VehicleType } from '../../../shared/contract';
import { distanceKm } from '../../../shared/geo';
import type { Db } from '../db';
import { pricingOf } from '../settings';

/** Roads in the city's grid run about a third longer than the straight line between two points. */
export const ROAD_FACTOR = 1.3;

/** The trip's length in km through every point in order, along the road, to 10 m. */
export function routeKm(points: readonly LatLng[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as LatLng;
    const b = points[i] as LatLng;
    km += distanceKm(a.lat, a.lng, b.lat, b.lng);
  }
  return Math.round(km * ROAD_FACTOR * 100) / 100;
}

/** The fare in whole pounds: opening fee, the length at the km rate, and each stop besides the destination. */
export function fareFor(pricing: PricingGroup, km: number, stops: number): number {
  return Math.round(pricing.opening_fee + pricing.per_km_rate * km + pricing.extra_stop_fee * stops);
}

/** The estimate of a route, pick-up to destination through the stops, at the fares in force. */
export function estimateTrip(
  db: Db,
  route: { pickup: LatLng; dropoff: LatLng; stops: readonly LatLng[] },
  vehicleType: VehicleType,
): EstimateAnswer {
  const km = routeKm([route.pickup, ...route.stops, route.dropoff]);
  return {
    estimated_price: fareFor(pricingOf(db, vehicleType), km, route.stops.length),
    estimated_distance_km: km,
    vehicle_type: vehicleType,
  };
}
