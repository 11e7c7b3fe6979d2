/*
 * Lets a rider ask for a price on an external trip, list their own tickets, and accept or reject
 * the price. Each request passes the role check first, then the body is validated, the store makes
 * the change, and the console is signalled once that has succeeded. The exported helpers hold the
 * shared parts of a ticket move: checking texts, turning a stopped move into an HTTP error,
 * announcing a status and notifying the rider. Errors are thrown, so nothing after a failed check
 * runs.
 */
import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  checkExternalText,
  type ExternalTextField,
  type ExternalTicket,
  type ExternalTicketAnswer,
  type ExternalTicketStatus,
  type MyExternalTicketsAnswer,
  EXTERNAL_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { type HttpError, invalid, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson } from '../../http/validate';
import { notify, poundsNote } from '../../push';
import {
  createExternalTicket,
  type ExternalMoveOutcome,
  findOwnExternalTicket,
  myExternalTickets,
  respondExternalTicket,
} from '../../store/rides';

/** A text field of a decoded body by the contract's rule, or 422 with the rule's text under the field. */
export function externalText(input: unknown, field: ExternalTextField): string {
  // A body that is not an object, null included, counts as a missing field and meets the same rule
  // instead of failing on the property read.
  const raw =
    input !== null && typeof input === 'object' ? (input as Record<string, unknown>)[field] : undefined;
  const checked = checkExternalText(raw, field);
  // `checked.text` has two meanings: the rule's message on failure, and the value to store on
  // success.
  if (!checked.ok) throw invalid({ [field]: [checked.text] });
  return checked.text;
}

/** The refusal of a move the ticket's status (or, for an assignment, its captain) stopped. */
export function externalRefusal(outcome: Extract<ExternalMoveOutcome, { ok: false }>): HttpError {
  // There is no default branch, so a new reason needs its own case here or callers would throw
  // undefined.
  switch (outcome.reason) {
    case 'status':
      // A null status means no ticket was found, so it becomes a 404. Any other status picks the
      // refusal text that explains it.
      if (outcome.status === null) return notFound(TEXTS.notFound);
      return refused(TEXTS.refused[outcome.status], { status: outcome.status });
    case 'driver_not_found':
      return invalid({ driver_id: [TEXTS.driverNotFound] });
    case 'driver_not_active':
      return invalid({ driver_id: [TEXTS.driverNotActive] });
    case 'driver_wrong_kind':
      return invalid({ driver_id: [TEXTS.driverWrongKind] });
    case 'driver_busy':
      return invalid({ driver_id: [TEXTS.driverBusy] });
  }
}

/** The console's signal that a ticket changed status, so the tickets desk and its badge reload. */
export function announceTicketStatus(ctx: ServerContext, ticket: ExternalTicket): void {
  // Carries no places, price or customer, so a listener that needs them has to load the ticket.
  ctx.broadcast(ADMIN_EVENTS.externalTicketStatusChanged, {
    id: ticket.id,
    status: ticket.status,
    updated_at: ticket.updated_at,
  });
}

const route = (ticket: ExternalTicket) => `${ticket.from_text} إلى ${ticket.to_text}`;

/** What the rider is told when an operator moves their ticket: a price arrived, or a captain is coming. */
export function tellRider(ctx: ServerContext, ticket: ExternalTicket, status: ExternalTicketStatus): void {
  const data = { type: 'external' as const, external_ticket_id: ticket.id };
  // Compared with null rather than tested for truth, because 0 is a valid price and must still be
  // announced. Statuses other than `priced` and `assigned` send nothing.
  if (status === 'priced' && ticket.quoted_price !== null)
    notify(ctx.db, ticket.customer.id, {
      title: 'وصل سعر رحلتك الخارجية',
      body: `رحلة ${route(ticket)} سعرها ${poundsNote(Number(ticket.quoted_price))}. افتح التطبيق واقبل أو ارفض.`,
      data,
    });
  if (status === 'assigned')
    notify(ctx.db, ticket.customer.id, {
      title: 'اتوجّهلك كابتن',
      body: `الكابتن ${ticket.assigned_driver?.name ?? ''} هيكلمك على ميعاد رحلة ${route(ticket)}.`,
      data,
    });
}

/** A rider's external trips: asking for a price, the list of their own tickets, answering a price. */
export function externalTicketRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.post('/customer/external-tickets', async (c) => {
    const rider = requireRole(c, 'customer');
    const input = await readJson(c, ctx.settings.jsonLimit);
    // Fields are checked in this order and the first failure throws, so a body with several bad
    // fields reports one of them.
    const fromText = externalText(input, 'from_text');
    const toText = externalText(input, 'to_text');
    const note = externalText(input, 'note');
    const ticket = createExternalTicket(db, { customerId: rider.id, fromText, toText, note });
    ctx.broadcast(ADMIN_EVENTS.externalTicketCreated, {
      id: ticket.id,
      status: ticket.status,
      from_text: ticket.from_text,
      to_text: ticket.to_text,
      created_at: ticket.created_at,
    });
    const answer: ExternalTicketAnswer = { ticket, message: TEXTS.created };
    return c.json(answer, 201);
  });

  routes.get('/customer/external-tickets/mine', (c) => {
    const rider = requireRole(c, 'customer');
    const answer: MyExternalTicketsAnswer = { tickets: myExternalTickets(db, rider.id) };
    return c.json(answer);
  });

  routes.post('/customer/external-tickets/:id/respond', async (c) => {
    const rider = requireRole(c, 'customer');
    const id = positiveInt(c.req.param('id'));
    // A malformed id, an unknown ticket and another rider's ticket all give the same 404, before
    // the body is read.
    if (id === null || !findOwnExternalTicket(db, id, rider.id)) throw notFound(TEXTS.notFound);
    const input = await readJson(c, ctx.settings.jsonLimit);
    const accept =
      input !== null && typeof input === 'object' ? (input as Record<string, unknown>).accept : undefined;
    // Only real booleans pass: the text 'true' or the number 1 gets 422 and leaves the ticket as
    // it was.
    if (typeof accept !== 'boolean') throw invalid({ accept: [TEXTS.acceptRequired] });
    // The lookup above proved ownership, not status, and the ticket may have changed while the
    // body was awaited. The store's outcome therefore decides: answering a ticket that is still
    // pending, for example, is refused here.
    const outcome = respondExternalTicket(db, id, rider.id, accept);
    if (!outcome.ok) throw externalRefusal(outcome);
    announceTicketStatus(ctx, outcome.ticket);
    const answer: ExternalTicketAnswer = {
      ticket: outcome.ticket,
      message: accept ? TEXTS.accepted : TEXTS.rejected,
    };
    return c.json(answer);
  });

  return routes;
}
