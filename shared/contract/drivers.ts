// Captains under review: the statuses operators move them between, and the actions that move them.
import { ACCOUNT_STATUSES, type AccountRecord, type AccountStatus } from './accounts';
import type { Page } from './common';
import type { Ride } from './rides';

/** The statuses a captain can be in, and the filters of the console's list. */
export const DRIVER_STATUSES = ACCOUNT_STATUSES;

export const DRIVER_ACTIONS = ['approve', 'reject', 'suspend', 'reactivate'] as const;
/** POST /admin/drivers/{id}/{action}. */
export type DriverAction = (typeof DRIVER_ACTIONS)[number];

/** Each review action: the one status it starts from and the status it leaves. */
export const DRIVER_TRANSITIONS: Readonly<Record<DriverAction, { from: AccountStatus; to: AccountStatus }>> =
  {
    approve: { from: 'pending', to: 'active' },
    reject: { from: 'pending', to: 'suspended' },
    suspend: { from: 'active', to: 'suspended' },
    reactivate: { from: 'suspended', to: 'active' },
  };

export function isDriverAction(value: unknown): value is DriverAction {
  return typeof value === 'string' && Object.hasOwn(DRIVER_TRANSITIONS, value);
}

/** The actions a captain in `status` can receive, in the order above; none for a banned or unknown status. */
export function actionsFrom(status: unknown): DriverAction[] {
  return DRIVER_ACTIONS.filter((action) => DRIVER_TRANSITIONS[action].from === status);
}

/** A row of GET /admin/drivers and the `driver` of a review answer: the account, with the licence picture under the list's name. */
export type DriverListRow = AccountRecord & { license_url: string | null };

/** A captain as an account without the drivers section sees him (the tickets desk's selector). */
export type SelectableDriverRow = Pick<AccountRecord, 'id' | 'name' | 'phone' | 'status' | 'vehicle_type'>;
/** The most captains one answer of the selector's view (`view=selector`) holds: every match up to it. */
export const SELECTOR_DRIVERS_LIMIT = 500;

/** GET /admin/drivers: one page of captains and the count of captains in each status. */
export interface DriversAnswer {
  drivers: Page<DriverListRow | SelectableDriverRow>;
  counts: Record<AccountStatus, number>;
}

/** The figures of a captain's file: the balance and money from his ledger, the counts from his rides. */
export interface DriverFileStats {
  /** Pounds; positive is owed to the captain, negative is owed by him. */
  wallet_balance: number;
  /** Every ride directed to him, cancelled ones included. */
  total_rides: number;
  completed_rides: number;
  cancelled_rides: number;
  /** The value of his completed rides before commission. */
  gross_fares: number;
  /** His share after commission. */
  total_earnings: number;
  /** The platform's share of his rides. */
  total_commission: number;
  /** Ratings by star value, 1 to 5; a value without ratings counts 0. */
  stars_breakdown: Record<'1' | '2' | '3' | '4' | '5', number>;
}

/** A ride in a captain's file: the fields of the ride record that the file shows. */
export type DriverTrip = Pick<
  Ride,
  | 'id'
  | 'pickup_address'
  | 'dropoff_address'
  | 'ride_type'
  | 'status'
  | 'cancelled_by'
  | 'estimated_distance_km'
  | 'estimated_price'
  | 'final_price'
  | 'created_at'
  | 'cancelled_at'
  | 'completed_at'
> & { customer: { name: string | null } | null };

/** One rider's rating of a ride with the captain; `comment` is empty without one. */
export interface DriverRating {
  id: number;
  stars: number;
  comment: string;
  customer_name: string | null;
  created_at: string;
}

/** GET /admin/drivers/{id}?page=: the captain, his figures, one page of his rides, his latest ratings. */
export interface DriverFileAnswer {
  driver: DriverListRow;
  stats: DriverFileStats;
  rides: Page<DriverTrip>;
  recent_ratings: DriverRating[];
}
