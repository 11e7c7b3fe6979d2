// The support centre's rules: reading tickets and messages tolerantly, the status chips, whose
// message is whose, the WhatsApp button's number and link, and the limits of the forms.
import type { Received } from '../../../shared/contract/common';
import { isOwnersMessage, type SupportMessage, type SupportTicket } from '../../../shared/contract/support';
import type { Tone } from '../../core';
import {
  STATUS_CLOSED,
  STATUS_OPEN,
  STATUS_PENDING,
  TEXT_BODY_EMPTY,
  TEXT_SUBJECT_EMPTY,
  TEXT_WHATSAPP_PREFILL,
  textSubjectTooLong,
} from './texts';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stamp(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export interface TicketMessage {
  /** Null when the server sent no usable id; the message still shows. */
  id: number | null;
  /** As written, line breaks kept; '' when missing. */
  body: string;
  senderRole: string | null;
  createdAt: string | null;
}

export interface Ticket {
  id: number | null;
  /** '' when missing. */
  subject: string;
  /** The raw status; the chip reads it. */
  status: string | null;
  count: number;
  updatedAt: string | null;
  /** The owner's role when the answer names it. */
  ownerRole: string | null;
  /** The conversation, oldest first; empty in a list's card. */
  messages: TicketMessage[];
}

export function readMessage(raw: unknown): TicketMessage | null {
  if (!isRecord(raw)) return null;
  const r = raw as Received<SupportMessage> & Loose;
  return {
    id: idOf(r.id),
    body: textOf(r.body),
    senderRole: typeof r.sender_role === 'string' ? r.sender_role : null,
    createdAt: stamp(r.created_at),
  };
}

export function readTicket(raw: unknown): Ticket | null {
  if (!isRecord(raw)) return null;
  const r = raw as Received<SupportTicket> & Loose;
  const messages = Array.isArray(r.messages)
    ? r.messages.map(readMessage).filter((m): m is TicketMessage => m !== null)
    : [];
  const user = isRecord(r.user) ? r.user : null;
  return {
    id: idOf(r.id),
    subject: textOf(r.subject).trim(),
    status: typeof r.status === 'string' ? r.status : null,
    count: countOf(r.messages_count),
    updatedAt: stamp(r.updated_at),
    ownerRole: typeof user?.role === 'string' ? user.role : null,
    messages,
  };
}

/** GET /support/tickets read: the tickets in the order sent; a missing list is an empty one. */
export function readTicketList(answer: unknown): Ticket[] {
  const list = isRecord(answer) ? answer.tickets : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(readTicket).filter((t): t is Ticket => t !== null);
}

/** The `ticket` of a single-ticket answer, or null when there is none. */
export function readTicketAnswer(answer: unknown): Ticket | null {
  return isRecord(answer) ? readTicket(answer.ticket) : null;
}

/** The app's chip: an answered ticket is still open to the user; an unknown status reads as open. */
export function statusChip(status: unknown): { label: string; tone: Tone } {
  switch (status) {
    case 'pending':
      return { label: STATUS_PENDING, tone: 'amber' };
    case 'closed':
      return { label: STATUS_CLOSED, tone: 'muted' };
    default:
      return { label: STATUS_OPEN, tone: 'green' };
  }
}

export function isClosed(ticket: Ticket | null): boolean {
  return ticket?.status === 'closed';
}

/**
 * Whether a message is the user's own: written in the ticket owner's role, which is the signed-in
 * user's (or, failing that, the one the answer names). Every other role is the support team.
 */
export function isOwnMessage(message: TicketMessage, userRole: unknown, ticket?: Ticket | null): boolean {
  const owner = userRole === 'customer' || userRole === 'driver' ? userRole : ticket?.ownerRole;
  return isOwnersMessage(message.senderRole, owner);
}

export const WHATSAPP_MIN_DIGITS = 10;

/** The setting's digits when there are enough of them for a number, else null (no button). */
export function whatsappNumber(setting: unknown): string | null {
  if (typeof setting !== 'string' && typeof setting !== 'number') return null;
  const digits = String(setting).replace(/\D/g, '');
  return digits.length >= WHATSAPP_MIN_DIGITS ? digits : null;
}

/** The click-to-chat link with the first line filled in, or null when the number is not usable. */
export function whatsappLink(setting: unknown): string | null {
  const digits = whatsappNumber(setting);
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(TEXT_WHATSAPP_PREFILL)}` : null;
}

export const SUBJECT_MAX = 255;

export interface TicketDraft {
  subject: string;
  body: string;
}

export type TicketDraftErrors = Partial<Record<keyof TicketDraft, string>>;

/** Characters as a reader counts them: an emoji is one. */
function length(text: string): number {
  return [...text].length;
}

/** What stops a new ticket from being sent; empty when it may go. */
export function ticketDraftErrors(draft: TicketDraft): TicketDraftErrors {
  const errors: TicketDraftErrors = {};
  if (!draft.subject.trim()) errors.subject = TEXT_SUBJECT_EMPTY;
  else if (length(draft.subject) > SUBJECT_MAX) errors.subject = textSubjectTooLong(SUBJECT_MAX);
  if (!draft.body.trim()) errors.body = TEXT_BODY_EMPTY;
  return errors;
}

/** The reply as it is sent: trimmed; '' cannot be sent. */
export function replyText(draft: string): string {
  return draft.trim();
}
