/*
 * Serves the operators' two request queues, top-ups and premium memberships, from one set of
 * handlers. `QUEUES` holds what differs, and the loop registers a list, an approve and a reject
 * route per entry. A review checks the operator's rights, lets the store try the move, and on
 * success notifies the rider and answers with the request as it now stands. The store's outcome,
 * not an earlier read, decides whether a press counted.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { SectionKey } from '../../../shared/access';
import {
  MONEY_REQUESTS_PER_PAGE,
  type MoneyRequestAnswer,
  type MoneyRequestStatus,
  MONEY_REQUEST_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { conflict, invalid, notFound } from '../../http/errors';
import { amountText } from '../../http/money';
import { positiveInt } from '../../http/params';
import { body } from '../../http/validate';
import { notify, walletNotices } from '../../push';
import type { NewNotification } from '../../store/accounts';
import type { Db } from '../../store/db';
import {
  approveMembership,
  approveTopup,
  findMembershipRequest,
  findTopupRequest,
  isMoneyRequestStatus,
  membershipQueue,
  type ReviewOutcome,
  rejectMembership,
  rejectTopup,
  topupQueue,
} from '../../store/money';
import { reviewNoteField } from '../money';
import { requireManage, requireSection } from './guard';

/** What differs between the two queues: the path, the section, the store's calls and the approval's text. */
interface Queue<T extends { status: MoneyRequestStatus }> {
  path: string;
  section: SectionKey;
  list: (db: Db, status: MoneyRequestStatus, page: number, perPage: number) => unknown;
  find: (db: Db, id: number) => T | undefined;
  /**
   * A refused move comes back as an outcome with `ok` false and the request's present status, from
   * which `settledAlready` picks the error. A null status stands for a request that was not found.
   */
  approve: (db: Db, id: number, operatorId: number) => ReviewOutcome;
  reject: (db: Db, id: number, operatorId: number, note: string | null) => ReviewOutcome;
  approvedText: (request: T) => string;
  /** What the rider is told of each outcome. */
  approvedNotice: (request: T) => NewNotification;
  rejectedNotice: (request: T) => NewNotification;
}

/**
 * `satisfies` checks each entry against its own request type, so the text and notice functions can
 * read fields such as `duration_days` that the other queue's request need not have.
 */
const QUEUES = [
  {
    path: '/admin/topup-requests',
    section: 'payments',
    list: topupQueue,
    find: findTopupRequest,
    approve: approveTopup,
    reject: rejectTopup,
    approvedText: (request) => TEXTS.topupApproved(amountText(Number(request.amount))),
    approvedNotice: (request) =>
      walletNotices.topupApproved(request.id, Number(request.amount), request.ride_id),
    rejectedNotice: (request) => walletNotices.topupRejected(request.id, request.admin_note),
  } satisfies Queue<NonNullable<ReturnType<typeof findTopupRequest>>>,
  {
    path: '/admin/membership-requests',
    section: 'membership',
    list: membershipQueue,
    find: findMembershipRequest,
    approve: approveMembership,
    reject: rejectMembership,
    approvedText: (request) => TEXTS.membershipApproved(String(request.duration_days)),
    approvedNotice: (request) => walletNotices.membershipApproved(request.id, request.duration_days),
    rejectedNotice: (request) => walletNotices.membershipRejected(request.id, request.admin_note),
  } satisfies Queue<NonNullable<ReturnType<typeof findMembershipRequest>>>,
];

/** The refusal of a press on a request that has left `pending`: nothing moved. */
const settledAlready = (status: MoneyRequestStatus | null, closedAccount = false) =>
  status === null
    ? notFound(TEXTS.notFound)
    : closedAccount
      ? conflict(TEXTS.closedAccount)
      : conflict(status === 'approved' ? TEXTS.approvedAlready : TEXTS.rejectedAlready);

/**
 * The finance queues of transfers: looking needs the section (`finance.view`), approving and
 * rejecting `finance.manage`. A request moves from `pending` once; every later press, however it
 * arrives, answers 409 and changes nothing.
 */
export function moneyQueueRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  // Inside the loop a request is known only by its status. The cast holds because a queue's
  // functions are given nothing but what the same queue's `find` returned.
  for (const queue of QUEUES as Queue<{ status: MoneyRequestStatus }>[]) {
    routes.get(queue.path, (c) => {
      requireSection(c, queue.section);
      // `||` and not `??`, so an empty or blank `status=` also falls back to pending; any other
      // unknown word is refused.
      const raw = c.req.query('status')?.trim() || 'pending';
      if (!isMoneyRequestStatus(raw)) throw invalid({ status: [TEXTS.badStatus] });
      // A page that is missing or not a positive integer becomes page 1 instead of an error.
      const page = positiveInt(c.req.query('page')) ?? 1;
      return c.json(queue.list(db, raw, page, MONEY_REQUESTS_PER_PAGE) as object);
    });

    // Rights are checked before the id, so someone who may not act gets the same refusal whether
    // or not the request exists.
    const pressed = (c: Context<ApiEnv>) => {
      const operator = requireSection(c, queue.section);
      requireManage(operator, 'finance.manage');
      const id = positiveInt(c.req.param('id'));
      if (id === null || !queue.find(db, id)) throw notFound(TEXTS.notFound);
      return { operator, id };
    };
    const answer = (
      c: Context<ApiEnv>,
      id: number,
      message: (request: { status: MoneyRequestStatus }) => string,
    ) => {
      // Read again after the move, so that the reply shows the new status and not the one seen
      // before the press.
      const request = queue.find(db, id) as { status: MoneyRequestStatus };
      const reply: MoneyRequestAnswer<typeof request> = { request, message: message(request) };
      return c.json(reply);
    };

    // The rider hears of the outcome once the request has moved.
    const tell = (id: number, notice: (request: { status: MoneyRequestStatus }) => NewNotification) => {
      const request = queue.find(db, id) as
        | { status: MoneyRequestStatus; user?: { id?: number } }
        | undefined;
      // Without a numeric user id there is nobody to tell, and the notice is skipped without
      // failing the review, which has already been made.
      const userId = request?.user?.id;
      if (request && typeof userId === 'number') notify(db, userId, notice(request));
    };

    routes.post(`${queue.path}/:id/approve`, (c) => {
      const { operator, id } = pressed(c);
      const outcome = queue.approve(db, id, operator.id);
      // Thrown before `tell`, so a press that moved nothing sends no notice: of twenty approvals
      // of one request, the rider hears of one.
      if (!outcome.ok) throw settledAlready(outcome.status, outcome.closedAccount);
      tell(id, queue.approvedNotice);
      return answer(c, id, queue.approvedText);
    });

    routes.post(`${queue.path}/:id/reject`, async (c) => {
      const { operator, id } = pressed(c);
      // Reading the body waits, and another operator may settle the request meanwhile. The check
      // in `pressed` is therefore not enough, and the outcome below has to be tested.
      const { note } = await body(c, { note: reviewNoteField }, 8 * 1024);
      const outcome = queue.reject(db, id, operator.id, note ?? null);
      // No closed-account flag is passed here: a refused rejection is explained by the request's
      // status alone.
      if (!outcome.ok) throw settledAlready(outcome.status);
      tell(id, queue.rejectedNotice);
      return answer(c, id, () => TEXTS.rejected);
    });
  }

  return routes;
}
