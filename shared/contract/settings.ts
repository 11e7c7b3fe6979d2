// The service-wide settings operators keep: each group with its keys, types, labels and ranges.
// The server prices, gates and checks with them; the console's settings screen edits them.
import type { VehicleType } from './accounts';

/** The fare table of one vehicle type; money in pounds. */
export interface PricingGroup {
  opening_fee: number;
  per_km_rate: number;
  per_extra_minute_rate: number;
  free_wait_minutes: number;
  /** For each stop besides the destination. */
  extra_stop_fee: number;
  platform_commission_percent: number;
}

export interface CancellationGroup {
  cancel_fee_before_arrival: number;
  cancel_fee_after_arrival: number;
  /** At or below this balance a rider may not order; zero or negative. */
  min_order_balance: number;
  driver_cancel_fee: number;
}

export interface ArrivalGroup {
  enabled: boolean;
  radius_m: number;
}

export interface CashbackGroup {
  enabled: boolean;
  /** Every this many completed trips, the next one pays back. */
  threshold: number;
  percent: number;
  max_amount: number;
}

/** Where riders transfer money to: an account name or a phone number. */
export interface PaymentNumbers {
  instapay: string;
  e_wallet: string;
}

/** How riders earn loyalty points on a completed trip; the server keeps it, operators see it nowhere yet. */
export interface LoyaltyRules {
  points_per_ride: number;
  /** Per pound of the trip's final price. */
  points_per_egp: number;
  /** Premium riders earn this many times the points. */
  premium_multiplier: number;
}

export interface MembershipGroup {
  subscription_price: number;
  duration_days: number;
}

/**
 * How the server keeps its fares: one table per vehicle type (`pricing_taxi` and `pricing_scooter`),
 * or one table for every vehicle (`pricing`). A setting of the server, not of the console.
 */
export const PRICING_MODES = ['per_vehicle_type', 'single'] as const;
export type PricingMode = (typeof PRICING_MODES)[number];

/** GET /admin/settings. A server keeping one fare table per vehicle type sends `pricing_taxi` and `pricing_scooter`. */
export interface PlatformSettings {
  pricing_taxi?: PricingGroup;
  pricing_scooter?: PricingGroup;
  /** The single fare table of a server that keeps one. */
  pricing?: PricingGroup;
  cancellation: CancellationGroup;
  arrival: ArrivalGroup;
  cashback: CashbackGroup;
  payment_numbers: PaymentNumbers;
  membership: MembershipGroup;
  /** Offers reach the nearest captains first, then wider circles. */
  radar_proximity_enabled: boolean;
}

/** The key of a vehicle type's fare table in the settings record. */
export const pricingKey = (type: VehicleType): 'pricing_taxi' | 'pricing_scooter' => `pricing_${type}`;

/** GET /customer/payment-info. */
export interface PaymentInfoAnswer {
  numbers: PaymentNumbers;
}

/** What every save of a group answers: its confirmation, and the whole record as it now stands. */
export interface SettingsSaveAnswer {
  message: string;
  settings: PlatformSettings;
}

/** PUT /admin/settings/radar: the dispatch mode now in force. */
export interface RadarAnswer {
  message: string;
  radar_proximity_enabled: boolean;
}
