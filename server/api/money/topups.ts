/*
 * Takes a rider's wallet top-up with the proof of its transfer, and lists that rider's own
 * requests page by page. A send passes the role, the shape of the body, the limits, the piastres
 * and the proof in that order, and the first failure ends it before anything is stored. What
 * passes is stored, announced to the admins and answered with 201.
 */
import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  MONEY_REQUESTS_PER_PAGE,
  type MyTopupRequestsAnswer,
  MONEY_REQUEST_RULES as RULES,
  MONEY_REQUEST_TEXTS as TEXTS,
  TOPUP_METHODS,
  type TopupRequest,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { invalid } from '../../http/errors';
import { amountText } from '../../http/money';
import { positiveInt } from '../../http/params';
import { body } from '../../http/validate';
import { findTopupRequest, insertTopupRequest, myTopupRequests, roundMoney } from '../../store/money';
import { settingsGroup } from '../../store/settings';
import { provenProof, transferFields } from './transferFields';

const schema = {
  amount: { type: 'number', label: RULES.amount.label, required: true },
  payment_method: { type: 'enum', label: RULES.paymentMethod.label, values: TOPUP_METHODS, required: true },
  ...transferFields,
} as const;

/** The rider's top-ups by transfer: sending one with its proof, and their own list. */
export function topupRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/wallet/topup-requests/mine', (c) => {
    const user = requireRole(c, 'customer');
    // Falls back to the first page when the query has no usable number.
    const page = positiveInt(c.req.query('page')) ?? 1;
    const answer: MyTopupRequestsAnswer = {
      requests: myTopupRequests(db, user.id, page, MONEY_REQUESTS_PER_PAGE),
    };
    return c.json(answer);
  });

  routes.post('/customer/wallet/topup-requests', async (c) => {
    const user = requireRole(c, 'customer');
    const input = await body(c, schema, ctx.settings.jsonLimit);
    // Read on each send, so limits changed by operators hold from the next request on. Both ends
    // are allowed amounts.
    const { min_topup: min, max_topup: max } = settingsGroup(db, 'topup_limits');
    if (input.amount < min || input.amount > max)
      throw invalid({ amount: [TEXTS.amountOutsideLimits(amountText(min), amountText(max))] });
    // Refuses an amount that rounding to piastres would change: 20.25 stays equal and passes,
    // 100.005 does not.
    if (roundMoney(input.amount) !== input.amount) throw invalid({ amount: [TEXTS.amountPiastres] });
    // Checked and stored in one synchronous step: no other request can take the same proof between.
    const proofUrl = provenProof(db, input.proof_url, ctx.settings.publicOrigin);
    const id = insertTopupRequest(db, {
      userId: user.id,
      amount: input.amount,
      method: input.payment_method,
      reference: input.reference_number ?? null,
      proofUrl,
    });
    // Read back so that the answer and the event show the request as stored, its creation time
    // included. The cast relies on the row having just been inserted.
    const request = findTopupRequest(db, id) as TopupRequest;
    // Sent after the insert, so whoever reacts to it can already find the request. It carries the
    // id, amount and time, without the rider or the proof.
    ctx.broadcast(ADMIN_EVENTS.topupRequested, {
      id,
      amount: request.amount,
      created_at: request.created_at,
    });
    return c.json({ request, message: TEXTS.topupSent }, 201);
  });

  return routes;
}
