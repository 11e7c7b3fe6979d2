import { channelAllowed, isConsoleRole } from '../../shared/access';
import { barredBecause } from '../http/auth';
import type { Db } from '../store/db';
import { accessOf, isActiveOperator } from '../store/operators';
import type { UserRow } from '../store/users';

/**
 * Whether an account may listen to a private channel (full wire name): a ride's channel for its
 * rider and its captain, a captain's channel for that captain, an admin channel for console
 * accounts that may open a section using it. Anything else is refused.
 */
export function mayListen(db: Db, user: UserRow, wireName: string): boolean {
  if (!wireName.startsWith('private-')) return false;
  // A suspended captain or a switched-off operator hears nothing, whatever the channel.
  if (barredBecause(user)) return false;
  const name = wireName.slice('private-'.length);
  const ride = /^ride\.([1-9]\d{0,15})$/.exec(name);
  if (ride) {
    const row = db.prepare('SELECT customer_id, driver_id FROM rides WHERE id = ?').get(Number(ride[1])) as
      | { customer_id: number | null; driver_id: number | null }
      | undefined;
    if (!row) return false;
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
