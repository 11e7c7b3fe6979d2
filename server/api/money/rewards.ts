import { Hono } from 'hono';
import type { LoyaltyAnswer, RideCardAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { positiveInt } from '../../http/params';
import type { UserRow } from '../../store/accounts';
import type { Db } from '../../store/db';
import { cashbackProgress, loyaltyHistory } from '../../store/money';
import { settingsGroup } from '../../store/settings';

/** Point entries per page, as the wallet's movements. */
const PER_PAGE = 20;

/** The ride card's cashback cycle for a rider, as GET /customer/ride-card and the home bundle answer it. */
export function rideCardOf(db: Db, user: UserRow): RideCardAnswer {
  return { ...cashbackProgress(db, user.id), is_premium: user.membership_tier === 'premium' };
}

/** The rider's points with the rules that earn them, and the ride card's cashback cycle. */
export function rewardRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/loyalty', (c) => {
    const user = requireRole(c, 'customer');
    const page = positiveInt(c.req.query('page')) ?? 1;
    const rules = settingsGroup(db, 'loyalty');
    const answer: LoyaltyAnswer = {
      loyalty_points: user.loyalty_points,
      is_premium: user.membership_tier === 'premium',
      earning_rules: {
        points_per_ride: rules.points_per_ride,
        points_per_egp: rules.points_per_egp,
        premium_multiplier: rules.premium_multiplier,
      },
      history: loyaltyHistory(db, user.id, page, PER_PAGE),
    };
    return c.json(answer);
  });

  // Switched off, the card says so and the app hides it.
  routes.get('/customer/ride-card', (c) => c.json(rideCardOf(db, requireRole(c, 'customer'))));

  return routes;
}
