/**
 * The support centre's server calls, through the app's one request, each with the default retries.
 * The sends take no cancellation: once asked, a ticket or a reply is the server's to take.
 */
import type { NewTicketBody, TicketReplyBody } from '../../../shared/contract/support';
import { request } from '../../core';
import { readTicketAnswer, readTicketList, type Ticket } from './supportRules';

const ticketPath = (id: number) => `/support/tickets/${encodeURIComponent(String(id))}`;

/** GET /support/tickets: the account's own tickets. */
export async function loadTickets(signal?: AbortSignal): Promise<Ticket[]> {
  return readTicketList(await request<unknown>('/support/tickets', { signal }));
}

/** POST /support/tickets with the subject and the body as typed; the new ticket, if the answer holds one. */
export async function openTicket(draft: NewTicketBody): Promise<Ticket | null> {
  const body: NewTicketBody = { subject: draft.subject, body: draft.body };
  return readTicketAnswer(await request<unknown>('/support/tickets', { method: 'POST', body }));
}

/** GET /support/tickets/{id}: the ticket with its messages, or null when the answer holds none. */
export async function loadTicket(id: number, signal?: AbortSignal): Promise<Ticket | null> {
  return readTicketAnswer(await request<unknown>(ticketPath(id), { signal }));
}

/** POST /support/tickets/{id}/reply with the trimmed text: the ticket as it stands after it. */
export async function replyToTicket(id: number, text: string): Promise<Ticket | null> {
  const body: TicketReplyBody = { body: text.trim() };
  return readTicketAnswer(await request<unknown>(`${ticketPath(id)}/reply`, { method: 'POST', body }));
}
