// Trips out of the city, priced by an operator: the ticket, its statuses and their moves, as the
// rider's panel, the console's desk and the server read them.
import type { Decimal } from './accounts';
import type { Page } from './common';

export const EXTERNAL_TICKET_STATUSES = [
  'pending',
  'priced',
  'accepted',
  'assigned',
  'rejected',
  'expired',
] as const;
export type ExternalTicketStatus = (typeof EXTERNAL_TICKET_STATUSES)[number];

/**
 * Every move a ticket may make, and who makes it: an operator prices (and may price again until the
 * rider answers), the rider accepts or rejects a price, an operator assigns a captain once accepted,
 * and the server lets an unanswered ticket expire. Nothing else moves a ticket.
 */
export const EXTERNAL_TICKET_TRANSITIONS = {
  price: { from: ['pending', 'priced'], to: 'priced', by: 'admin' },
  accept: { from: ['priced'], to: 'accepted', by: 'customer' },
  reject: { from: ['priced'], to: 'rejected', by: 'customer' },
  assign: { from: ['accepted'], to: 'assigned', by: 'admin' },
  expire: { from: ['pending', 'priced'], to: 'expired', by: 'system' },
} as const satisfies Record<
  string,
  { from: readonly ExternalTicketStatus[]; to: ExternalTicketStatus; by: 'admin' | 'customer' | 'system' }
>;
export type ExternalTicketMove = keyof typeof EXTERNAL_TICKET_TRANSITIONS;

export interface ExternalTicket {
  id: number;
  from_text: string;
  to_text: string;
  note: string | null;
  status: ExternalTicketStatus;
  quoted_price: Decimal | null;
  assigned_driver: { id: number; name: string | null; phone: string | null } | null;
  customer: { id: number; name: string | null; phone: string | null };
  /** The ride the assignment made, once there is one. */
  ride_id: number | null;
  created_at: string;
  updated_at: string;
}

/** POST /customer/external-tickets. */
export interface NewExternalTicketBody {
  from_text: string;
  to_text: string;
  note: string;
}
/** POST /customer/external-tickets/{id}/respond. */
export interface ExternalRespondBody {
  accept: boolean;
}
/** GET /customer/external-tickets/mine, newest first. */
export interface MyExternalTicketsAnswer {
  tickets: ExternalTicket[];
}
/** POST answers of both sides: the ticket as it now stands. */
export interface ExternalTicketAnswer {
  ticket: ExternalTicket;
  message: string;
}

/** GET /admin/external-tickets?page&status. */
export interface AdminExternalTicketsAnswer {
  tickets: Page<ExternalTicket>;
  counts: Record<ExternalTicketStatus, number>;
}
/** POST /admin/external-tickets/{id}/price. */
export interface ExternalPriceBody {
  price: number;
}
/** POST /admin/external-tickets/{id}/assign. */
export interface ExternalAssignBody {
  driver_id: number;
}
