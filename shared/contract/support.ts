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

/** The console's list: this many tickets a page. */
export const SUPPORT_TICKETS_PER_PAGE = 20;

/** The field rules of a ticket's subject and of every message, with the texts of their refusals. */
export const SUPPORT_RULES = {
  subject: {
    max: 255,
    emptyText: 'اكتب موضوع التذكرة الأول.',
    notTextText: 'الموضوع لازم يكون نص.',
    tooLongText: 'الموضوع طويل أوي، 255 حرف بالكتير.',
  },
  body: {
    max: 2000,
    emptyText: 'اكتب الرسالة الأول.',
    notTextText: 'الرسالة لازم تكون نص.',
    tooLongText: 'الرسالة طويلة أوي، 2000 حرف بالكتير.',
  },
} as const;

/** What the server answers about tickets, in the app's and the console's voice alike. */
export const SUPPORT_TEXTS = {
  /** A ticket that does not exist, or not the caller's own: the same answer for both. */
  notFound: 'التذكرة دي مش موجودة.',
  opened: 'تذكرتك وصلت، وفريق الدعم هيرد عليك في أقرب وقت.',
  closed: 'التذكرة دي اتقفلت، ومينفعش حد يبعت فيها ردود جديدة.',
  closedAlready: 'التذكرة دي مقفولة بالفعل.',
  badStatus: 'حالة التذكرة دي مش معروفة.',
} as const;

export type SupportTextCheck = { ok: true; text: string } | { ok: false; text: string };

/**
 * A subject or a message as stored, or the text of why not: line breaks kept (a carriage return
 * becomes one), blanks around it dropped, and what is left neither empty nor longer than the rule
 * allows, counted in characters.
 */
export function checkSupportText(
  raw: unknown,
  rule: (typeof SUPPORT_RULES)[keyof typeof SUPPORT_RULES],
): SupportTextCheck {
  if (raw === undefined || raw === null) return { ok: false, text: rule.emptyText };
  if (typeof raw !== 'string') return { ok: false, text: rule.notTextText };
  const text = raw.replace(/\r\n?/g, '\n').trim();
  if (text === '') return { ok: false, text: rule.emptyText };
  if ([...text].length > rule.max) return { ok: false, text: rule.tooLongText };
  return { ok: true, text };
}
