import { ADMIN_EVENTS, type SupportMessage, type SupportTicket } from '../../../shared/contract';
import type { ServerContext } from '../../context';

/**
 * What follows an operator's reply once it is stored, called by the reply route after its
 * transaction, once per reply that went through: the support desk's other screens reload. Telling
 * the ticket's owner belongs here too.
 */
export function afterSupportReply(ctx: ServerContext, ticket: SupportTicket, message: SupportMessage): void {
  ctx.broadcast(ADMIN_EVENTS.supportMessagePosted, {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    message_id: message.id,
    sender_role: message.sender_role,
    created_at: message.created_at,
  });
}
