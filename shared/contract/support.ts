// Support tickets between riders or captains and the support team: the records, the statuses and
// their moves, and who wrote a message.
import type { Page } from './common';

export const TICKET_STATUSES = ['open', 'answered', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/**
 * The moves of a ticket: the owner's reply reopens an answered ticket; a support reply answers it;
 * closing is final, after which nobody replies.
 */
export const TICKET_TRANSITIONS = {
  ownerReply: { from: ['open', 'answered'], to: 'open' },
  supportReply: { from: ['open', 'answered'], to: 'answered' },
  close: { from: ['open', 'answered'], to: 'closed' },
} as const satisfies Record<string, { from: readonly TicketStatus[]; to: TicketStatus }>;
export type TicketMove = keyof typeof TICKET_TRANSITIONS;

/** The roles that own tickets: riders and captains. */
export type TicketOwnerRole = 'customer' | 'driver';

export interface SupportMessage {
  id: number;
  body: string;
  /** The owner's role, or the support account's (`admin` or a console role). */
  sender_role: string;
  created_at: string;
}

export interface SupportTicket {
  id: number;
  subject: string;
  status: TicketStatus;
  messages_count: number;
  created_at: string;
  updated_at: string;
  user: { id: number; name: string | null; role: TicketOwnerRole; phone: string | null };
}

/**
 * A message is the ticket owner's own only when it was written in the owner's role; every other
 * role (any console role, a staff member, `admin`) is the support team.
 */
export function isOwnersMessage(senderRole: unknown, ownerRole: unknown): boolean {
  return (
    typeof senderRole === 'string' &&
    (ownerRole === 'customer' || ownerRole === 'driver') &&
    senderRole === ownerRole
  );
}

/** GET /support/tickets: the account's own, newest change first. */
export interface MyTicketsAnswer {
  tickets: SupportTicket[];
}
/** POST /support/tickets, GET /support/tickets/{id}, POST …/reply: the ticket with its messages. */
export interface TicketAnswer {
  ticket: SupportTicket & { messages: SupportMessage[] };
}
export interface NewTicketBody {
  subject: string;
  body: string;
}
export interface TicketReplyBody {
  body: string;
}

/** GET /admin/support/tickets?page&status: open first, then answered, then closed. */
export interface AdminTicketsAnswer {
  tickets: Page<SupportTicket>;
  counts: Record<TicketStatus, number>;
}
/** GET /admin/support/tickets/{id}. */
export interface AdminTicketAnswer {
  ticket: SupportTicket;
  messages: SupportMessage[];
}
