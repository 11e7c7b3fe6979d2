// One of the rider's external tickets: the route, its status, its age, the quote with its two
// answers while priced, and the captain once assigned.
import { Check, X } from 'lucide-preact';
import {
  Amount,
  DASH,
  formatAgo,
  GlassCard,
  Ltr,
  PrimaryButton,
  SecondaryButton,
  StatusChip,
} from '../../core';
import { answerable, captainLine, type ReceivedTicket, routeOf, statusBadge } from './rules';
import { EXTERNAL_TEXTS as T } from './texts';

export interface TicketCardProps {
  ticket: ReceivedTicket;
  /** The answer on its way for this ticket, if any. */
  answering: boolean | null;
  /** True while any answer is on its way: one at a time. */
  busy: boolean;
  onAnswer: (accept: boolean) => void;
}

export function TicketCard(props: TicketCardProps) {
  const { ticket } = props;
  const badge = statusBadge(ticket.status);
  const route = routeOf(ticket);
  const captain = captainLine(ticket);
  return (
    <GlassCard class="xt-ticket k-stack k-gap-tight">
      <div class="xt-ticket__head">
        <p class="xt-ticket__route">
          {route.from} <span class="xt-ticket__to">{T.to}</span> {route.to}
        </p>
        <StatusChip tone={badge.tone} class="xt-ticket__badge">
          {badge.label}
        </StatusChip>
      </div>
      <p class="xt-ticket__ago">{formatAgo(ticket.created_at) || DASH}</p>
      {ticket.status === 'priced' && (
        <p class="xt-ticket__quote">
          <Amount value={ticket.quoted_price} />
        </p>
      )}
      {answerable(ticket) && (
        <div class="xt-ticket__answers">
          <PrimaryButton
            icon={Check}
            loading={props.answering === true}
            disabled={props.busy}
            onClick={() => props.onAnswer(true)}
          >
            {T.accept}
          </PrimaryButton>
          <SecondaryButton
            danger
            icon={X}
            loading={props.answering === false}
            disabled={props.busy}
            onClick={() => props.onAnswer(false)}
          >
            {T.reject}
          </SecondaryButton>
        </div>
      )}
      {captain && (
        <p class="xt-ticket__captain">
          {T.captain} {captain.name} ·{' '}
          {captain.dial ? (
            <a class="xt-ticket__phone" href={captain.dial}>
              <Ltr>{captain.phone}</Ltr>
            </a>
          ) : (
            <Ltr>{captain.phone}</Ltr>
          )}
        </p>
      )}
    </GlassCard>
  );
}
