/*
 * Lets the console list, read, answer and close support tickets. Every handler checks rights
 * first; those with an id in the path then resolve the ticket, so a caller without rights learns
 * nothing about which ids exist. Changes go through the store, and an outcome that is not ok is
 * thrown as a refusal before anything later in the handler runs.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  type AdminTicketAnswer,
  type AdminTicketsAnswer,
  SUPPORT_TICKETS_PER_PAGE,
  type SupportTicket,
  SUPPORT_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson } from '../../http/validate';
import type { UserRow } from '../../store/accounts';
import {
  adminTickets,
  closeTicket,
  findTicket,
  isTicketStatus,
  replyAsSupport,
  ticketMessages,
} from '../../store/support';
import { afterSupportReply, moveRefusal, supportText } from '../support';
import { requireManage, requireSection } from './guard';

const answerOf = (ctx: ServerContext, ticket: SupportTicket): AdminTicketAnswer => ({
  ticket,
  messages: ticketMessages(ctx.db, ticket.id),
});

/**
 * The support desk: looking needs the section (`support.view`), replying and closing `support.manage`.
 * An operator's reply is written in the operator's own role, so the owner's app tells it from the
 * owner's own messages; once closed a ticket takes nothing more from anybody.
 */
export function supportDeskRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  const ticketOf = (c: Context<ApiEnv>): SupportTicket => {
    // An id that is not a positive integer, such as "x", skips the lookup and ends in the same 404
    // as an unknown number.
    const id = positiveInt(c.req.param('id'));
    const ticket = id === null ? undefined : findTicket(db, id);
    if (!ticket) throw notFound(TEXTS.notFound);
    return ticket;
  };
  // Hands the operator back because a reply is stored under that id and role.
  const acting = (c: Context<ApiEnv>): UserRow => {
    const operator = requireSection(c, 'support');
    requireManage(operator, 'support.manage');
    return operator;
  };

  routes.get('/admin/support/tickets', (c) => {
    requireSection(c, 'support');
    // A missing or blank status becomes null, which means no filter; an unknown one is refused and
    // not ignored.
    const raw = c.req.query('status')?.trim() || null;
    if (raw !== null && !isTicketStatus(raw)) throw invalid({ status: [TEXTS.badStatus] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const answer: AdminTicketsAnswer = adminTickets(db, raw, page, SUPPORT_TICKETS_PER_PAGE);
    return c.json(answer);
  });

  routes.get('/admin/support/tickets/:id', (c) => {
    requireSection(c, 'support');
    return c.json(answerOf(ctx, ticketOf(c)));
  });

  routes.post('/admin/support/tickets/:id/reply', async (c) => {
    const operator = acting(c);
    // Only the id is kept. Reading the body awaits, and another request may close the ticket
    // meanwhile, so replyAsSupport's outcome decides and not the status seen here.
    const { id } = ticketOf(c);
    const body = supportText(await readJson(c, ctx.settings.jsonLimit), 'body');
    const outcome = replyAsSupport(db, id, { id: operator.id, role: operator.role }, body);
    if (!outcome.ok || !outcome.message) throw moveRefusal(outcome.ok ? null : outcome.status);
    // Must stay below the throw: the follow-up is for stored replies only.
    afterSupportReply(ctx, outcome.ticket, outcome.message);
    return c.json(answerOf(ctx, outcome.ticket));
  });

  routes.post('/admin/support/tickets/:id/close', (c) => {
    acting(c);
    const { id } = ticketOf(c);
    const outcome = closeTicket(db, id);
    // The extra argument marks a refused close, which is worded differently from a refused reply.
    if (!outcome.ok) throw moveRefusal(outcome.status, true);
    return c.json(answerOf(ctx, outcome.ticket));
  });

  return routes;
}
