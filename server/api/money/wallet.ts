/*
 * Serves a rider's wallet summary and the numbers to transfer to. Both handlers check the role
 * before they read anything else. In the summary, balance, tier and points come from the user that
 * check returns, while the ledger page and the limits are read from the database.
 */
import { Hono } from 'hono';
import type { PaymentInfoAnswer, WalletAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { walletTransactions } from '../../store/money';
import { settingsGroup } from '../../store/settings';

const PER_PAGE = 20;

/** The rider's wallet summary and the numbers to transfer to. */
export function walletRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/wallet', (c) => {
    const user = requireRole(c, 'customer');
    // A missing page gives 1, `abc` gives NaN and falls to 1, 2.9 is cut to 2, and 0 or -3 are
    // raised to 1.
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? 1)) || 1);
    const answer: WalletAnswer = {
      wallet_balance: user.wallet_balance,
      membership_tier: user.membership_tier,
      membership_expires_at: user.membership_expires_at,
      loyalty_points: user.loyalty_points,
      transactions: walletTransactions(db, user.id, page, PER_PAGE),
      topup_limits: settingsGroup(db, 'topup_limits'),
      min_order_balance: settingsGroup(db, 'cancellation').min_order_balance,
    };
    return c.json(answer);
  });

  // The platform's numbers riders transfer to, as operators keep them; an empty text is not registered.
  routes.get('/customer/payment-info', (c) => {
    requireRole(c, 'customer');
    const answer: PaymentInfoAnswer = { numbers: settingsGroup(db, 'payment_numbers') };
    return c.json(answer);
  });

  return routes;
}
