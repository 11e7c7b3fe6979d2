/*
 * Serves the admin console's rides: a filtered, paged list, the full file of one ride, and three
 * actions that cancel, complete or refund a ride. The GET routes need only the rides section,
 * while the actions share one preparation step that also checks a management right, loads the ride
 * and reads a written reason. The store decides whether an action is allowed and reports it as an
 * outcome, which the routes turn into a refusal or a freshly read ride. A cancel that frees a
 * captain, and a completion, also ask for a new dispatch round.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  ADMIN_RIDE_TEXTS,
  type AdminRidesAnswer,
  isRideStatusQuery,
  isTripKind,
  RIDE_END_RULES,
  RIDE_SEARCH_MAX,
  RIDES_PER_PAGE,
  type RideAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { roundSoon } from '../../dispatch';
import { invalid, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { body } from '../../http/validate';
import type { UserRow } from '../../store/accounts';
import {
  adminRideCounts,
  adminRideFile,
  cancelByOperator,
  completeByOperator,
  findRide,
  listAdminRides,
  type Operator,
  refundRide,
  rideRecord,
} from '../../store/rides';
import { requireManage, requireSection } from './guard';

/**
 * Body rules shared by the three actions, with limits and texts taken from the shared contract. A
 * line break is a control character too, so a reason of two lines fails the pattern. The `u` flag
 * is needed for \P{Cc} to be read as a character class.
 */
const REASON = {
  reason: {
    type: 'string',
    label: RIDE_END_RULES.reason.label,
    required: true,
    min: RIDE_END_RULES.reason.min,
    minMessage: RIDE_END_RULES.reason.minText,
    max: RIDE_END_RULES.reason.max,
    // One line of text: no control characters.
    pattern: /^\P{Cc}*$/u,
  },
} as const;

/** The refusal of a move the ride's status does not allow, with the status it is in. */
function wrongStatus(status: string | undefined, message: string) {
  // JSON drops undefined fields, so a missing status is sent as null and the key stays in the
  // answer.
  return refused(message, { reason: 'wrong_status', status: status ?? null });
}

/** The rides register and the ride file, and the operators' ends of a stuck ride and refunds. */
export function adminRideRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/admin/rides', (c) => {
    requireSection(c, 'rides');
    const rawStatus = c.req.query('status')?.trim() || '';
    const rawType = c.req.query('ride_type')?.trim() || '';
    // Three results: undefined for no filter, null for an unknown value, else the status itself. A
    // blank "?status=" gives undefined and lists everything, while "?status=expired" gives null
    // and is refused below.
    const status = rawStatus ? (isRideStatusQuery(rawStatus) ? rawStatus : null) : undefined;
    const kind = rawType ? (isTripKind(rawType) ? rawType : null) : undefined;
    if (status === null) throw invalid({ status: [ADMIN_RIDE_TEXTS.badStatus] });
    if (kind === null) throw invalid({ ride_type: [ADMIN_RIDE_TEXTS.badRideType] });
    const search = c.req.query('search')?.trim() || '';
    // Spreading counts code points, so a character outside the basic plane counts as one, where
    // .length would give two.
    if ([...search].length > RIDE_SEARCH_MAX) throw invalid({ search: [ADMIN_RIDE_TEXTS.searchTooLong] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const { rides, total } = listAdminRides(db, {
      status,
      rideType: kind,
      search,
      page,
      perPage: RIDES_PER_PAGE,
    });
    // The counts take the kind and the search but not the status, so each tab keeps its number
    // while another one is open. The total follows all the filters.
    const answer: AdminRidesAnswer = {
      rides: { data: rides, total, per_page: RIDES_PER_PAGE, current_page: page },
      counts: adminRideCounts(db, kind, search),
    };
    return c.json(answer);
  });

  routes.get('/admin/rides/:id', (c) => {
    requireSection(c, 'rides');
    const id = positiveInt(c.req.param('id'));
    // An id that is not a positive whole number skips the query and ends in the same 404 as an
    // unknown ride.
    const file = id === null ? undefined : adminRideFile(db, id);
    if (!file) throw notFound(ADMIN_RIDE_TEXTS.notFound);
    return c.json(file);
  });

  /** The operator with the right `key`, the ride of the path, and the reason of the body; else the refusal. */
  const pressed = async (c: Context<ApiEnv>, key: string) => {
    // The order matters: section, right, ride, then body. An operator without the right is refused
    // before the ride is looked up, and an unknown ride gives a 404 whatever the body holds.
    const user: UserRow = requireSection(c, 'rides');
    requireManage(user, key);
    const id = positiveInt(c.req.param('id'));
    const ride = id === null ? undefined : findRide(db, id);
    if (!ride) throw notFound(ADMIN_RIDE_TEXTS.notFound);
    const { reason } = await body(c, REASON, 8 * 1024);
    const operator: Operator = { id: user.id, role: user.role };
    return { ride, reason, operator };
  };
  const answer = (c: Context<ApiEnv>, id: number) => {
    // Reads the ride again by id, because the row loaded by `pressed` dates from before the action
    // and would show the old status.
    const reply: RideAnswer = { ride: rideRecord(db, id) as RideAnswer['ride'] };
    return c.json(reply);
  };

  routes.post('/admin/rides/:id/cancel', async (c) => {
    const { ride, reason, operator } = await pressed(c, 'rides.manage');
    // `ride` keeps the driver_id it had before this call, and the check after it relies on that to
    // know whether a captain was freed.
    const outcome = cancelByOperator(ctx, ride.id, operator, reason);
    if (!outcome.ok) throw wrongStatus(outcome.status, ADMIN_RIDE_TEXTS.endedAlready);
    // A captain freed by the cancel is offered what waits.
    if (ride.driver_id !== null) roundSoon(ctx);
    return answer(c, ride.id);
  });

  routes.post('/admin/rides/:id/complete', async (c) => {
    const { ride, reason, operator } = await pressed(c, 'rides.manage');
    const outcome = completeByOperator(ctx, ride.id, operator, reason);
    if (!outcome.ok) {
      // Completing needs a ride that is under way. One still requested or accepted is told it has
      // not started, and any other status, an absent one included, that it has already ended.
      const status = outcome.status;
      throw wrongStatus(
        status,
        status === 'requested' || status === 'accepted'
          ? ADMIN_RIDE_TEXTS.notStarted
          : ADMIN_RIDE_TEXTS.endedAlready,
      );
    }
    roundSoon(ctx);
    return answer(c, ride.id);
  });

  routes.post('/admin/rides/:id/refund', async (c) => {
    // A refund moves money, so it asks for 'finance.manage' where the other two actions ask for
    // 'rides.manage'.
    const { ride, reason, operator } = await pressed(c, 'finance.manage');
    const outcome = refundRide(ctx, ride.id, operator, reason);
    if (!outcome.ok) {
      // Any reason other than the two named here falls through to the "not completed" text, so a
      // new outcome in the store needs its own branch. The raw reason goes out beside the text.
      const text =
        outcome.reason === 'already_refunded'
          ? ADMIN_RIDE_TEXTS.refundedAlready
          : outcome.reason === 'not_wallet'
            ? ADMIN_RIDE_TEXTS.refundNotWallet
            : ADMIN_RIDE_TEXTS.refundNotCompleted;
      throw refused(text, { reason: outcome.reason, status: outcome.status ?? null });
    }
    return answer(c, ride.id);
  });

  return routes;
}
