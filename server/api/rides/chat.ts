import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  CHAT_RULES as C,
  checkChatBody,
  isChatOpenStatus,
  type MessagesAnswer,
  RIDE_EVENTS,
  rideEvent,
  type SendMessageAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireActiveUser } from '../../http/auth';
import { invalid, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { type Charge, countAll, longestWait, SlidingLimiter, throttled } from '../../http/throttle';
import { readJson } from '../../http/validate';
import { chatNotice, notify } from '../../push';
import type { UserRow } from '../../store/accounts';
import { addRideMessage, type RideParties, rideMessages, rideParties } from '../../store/rides';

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

/** The body of a message as the chat's field rule takes it, or 422 with the rule's text. */
function bodyOf(raw: unknown): string {
  const sent = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>).body : undefined;
  const checked = checkChatBody(sent);
  if (!checked.ok) throw invalid({ body: [checked.text] });
  return checked.body;
}

/** The two limits on one account's messages: the burst and the hourly rate. */
interface ChatLimiters {
  burst: SlidingLimiter;
  hour: SlidingLimiter;
}

const limitersOf = new WeakMap<ServerContext['db'], ChatLimiters>();

function chatLimiters(ctx: ServerContext): ChatLimiters {
  let limiters = limitersOf.get(ctx.db);
  if (!limiters) {
    const s = ctx.settings.chatLimits;
    limiters = {
      burst: new SlidingLimiter({ limit: s.burst, windowMs: s.burstWindowMs }),
      hour: new SlidingLimiter({ limit: s.perHour, windowMs: 60 * 60_000 }),
    };
    limitersOf.set(ctx.db, limiters);
  }
  return limiters;
}

/**
 * Counts one message of `userId`, or refuses with 429 and the wait once the account has sent its
 * burst or its hour's share. Called right before the message is stored, with nothing awaited in
 * between, so parallel posts cannot slip past the limit together.
 */
function chargeMessage(ctx: ServerContext, userId: number): void {
  const { burst, hour } = chatLimiters(ctx);
  const key = String(userId);
  const charges: Charge[] = [
    [burst, key],
    [hour, key],
  ];
  const wait = longestWait(charges);
  if (wait > 0) {
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    throw throttled(wait, () => C.floodText(seconds));
  }
  countAll(charges);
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
    chargeMessage(ctx, user.id);
    const row = addRideMessage(db, rideId, user.id, body);
    ctx.broadcast(rideEvent(rideId, RIDE_EVENTS.message), {
      id: row.id,
      ride_id: rideId,
      sender_id: row.sender_id,
      created_at: row.created_at,
    });
    const other = user.role === 'driver' ? ride.customer_id : ride.driver_id;
    if (other !== null) notify(db, other, chatNotice(rideId, user.role, row.body));
    const answer: SendMessageAnswer = { message_row: row };
    return c.json(answer, 201);
  });

  return routes;
}
