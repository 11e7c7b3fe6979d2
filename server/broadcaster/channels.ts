import { channelAllowed, isConsoleRole } from '../../shared/access';
import { PRIVATE_PREFIX } from '../../shared/contract';
import { barredBecause } from '../http/auth';
import type { UserRow } from '../store/accounts';
import { accessOf, isActiveOperator, userForTokenHash } from '../store/accounts';
import type { Db } from '../store/db';
import { rideParties } from '../store/rides';

/** Statuses of a ride still under way. */
const RIDE_UNDER_WAY: readonly string[] = ['requested', 'accepted', 'ongoing'];
/** Statuses of a ride that has ended. */
const RIDE_ENDED: readonly string[] = ['completed', 'cancelled'];
/** How long after its end a ride's channel is still signed: the last chat messages still arrive. */
export const RIDE_CHANNEL_AFTER_END_MS = 10 * 60 * 1000;

/** The fields of a stored ride that decide whether its channel is signed. */
export interface RideTimes {
  status: string;
  completed_at: string | null;
  cancelled_at: string | null;
  updated_at: string | null;
}

/**
 * Whether a ride's channel is signed: while the ride is under way, and for a short while after it
 * completed or was cancelled (timed from its end, or its last change when no end was recorded).
 */
export function rideChannelOpen(ride: RideTimes, now: number = Date.now()): boolean {
  if (RIDE_UNDER_WAY.includes(ride.status)) return true;
  if (!RIDE_ENDED.includes(ride.status)) return false;
  const endedAt = Date.parse(
    (ride.status === 'completed' ? ride.completed_at : ride.cancelled_at) ?? ride.updated_at ?? '',
  );
  return Number.isFinite(endedAt) && now - endedAt <= RIDE_CHANNEL_AFTER_END_MS;
}

/**
 * Whether an account may listen to a private channel (full wire name): a ride's channel for its
 * rider and its captain while the ride is open (rideChannelOpen), a captain's channel for that
 * captain, an admin channel for console accounts that may open a section using it. Anything else
 * is refused.
 */
export function mayListen(db: Db, user: UserRow, wireName: string): boolean {
  if (!wireName.startsWith(PRIVATE_PREFIX)) return false;
  // A suspended captain or a switched-off operator hears nothing, whatever the channel.
  if (barredBecause(user)) return false;
  const name = wireName.slice(PRIVATE_PREFIX.length);
  const ride = /^ride\.([1-9]\d{0,15})$/.exec(name);
  if (ride) {
    const row = rideParties(db, Number(ride[1]));
    if (!row || !rideChannelOpen(row)) return false;
    return (
      (user.role === 'customer' && row.customer_id === user.id) ||
      (user.role === 'driver' && row.driver_id === user.id)
    );
  }
  const driver = /^driver\.([1-9]\d{0,15})$/.exec(name);
  if (driver) return user.role === 'driver' && Number(driver[1]) === user.id;
  if (name.startsWith('admin.'))
    return isConsoleRole(user.role) && isActiveOperator(user) && channelAllowed(accessOf(user), name);
  return false;
}

/**
 * Whether the account a channel was signed for may still hold it: its sign-in still open, the
 * same account behind it, and `mayListen` still saying yes.
 */
export function listenerMayListen(
  db: Db,
  listener: { userId: number; tokenHash: string | null },
  wireName: string,
): boolean {
  const user = listener.tokenHash ? userForTokenHash(db, listener.tokenHash) : undefined;
  return user !== undefined && user.id === listener.userId && mayListen(db, user, wireName);
}
