// The external trip panel's server calls; all go through the app's one request.
import type { ExternalRespondBody, NewExternalTicketBody } from '../../../shared/contract/external';
import { request } from '../../core';
import { type ReceivedTicket, ticketsOf } from './rules';

/** The rider's tickets in the server's order; polled, so no retry: the next poll is the retry. */
export async function fetchMyTickets(signal?: AbortSignal): Promise<ReceivedTicket[]> {
  const answer = await request('/customer/external-tickets/mine', { retries: 0, signal });
  return ticketsOf(answer);
}

/** Asks the operators for a price; the fields go exactly as typed. */
export async function createTicket(body: NewExternalTicketBody): Promise<void> {
  await request('/customer/external-tickets', { method: 'POST', body });
}

/** Accepts or rejects a ticket's quote. */
export async function respondToTicket(id: number, accept: boolean): Promise<void> {
  const body: ExternalRespondBody = { accept };
  await request(`/customer/external-tickets/${id}/respond`, { method: 'POST', body });
}
