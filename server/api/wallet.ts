/*
 * Answers a signed-in rider's balance, membership, limits and one page of transactions. The
 * account fields come from the user that requireRole returns, while transactions and limits are
 * looked up in the database on each request.
 */
import { Hono } from 'hono';
import type { WalletAnswer } from '../../shared/contract';
import type { ApiEnv, ServerContext } from '../context';
import { requireRole } from '../http/auth';
import { numberSetting } from '../store/settings';
import { walletTransactions } from '../store/wallet';

const PER_PAGE = 20;

/** The rider's wallet summary. */
export function walletRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/wallet', (c) => {
    const user = requireRole(c, 'customer');
    // Page numbers start at 1: a missing page, 0, -3 or "abc" all give 1, and 2.9 gives 2.
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? 1)) || 1);
    const answer: WalletAnswer = {
      wallet_balance: user.wallet_balance,
      membership_tier: user.membership_tier,
      membership_expires_at: user.membership_expires_at,
      loyalty_points: user.loyalty_points,
      transactions: walletTransactions(db, user.id, page, PER_PAGE),
      topup_limits: {
        min_topup: numberSetting(db, 'min_topup', 20),
        max_topup: numberSetting(db, 'max_topup', 5000),
      },
      min_order_balance: numberSetting(db, 'min_order_balance', -30),
    };
    return c.json(answer);
  });

  return routes;
}
