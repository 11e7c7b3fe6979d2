// The external trip panel's rules: reading the rider's tickets tolerantly, the status badge, when the
// form may be sent, when a quote may be answered, and the assigned captain's line.
import type { Received } from '../../../shared/contract/common';
import {
  EXTERNAL_TICKET_TRANSITIONS,
  type ExternalTicket,
  type ExternalTicketStatus,
} from '../../../shared/contract/external';
import { DASH, dialUrl, type Tone } from '../../core';
import { EXTERNAL_STATUS_ROWS } from './texts';

export type ReceivedTicket = Received<ExternalTicket>;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Words the server sent, or the dash: a number is shown as it stands, anything else is not words. */
function wordsOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() ? value : DASH;
}

/** A usable ticket number, or null: without one there is nothing to answer. */
export function ticketIdOf(ticket: ReceivedTicket): number | null {
  const raw: unknown = ticket.id;
  const n = typeof raw === 'string' && raw.trim() ? Number(raw) : raw;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The tickets of the "mine" answer in the server's order; an absent or broken list reads as empty. */
export function ticketsOf(answer: unknown): ReceivedTicket[] {
  const list = isRecord(answer) ? answer.tickets : null;
  return Array.isArray(list) ? list.filter(isRecord).map((t) => t as ReceivedTicket) : [];
}

export interface StatusBadge {
  status: ExternalTicketStatus;
  label: string;
  tone: Tone;
}

/** The badge of a status; any value the panel does not know shows as waiting for a price. */
export function statusBadge(status: unknown): StatusBadge {
  const known = typeof status === 'string' && Object.hasOwn(EXTERNAL_STATUS_ROWS, status);
  const key = (known ? status : 'pending') as ExternalTicketStatus;
  return { status: key, ...EXTERNAL_STATUS_ROWS[key] };
}

/** The trip's two ends in the rider's words. */
export function routeOf(ticket: ReceivedTicket): { from: string; to: string } {
  return { from: wordsOf(ticket.from_text), to: wordsOf(ticket.to_text) };
}

/** A field counts as filled once it holds more than spaces; what is sent is still what was typed. */
const filled = (text: string) => text.trim() !== '';

/** The form goes out only with both ends written and no send on its way. */
export function canSend(form: { from: string; to: string }, sending: boolean): boolean {
  return !sending && filled(form.from) && filled(form.to);
}

/** The quote, when the server sent a readable one. */
export function quoteOf(ticket: ReceivedTicket): number | null {
  const raw: unknown = ticket.quoted_price;
  const n = typeof raw === 'string' && raw.trim() ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The quote and its two buttons show while the ticket is priced; the buttons need a ticket number
 * to answer and a price the rider can read, so an unreadable one is never accepted blind.
 */
export function answerable(ticket: ReceivedTicket): boolean {
  return (
    (EXTERNAL_TICKET_TRANSITIONS.accept.from as readonly string[]).includes(String(ticket.status)) &&
    ticketIdOf(ticket) !== null &&
    quoteOf(ticket) !== null
  );
}

export interface CaptainLine {
  name: string;
  /** As the server wrote it, shown as a left-to-right island; the dash when missing. */
  phone: string;
  /** The dialler's address, when the phone has digits. */
  dial: string | null;
}

/** The assigned captain's name and phone, only once a captain is assigned and named in the ticket. */
export function captainLine(ticket: ReceivedTicket): CaptainLine | null {
  if (ticket.status !== 'assigned') return null;
  const driver: unknown = ticket.assigned_driver;
  if (!isRecord(driver)) return null;
  return { name: wordsOf(driver.name), phone: wordsOf(driver.phone), dial: dialUrl(driver.phone) };
}
