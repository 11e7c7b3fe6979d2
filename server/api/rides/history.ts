/*
 * Serves a rider's ride list, the rating of a finished ride and the sending of a transfer proof.
 * Each handler checks the role first, then reads the id and body where it has them, and hands the
 * work to the ride store along with the signed-in user's id. The rating and proof calls return an
 * outcome instead of throwing for a refusal, and this code turns each reason into an HTTP error
 * with a text from the shared contract.
 */
import { Hono } from 'hono';
import {
  MY_RIDES_LIMIT,
  type MyRidesAnswer,
  TRANSFER_PROOF_RULES as P,
  RATING_RULES as R,
  type RateAnswer,
  type Ride,
  type RideTransferProofAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { conflict, invalid, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson, validate } from '../../http/validate';
import {
  customerRides,
  type RideProofRefusal,
  rateRide,
  rideRecord,
  sendRideProof,
  withProofState,
} from '../../store/rides';

const rateSchema = {
  stars: { type: 'integer', label: R.stars.label, required: true, min: R.stars.min, max: R.stars.max },
} as const;

/**
 * Neither field is marked required: a missing proof_url is caught in the handler, which answers
 * with a text of its own.
 */
const proofSchema = {
  proof_url: { type: 'string', label: P.proofUrl.label, max: 1000 },
  reference_number: { type: 'string', label: P.reference.label, max: P.reference.max },
} as const;

/** Each refusal of a ride's transfer proof, in the rider's words. */
function proofRefusal(reason: RideProofRefusal) {
  // There is no default, so a reason added to RideProofRefusal needs a case here; without one the
  // function returns undefined and the route would throw that.
  switch (reason) {
    case 'not_found':
      return notFound(P.notFoundText);
    case 'pending':
      return conflict(P.pendingText);
    case 'approved':
      return conflict(P.approvedText);
    case 'foreign':
      return invalid({ proof_url: [P.proofUrl.foreignText] });
    case 'used':
      return invalid({ proof_url: [P.proofUrl.usedText] });
    // From here on the reason goes out with the text, so a client can tell these refusals apart
    // without reading the message.
    case 'not_completed':
      return refused(P.notCompletedText, { reason });
    case 'not_transfer':
      return refused(P.notTransferText, { reason });
    case 'not_wallet':
      return refused(P.notWalletText, { reason });
    case 'nothing_owed':
      return refused(P.nothingOwedText, { reason });
  }
}

/**
 * The rider's orders tab: the rides, the rating of the captain once a ride is done, and the transfer
 * proof of a ride paid by transfer, sent from its receipt.
 */
export function historyRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/customer/rides/mine', (c) => {
    const user = requireRole(c, 'customer');
    const rides = customerRides(db, user.id, MY_RIDES_LIMIT).map((ride) => withProofState(db, ride));
    const answer: MyRidesAnswer = { rides };
    return c.json(answer);
  });

  routes.post('/customer/rides/:id/rate', async (c) => {
    const user = requireRole(c, 'customer');
    const rideId = positiveInt(c.req.param('id'));
    // A malformed id gets the same answer as a ride that does not exist.
    if (rideId === null) throw notFound(R.notFoundText);
    const { stars } = validate(await readJson(c, ctx.settings.jsonLimit), rateSchema);
    const outcome = rateRide(db, rideId, user.id, stars);
    if (!outcome.ok) {
      // Every case throws, so the code after this block runs only when the rating was stored.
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
    // The record is read again after rateRide so that it carries the new stars and the captain's
    // updated average. The cast relies on the ride having just been rated. The comment is null
    // because the schema takes stars only.
    const answer: RateAnswer = {
      rating: { stars, comment: null },
      ride: withProofState(db, rideRecord(db, rideId) as Ride),
    };
    return c.json(answer);
  });

  routes.post('/customer/rides/:id/transfer-proof', async (c) => {
    const user = requireRole(c, 'customer');
    const rideId = positiveInt(c.req.param('id'));
    if (rideId === null) throw notFound(P.notFoundText);
    const input = validate(await readJson(c, ctx.settings.jsonLimit), proofSchema);
    // Catches an empty string as well as a missing field.
    if (!input.proof_url) throw invalid({ proof_url: [P.proofUrl.missingText] });
    // An empty reference is passed on as null, so the store sees one form of "none given".
    const outcome = sendRideProof(ctx, rideId, user.id, {
      proofUrl: input.proof_url,
      reference: input.reference_number || null,
      publicOrigin: ctx.settings.publicOrigin,
    });
    // proofRefusal builds the error and leaves the throwing to this line.
    if (!outcome.ok) throw proofRefusal(outcome.reason);
    const answer: RideTransferProofAnswer = { request: outcome.request, message: P.sentText };
    return c.json(answer, 201);
  });

  return routes;
}
