import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  CHAT_RULES as C,
  isChatOpenStatus,
  type MessagesAnswer,
  RIDE_EVENTS,
  rideEvent,
  type SendMessageAnswer,
} from '../../shared/contract';
import type { ApiEnv, ServerContext } from '../context';
import { requireActiveUser } from '../http/auth';
import { invalid, notFound, refused } from '../http/errors';
import { positiveInt } from '../http/params';
import { readJson } from '../http/validate';
import { addRideMessage, rideMessages } from '../store/messages';
import { type RideParties, rideParties } from '../store/rides';
import type { UserRow } from '../store/users';

/**
 * The ride of the path when the caller is its rider or its captain. Any other ride, one that does
 * not exist included, gets the same 404: nobody learns of rides that are not their own.
 */
function ownRide(
  c: Context<ApiEnv>,
  ctx: ServerContext,
): { user: UserRow; rideId: number; ride: RideParties } {
  const user = requireActiveUser(c);
  const rideId = positiveInt(c.req.param('id'));
  const ride = rideId === null ? undefined : rideParties(ctx.db, rideId);
  if (rideId === null || !ride) throw notFound(C.notFoundText);
  const party =
    (user.role === 'customer' && ride.customer_id === user.id) ||
    (user.role === 'driver' && ride.driver_id === user.id);
  if (!party) throw notFound(C.notFoundText);
  return { user, rideId, ride };
}

/** The cursor of an incremental fetch: none when absent, empty or 0. */
function afterIdOf(raw: string | undefined): number | null {
  if (raw === undefined || raw === '' || raw === '0') return null;
  const id = positiveInt(raw);
  if (id === null) throw invalid({ after_id: [C.afterId.text] });
  return id;
}

/** The body of a message: text, trimmed, not empty, within the limit. */
function bodyOf(raw: unknown): string {
  const sent = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>).body : undefined;
  if (sent === undefined || sent === null) throw invalid({ body: [C.body.emptyText] });
  if (typeof sent !== 'string') throw invalid({ body: [C.body.notTextText] });
  const text = sent.trim();
  if (text === '') throw invalid({ body: [C.body.emptyText] });
  if ([...text].length > C.body.max) throw invalid({ body: [C.body.tooLongText] });
  return text;
}

/** A ride's chat between its two parties: read at any time, written while the ride is under way with its captain. */
export function chatRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/rides/:id/messages', (c) => {
    const { rideId, ride } = ownRide(c, ctx);
    const afterId = afterIdOf(c.req.query('after_id'));
    const answer: MessagesAnswer = {
      messages: rideMessages(db, rideId, afterId),
      chat_open: isChatOpenStatus(ride.status),
    };
    return c.json(answer);
  });

  routes.post('/rides/:id/messages', async (c) => {
    const { user, rideId, ride } = ownRide(c, ctx);
    const body = bodyOf(await readJson(c, ctx.settings.jsonLimit));
    if (!isChatOpenStatus(ride.status)) throw refused(C.closedText, { chat_open: false });
    const row = addRideMessage(db, rideId, user.id, body);
    ctx.broadcast(rideEvent(rideId, RIDE_EVENTS.message), {
      id: row.id,
      ride_id: rideId,
      sender_id: row.sender_id,
      created_at: row.created_at,
    });
    const answer: SendMessageAnswer = { message_row: row };
    return c.json(answer, 201);
  });

  return routes;
}
