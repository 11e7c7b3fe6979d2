// Ordering a called-off ride again, with the same places: the order and the estimate it is priced
// by, read from the ride's own record, and the raised price a refusal names.
import {
  type EstimateRequest,
  isPaymentMethod,
  type OrderRequest,
  VEHICLE_TYPES,
  type VehicleType,
} from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { ApiError } from '../../core';
import { dropoffPoint, pickupPoint, type RideRecord, rideStops } from '../ride';

/** The order, carrying the price the rider was shown. */
export type Reorder = OrderRequest & { expected_price?: number };

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The same trip again, or null when the record lacks a place to order it by. */
export function reorderOf(ride: RideRecord): { order: Reorder; estimate: EstimateRequest } | null {
  const pickup = pickupPoint(ride);
  const dropoff = dropoffPoint(ride);
  if (!pickup || !dropoff) return null;
  const vehicle: VehicleType = (VEHICLE_TYPES as readonly unknown[]).includes(ride.vehicle_type)
    ? (ride.vehicle_type as VehicleType)
    : 'taxi';
  const stops = rideStops(ride);
  const route = {
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
  };
  const order: Reorder = {
    ride_type: 'internal',
    vehicle_type: vehicle,
    ...route,
    payment_method: isPaymentMethod(ride.payment_method) ? ride.payment_method : 'cash',
  };
  if (text(ride.pickup_address)) order.pickup_address = text(ride.pickup_address);
  if (text(ride.dropoff_address)) order.dropoff_address = text(ride.dropoff_address);
  if (text(ride.pickup_description)) order.pickup_description = text(ride.pickup_description);
  if (stops.length > 0)
    order.stops = stops.map((s) => ({
      lat: s.lat,
      lng: s.lng,
      ...(s.address ? { address: s.address } : {}),
    }));
  const estimate: EstimateRequest = {
    ...route,
    vehicle_type: vehicle,
    ...(stops.length > 0 ? { stops: stops.map((s) => ({ lat: s.lat, lng: s.lng })) } : {}),
  };
  return { order, estimate };
}

/** The price a 409 names, risen above the one shown, with the server's word; null for any other failure. */
export function raisedPriceOf(reason: unknown): { price: number; message: string } | null {
  if (!(reason instanceof ApiError) || reason.status !== 409) return null;
  const price = toNumber(reason.data?.estimated_price);
  if (price === null || price < 0) return null;
  return { price, message: reason.message };
}
