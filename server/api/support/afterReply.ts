import { ADMIN_EVENTS, type SupportMessage, type SupportTicket } from '../../../shared/contract';
import type { ServerContext } from '../../context';
import { notify, supportReplyNotice } from '../../push';

/**
 * What follows an operator's reply once it is stored, called by the reply route after its
 * transaction, once per reply that went through: the ticket's owner finds it in the inbox and on
 * the phone, and the support desk's other screens reload.
 */
export function afterSupportReply(ctx: ServerContext, ticket: SupportTicket, message: SupportMessage): void {
  notify(ctx.db, ticket.user.id, supportReplyNotice(ticket.id, ticket.subject));
  ctx.broadcast(ADMIN_EVENTS.supportMessagePosted, {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    message_id: message.id,
    sender_role: message.sender_role,
    created_at: message.created_at,
  });
}
