import { findByPhone } from '../../store/accounts/users';
import { nowIso } from '../../store/db';
import { insertBareRide, moveRide } from '../../store/rides/rides';
import type { TestServer } from '../../test-utils';

/** Test helpers of the app's routes: rides between seeded accounts, taken to a status by the ride module's own moves. */

/** The id of a seeded app account. */
export function accountId(server: TestServer, phone: string, role: 'customer' | 'driver'): number {
  const row = findByPhone(server.ctx.db, phone, role);
  if (!row) throw new Error(`no ${role} with the phone ${phone}`);
  return row.id;
}

export type TestRideStatus = 'requested' | 'accepted' | 'ongoing' | 'completed' | 'cancelled';

/**
 * A ride of `customerId` with `driverId` (none for a `requested` one), moved from `accepted` on to
 * `status` as the captain would move it; a `cancelled` one is cancelled by its captain.
 */
export function rideInStatus(
  server: TestServer,
  customerId: number,
  driverId: number | null,
  status: TestRideStatus,
): number {
  const deps = server.ctx;
  const id = insertBareRide(deps.db, customerId, status === 'requested' ? null : driverId);
  const actor = { role: 'driver' as const, id: driverId };
  const move = (...args: Parameters<typeof moveRide>) => {
    if (!moveRide(...args)) throw new Error(`ride ${id} did not take the move ${args[2]}`);
  };
  if (status === 'ongoing' || status === 'completed') move(deps, id, 'start', { actor });
  if (status === 'completed')
    move(deps, id, 'complete', { actor, set: { completed_at: nowIso(), final_price: 30 } });
  if (status === 'cancelled')
    move(deps, id, 'driverCancel', { actor, set: { cancelled_at: nowIso(), cancelled_by: 'driver' } });
  return id;
}
