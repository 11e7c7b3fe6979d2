// The console's rides register and ride file: the register's filters, its answer with the tab counts,
// and the file's answer with the timeline.
import type { Page } from './common';
import {
  ACTIVE_RIDE_STATUSES,
  RIDE_STATUSES,
  type Ride,
  type RideEvent,
  type RideStatus,
  TRIP_KINDS,
  type TripKind,
} from './rides';
import type { MoneyRequestStatus } from './topups';

/** The register's status filters: `active` stands for every ride still under way. */
export const RIDE_LIST_FILTERS = ['active', 'completed', 'cancelled'] as const;
export type RideListFilter = (typeof RIDE_LIST_FILTERS)[number];

/** What the `status` query of GET /admin/rides takes: a filter of the tabs, or one status exactly. */
export type RideStatusQuery = RideListFilter | RideStatus;

export function isRideStatusQuery(value: unknown): value is RideStatusQuery {
  return (
    typeof value === 'string' &&
    ((RIDE_LIST_FILTERS as readonly string[]).includes(value) ||
      (RIDE_STATUSES as readonly string[]).includes(value))
  );
}

export function isTripKind(value: unknown): value is TripKind {
  return typeof value === 'string' && (TRIP_KINDS as readonly string[]).includes(value);
}

/** The statuses a `status` query stands for. */
export function statusesOf(query: RideStatusQuery): readonly RideStatus[] {
  if (query === 'active') return ACTIVE_RIDE_STATUSES;
  return [query];
}

/** Rides per page of the register. */
export const RIDES_PER_PAGE = 25;

/** The tab counts of the register, counted under the trip kind chosen. */
export type RideCounts = Record<RideListFilter, number>;

/** GET /admin/rides?page&status&ride_type&search: one page of rides, newest first, and the tab counts. */
export interface AdminRidesAnswer {
  rides: Page<Ride>;
  counts: RideCounts;
}

/** What the rider's wallet paid for a ride, and when finance gave it back (null while not). */
export interface RideWalletCharge {
  amount: number;
  refunded_at: string | null;
}

/**
 * GET /admin/rides/{id}: the ride, its timeline oldest first, how many chat messages it has, and its
 * wallet charge (null when the wallet paid nothing for it).
 */
export interface AdminRideFileAnswer {
  ride: Ride;
  events: RideEvent[];
  messages_count: number | null;
  wallet_charge: RideWalletCharge | null;
  /** The rider's transfer proof linked to the ride; missing or null while none is. */
  transfer_proof?: RideTransferProof | null;
}

/** A transfer ride's proof as the rider sent it: the picture and the reference they typed. */
export interface RideTransferProof {
  proof_url: string | null;
  reference_number: string | null;
  /** The linked top-up request's state; missing while the proof came with the order and waits for the trip's end. */
  status?: MoneyRequestStatus;
}

/**
 * POST /admin/rides/{id}/cancel, /complete (ongoing rides: at the estimate) and /refund (a completed
 * ride's wallet charge, once): the operator's reason, kept in the timeline. Answered with the ride.
 */
export interface RideEndRequest {
  reason: string;
}

/** The operator's reason for ending a ride or giving its charge back. */
export const RIDE_END_RULES = {
  reason: {
    label: 'السبب',
    min: 3,
    max: 300,
    minText: 'اكتب السبب في 3 حروف على الأقل.',
  },
} as const;

/** The refusals of the register's query and of the ride file. */
export const ADMIN_RIDE_TEXTS = {
  badStatus: 'حالة الرحلة المطلوبة غير معروفة.',
  badRideType: 'نوع الرحلة المطلوب غير معروف.',
  notFound: 'الرحلة دي مش موجودة.',
  endedAlready: 'الرحلة دي خلصت أو اتلغت خلاص.',
  notStarted: 'الرحلة دي لسه مبدأتش، فمينفعش تتقفل مكتملة. ألغيها بدل كده.',
  refundNotCompleted: 'الاسترداد بيكون لرحلة مكتملة بس.',
  refundNotWallet: 'الرحلة دي مندفعتش من المحفظة، فمفيش مبلغ يرجع للعميل.',
  refundedAlready: 'مبلغ الرحلة دي رجع للعميل قبل كده.',
  searchTooLong: 'نص البحث أطول من المسموح.',
} as const;

/** The longest search term of the register, in characters. */
export const RIDE_SEARCH_MAX = 100;
