/*
 * Each handler settles who is calling through ownerOf before it reads a body or touches a ticket,
 * and the routes with an id in the path go through ownTicketOf as well. The store functions then
 * read or write on ctx.db. The two posting routes broadcast an admin event once the write has gone
 * through, and withMessages builds the answer for a single ticket.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  type MyTicketsAnswer,
  type SupportTicket,
  SUPPORT_TEXTS as TEXTS,
  type TicketAnswer,
  type TicketOwnerRole,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson } from '../../http/validate';
import {
  findOwnTicket,
  myTickets,
  openTicket,
  replyAsOwner,
  type TicketOwner,
  ticketMessages,
} from '../../store/support';
import { moveRefusal, supportText } from './fields';

/**
 * The signed-in rider or captain. A captain suspended or banned keeps support: it is where such an
 * account is sent to ask why.
 */
function ownerOf(c: Context<ApiEnv>): TicketOwner {
  // Only these two roles are asked for, which is what lets the cast on the next line hold.
  const user = requireRole(c, 'customer', 'driver');
  return { id: user.id, role: user.role as TicketOwnerRole };
}

/** The ticket of the path when it is the caller's own; any other answers the same 404 as a missing one. */
function ownTicketOf(c: Context<ApiEnv>, ctx: ServerContext, owner: TicketOwner): SupportTicket {
  // A null id skips the lookup and falls into the same 404, so a malformed id tells the caller
  // nothing extra.
  const id = positiveInt(c.req.param('id'));
  const ticket = id === null ? undefined : findOwnTicket(ctx.db, id, owner.id);
  if (!ticket) throw notFound(TEXTS.notFound);
  return ticket;
}

/**
 * Messages are read at the moment of the call, so the posting routes call this after their write
 * to include the new message.
 */
const withMessages = (ctx: ServerContext, ticket: SupportTicket): TicketAnswer => ({
  ticket: { ...ticket, messages: ticketMessages(ctx.db, ticket.id) },
});

/** A rider's or captain's own support tickets: the list, opening one, reading one and replying. */
export function supportRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/support/tickets', (c) => {
    const owner = ownerOf(c);
    const answer: MyTicketsAnswer = { tickets: myTickets(db, owner.id) };
    return c.json(answer);
  });

  routes.post('/support/tickets', async (c) => {
    const owner = ownerOf(c);
    const input = await readJson(c, ctx.settings.jsonLimit);
    const subject = supportText(input, 'subject');
    const body = supportText(input, 'body');
    const { ticket } = openTicket(db, { owner, subject, body });
    // Sent after the ticket is stored, with its subject but without the body text.
    ctx.broadcast(ADMIN_EVENTS.supportTicketOpened, {
      id: ticket.id,
      subject: ticket.subject,
      user_role: owner.role,
      created_at: ticket.created_at,
    });
    return c.json({ ...withMessages(ctx, ticket), message: TEXTS.opened }, 201);
  });

  routes.get('/support/tickets/:id', (c) => {
    const ticket = ownTicketOf(c, ctx, ownerOf(c));
    return c.json(withMessages(ctx, ticket));
  });

  routes.post('/support/tickets/:id/reply', async (c) => {
    const owner = ownerOf(c);
    // Ownership is checked before the body is read. Only the id is kept, because the reply may
    // change the ticket; later lines use the one in the outcome.
    const { id } = ownTicketOf(c, ctx, owner);
    const body = supportText(await readJson(c, ctx.settings.jsonLimit), 'body');
    const outcome = replyAsOwner(db, id, owner, body);
    // A refused reply stops here, so no event goes out for it.
    if (!outcome.ok) throw moveRefusal(outcome.status);
    ctx.broadcast(ADMIN_EVENTS.supportMessagePosted, {
      id,
      subject: outcome.ticket.subject,
      status: outcome.ticket.status,
      message_id: outcome.message?.id ?? null,
      sender_role: owner.role,
      created_at: outcome.ticket.updated_at,
    });
    return c.json(withMessages(ctx, outcome.ticket));
  });

  return routes;
}
