import { Hono } from 'hono';
import {
  MY_RIDES_LIMIT,
  type MyRidesAnswer,
  RATING_RULES as R,
  type RateAnswer,
  type Ride,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson, validate } from '../../http/validate';
import { customerRides, rateRide, rideRecord } from '../../store/rides';

const rateSchema = {
  stars: { type: 'integer', label: R.stars.label, required: true, min: R.stars.min, max: R.stars.max },
} as const;

/** The rider's orders tab: the rides, and the rating of the captain once a ride is done. */
export function historyRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/rides/mine', (c) => {
    const user = requireRole(c, 'customer');
    const answer: MyRidesAnswer = { rides: customerRides(db, user.id, MY_RIDES_LIMIT) };
    return c.json(answer);
  });

  routes.post('/customer/rides/:id/rate', async (c) => {
    const user = requireRole(c, 'customer');
    const rideId = positiveInt(c.req.param('id'));
    if (rideId === null) throw notFound(R.notFoundText);
    const { stars } = validate(await readJson(c, ctx.settings.jsonLimit), rateSchema);
    const outcome = rateRide(db, rideId, user.id, stars);
    if (!outcome.ok) {
      switch (outcome.reason) {
        case 'not_found':
          throw notFound(R.notFoundText);
        case 'not_completed':
          throw refused(R.notCompletedText, { reason: outcome.reason });
        case 'no_captain':
          throw refused(R.noCaptainText, { reason: outcome.reason });
        case 'already_rated':
          // The one refusal that means the rating is on record: the app thanks the rider for it.
          throw refused(R.alreadyRatedText, { reason: outcome.reason, already_rated: true });
      }
    }
    const answer: RateAnswer = { rating: { stars, comment: null }, ride: rideRecord(db, rideId) as Ride };
    return c.json(answer);
  });

  return routes;
}
