// Support tickets of riders and captains and their conversations. Other areas reach it only through here.
export {
  adminTickets,
  closeTicket,
  findOwnTicket,
  findTicket,
  isTicketStatus,
  myTickets,
  openTicket,
  replyAsOwner,
  replyAsSupport,
  type TicketAuthor,
  type TicketOutcome,
  type TicketOwner,
  ticketCounts,
  ticketMessages,
} from './tickets';
