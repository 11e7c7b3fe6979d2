// The list view: the WhatsApp button when the build names a usable number, a new ticket, and the
// user's tickets with their chips.
import { ChevronLeft, Inbox, MessageCircle, Plus } from 'lucide-preact';
import {
  DASH,
  EmptyNote,
  formatAgo,
  formatNumber,
  GlassCard,
  LoadingSpinner,
  NoticeBox,
  PrimaryButton,
  SectionTitle,
  StatusChip,
  supportWhatsApp,
} from '../../core';
import { statusChip, type Ticket, whatsappLink } from './supportRules';
import {
  TEXT_EMPTY_HINT,
  TEXT_EMPTY_TITLE,
  TEXT_LOADING_LIST,
  TEXT_NEW_TICKET,
  TEXT_WHATSAPP,
  TEXT_YOUR_TICKETS,
  ticketLine,
} from './texts';

export interface TicketListProps {
  /** Null until the first answer. */
  tickets: Ticket[] | null;
  error: string;
  onNew: () => void;
  onOpen: (id: number) => void;
  /** The build's support number; the build setting unless a test names another. */
  whatsapp?: string;
}

export function TicketList(props: TicketListProps) {
  const link = whatsappLink(props.whatsapp ?? supportWhatsApp);
  return (
    <div class="sc-list k-stack">
      {link && (
        // Opened outside the app: a new window in a browser, WhatsApp itself on a phone.
        <a class="k-btn sc-whatsapp" href={link} target="_blank" rel="noopener noreferrer">
          <MessageCircle size={20} aria-hidden="true" />
          <span class="k-btn__text">{TEXT_WHATSAPP}</span>
        </a>
      )}
      <PrimaryButton icon={Plus} onClick={props.onNew}>
        {TEXT_NEW_TICKET}
      </PrimaryButton>
      <NoticeBox tone="error" text={props.error} />
      <section class="k-stack k-gap-tight">
        <SectionTitle>{TEXT_YOUR_TICKETS}</SectionTitle>
        <Tickets {...props} />
      </section>
    </div>
  );
}

function Tickets(props: TicketListProps) {
  if (props.tickets === null) return <LoadingSpinner label={TEXT_LOADING_LIST} />;
  if (props.tickets.length === 0)
    return <EmptyNote icon={Inbox} title={TEXT_EMPTY_TITLE} hint={TEXT_EMPTY_HINT} />;
  return (
    <ul class="sc-tickets k-stack k-gap-tight">
      {props.tickets.map((ticket, index) => (
        <li key={ticket.id ?? `n${index}`}>
          <TicketCard ticket={ticket} onOpen={props.onOpen} />
        </li>
      ))}
    </ul>
  );
}

function TicketCard(props: { ticket: Ticket; onOpen: (id: number) => void }) {
  const { ticket } = props;
  const chip = statusChip(ticket.status);
  const body = (
    <>
      <span class="sc-card__main k-stack k-gap-hair">
        <span class="sc-card__subject">{ticket.subject || DASH}</span>
        <span class="sc-card__line">
          {ticketLine(formatNumber(ticket.count, 0), formatAgo(ticket.updatedAt) || DASH)}
        </span>
      </span>
      <StatusChip tone={chip.tone}>{chip.label}</StatusChip>
      {ticket.id !== null && <ChevronLeft size={18} aria-hidden="true" class="sc-card__chevron" />}
    </>
  );
  const id = ticket.id;
  // A ticket the server sent without a number shows, but there is no thread to open.
  return (
    <GlassCard padded={false}>
      {id === null ? (
        <div class="sc-card">{body}</div>
      ) : (
        <button type="button" class="sc-card" onClick={() => props.onOpen(id)}>
          {body}
        </button>
      )}
    </GlassCard>
  );
}
