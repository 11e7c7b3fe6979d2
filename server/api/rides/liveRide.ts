import { Hono } from 'hono';
import type { DriverLocationAnswer, RideAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { roundSoon } from '../../dispatch';
import { requireRole } from '../../http/auth';
import { notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { cancelByRider, findRide, latestPosition } from '../../store/rides';
import { settingsGroup } from '../../store/settings';

export const liveRideTexts = {
  rideNotFound: 'الرحلة دي مش موجودة.',
  started: 'الرحلة بدأت خلاص، ومينفعش تتلغي دلوقتي.',
  completed: 'الرحلة دي خلصت خلاص.',
  cancelled: 'الرحلة دي اتلغت خلاص.',
} as const;

/** The rider's ride under way: the captain's position on the map, and the cancel with its fee. */
export function liveRideRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  const ownRide = (riderId: number, raw: string | undefined) => {
    const id = positiveInt(raw);
    const ride = id === null ? undefined : findRide(db, id);
    if (!ride || ride.customer_id !== riderId) throw notFound(liveRideTexts.rideNotFound);
    return ride;
  };

  routes.post('/customer/rides/:id/cancel', (c) => {
    const user = requireRole(c, 'customer');
    const ride = ownRide(user.id, c.req.param('id'));
    const outcome = cancelByRider(ctx, ride.id, user.id);
    if (!outcome.ok) {
      const status = outcome.status;
      const message =
        status === 'completed'
          ? liveRideTexts.completed
          : status === 'cancelled'
            ? liveRideTexts.cancelled
            : liveRideTexts.started;
      throw refused(message, { reason: 'wrong_status', status: status ?? null });
    }
    // A captain freed by the cancellation is offered what still waits.
    if (ride.driver_id !== null) roundSoon(ctx);
    const reply: RideAnswer = { ride: outcome.ride };
    return c.json(reply);
  });

  // Only while a captain drives the ride: before acceptance and after its end there is nothing to show.
  // A report older than the setting is no position either: the rider's card then says it lost sight
  // of the captain instead of showing him parked where his phone last spoke.
  routes.get('/customer/rides/:id/driver-location', (c) => {
    const user = requireRole(c, 'customer');
    const ride = ownRide(user.id, c.req.param('id'));
    const driving = ride.driver_id !== null && (ride.status === 'accepted' || ride.status === 'ongoing');
    const last = driving ? latestPosition(db, ride.driver_id as number) : null;
    const staleAfterMs = settingsGroup(db, 'ride_timeouts').location_stale_seconds * 1000;
    const age = last ? Date.now() - Date.parse(last.at) : Number.NaN;
    const reply: DriverLocationAnswer = { location: last && age <= staleAfterMs ? last : null };
    return c.json(reply);
  });

  return routes;
}
