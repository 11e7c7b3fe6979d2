/*
 * Answers a rider's membership offer and carries out the upgrade, which splits on the payment
 * method. Paying from the wallet makes the rider premium within the request; any other accepted
 * method stores a request that waits, and announces it to operators. The store reports a refusal
 * as an outcome, which the route turns into a thrown error, so notices and broadcasts go out only
 * after success.
 */
import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  type MembershipUpgradeAnswer,
  MONEY_REQUEST_RULES as RULES,
  MONEY_REQUEST_TEXTS as TEXTS,
  TOPUP_METHODS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { refused } from '../../http/errors';
import { amountText } from '../../http/money';
import { body } from '../../http/validate';
import { notify, walletNotices } from '../../push';
import { findUser } from '../../store/accounts';
import {
  membershipOffer,
  requestMembership,
  type UpgradeRefusal,
  upgradeFromWallet,
} from '../../store/money';
import { provenProof, transferFields } from './transferFields';

/**
 * The proof cannot be required here, since a wallet upgrade comes without one; provenProof demands
 * it on the transfer path.
 */
const schema = {
  payment_method: {
    type: 'enum',
    label: RULES.paymentMethod.label,
    values: ['app_wallet', ...TOPUP_METHODS],
    required: true,
  },
  ...transferFields,
} as const;

/**
 * Builds the error and leaves throwing to the caller. The limit matters only for the low-balance
 * text.
 */
function upgradeRefusal(reason: UpgradeRefusal, limit = 0) {
  const message =
    reason === 'premium'
      ? TEXTS.alreadyPremium
      : reason === 'pending'
        ? TEXTS.membershipPending
        : TEXTS.lowBalance(amountText(limit));
  return refused(message, { reason });
}

/** The premium offer and the upgrade: at once from the wallet, or a request by transfer. */
export function membershipRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/membership', (c) => {
    const user = requireRole(c, 'customer');
    return c.json(membershipOffer(db, user.id));
  });

  routes.post('/customer/membership/upgrade', async (c) => {
    const user = requireRole(c, 'customer');
    const input = await body(c, schema, ctx.settings.jsonLimit);
    if (input.payment_method === 'app_wallet') {
      const outcome = upgradeFromWallet(db, user.id);
      if (!outcome.ok) throw upgradeRefusal(outcome.reason, outcome.limit);
      notify(db, user.id, walletNotices.membershipFromWallet());
      const answer: MembershipUpgradeAnswer = {
        activated: true,
        membership_tier: 'premium',
        membership_expires_at: outcome.membership_expires_at,
        request: null,
      };
      return c.json(answer);
    }
    // A premium rider is told so before any proof is looked at.
    const now = findUser(db, user.id);
    // The account is read again because the wait for the body lies between this check and the
    // sign-in check.
    if (now?.membership_tier === 'premium') throw upgradeRefusal('premium');
    const proofUrl = provenProof(db, input.proof_url, ctx.settings.publicOrigin);
    const outcome = requestMembership(db, {
      userId: user.id,
      method: input.payment_method,
      reference: input.reference_number ?? null,
      proofUrl,
    });
    // A rider with a request already waiting is turned away here, before anything is broadcast.
    if (!outcome.ok) throw upgradeRefusal(outcome.reason);
    const { request } = outcome;
    ctx.broadcast(ADMIN_EVENTS.membershipRequested, { id: request.id, created_at: request.created_at });
    // The tier can be fixed as standard because premium riders were refused above.
    const answer: MembershipUpgradeAnswer = {
      activated: false,
      membership_tier: 'standard',
      membership_expires_at: null,
      request,
    };
    return c.json(answer);
  });

  return routes;
}
