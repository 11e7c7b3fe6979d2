// Support tickets and their conversations. Every move of a ticket is one statement that only a row
// in a status the move leaves matches, with its message written in the same transaction: of two
// presses at once one moves the ticket and the other finds it moved.
import {
  type AdminTicketsAnswer,
  type SupportMessage,
  type SupportTicket,
  TICKET_STATUSES,
  TICKET_TRANSITIONS,
  type TicketMove,
  type TicketOwnerRole,
  type TicketStatus,
} from '../../../shared/contract';
import { type Db, nowIso } from '../db';

/** Who writes a message: the account and the role it writes in. */
export interface TicketAuthor {
  id: number;
  role: string;
}

/** The owner of a ticket: a rider or a captain. */
export interface TicketOwner {
  id: number;
  role: TicketOwnerRole;
}

interface TicketRow {
  id: number;
  subject: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
  user_id: number;
  user_name: string | null;
  user_role: TicketOwnerRole;
  user_phone: string | null;
  messages_count: number;
}

const TICKET_SELECT = `SELECT t.id, t.subject, t.status, t.created_at, t.updated_at, t.user_id,
    u.name AS user_name, u.role AS user_role, u.phone AS user_phone,
    (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id) AS messages_count
  FROM support_tickets t JOIN users u ON u.id = t.user_id`;

const toTicket = (row: TicketRow): SupportTicket => ({
  id: row.id,
  subject: row.subject,
  status: row.status,
  messages_count: row.messages_count,
  created_at: row.created_at,
  updated_at: row.updated_at,
  user: { id: row.user_id, name: row.user_name, role: row.user_role, phone: row.user_phone },
});

export const isTicketStatus = (value: unknown): value is TicketStatus =>
  typeof value === 'string' && (TICKET_STATUSES as readonly string[]).includes(value);

export function findTicket(db: Db, id: number): SupportTicket | undefined {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id) as TicketRow | undefined;
  return row ? toTicket(row) : undefined;
}

/** The ticket when it is the account's own; another account's ticket is as absent as a missing one. */
export function findOwnTicket(db: Db, id: number, userId: number): SupportTicket | undefined {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId) as
    | TicketRow
    | undefined;
  return row ? toTicket(row) : undefined;
}

/** A ticket's conversation, oldest first. */
export function ticketMessages(db: Db, ticketId: number): SupportMessage[] {
  return db
    .prepare('SELECT id, body, sender_role, created_at FROM support_messages WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as SupportMessage[];
}

/** The account's own tickets, the latest changed first. */
export function myTickets(db: Db, userId: number): SupportTicket[] {
  const rows = db
    .prepare(`${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC`)
    .all(userId) as TicketRow[];
  return rows.map(toTicket);
}

function addMessage(
  db: Db,
  ticketId: number,
  author: TicketAuthor,
  body: string,
  at: string,
): SupportMessage {
  const info = db
    .prepare(
      'INSERT INTO support_messages (ticket_id, sender_id, sender_role, body, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(ticketId, author.id, author.role, body, at);
  return { id: Number(info.lastInsertRowid), body, sender_role: author.role, created_at: at };
}

/** Opens a ticket with its first message, written by its owner; the caller has checked both texts. */
export function openTicket(
  db: Db,
  ticket: { owner: TicketOwner; subject: string; body: string; at?: string },
): { ticket: SupportTicket; message: SupportMessage } {
  const at = ticket.at ?? nowIso();
  return db
    .transaction(() => {
      const info = db
        .prepare(
          "INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
        )
        .run(ticket.owner.id, ticket.subject, at, at);
      const id = Number(info.lastInsertRowid);
      const message = addMessage(db, id, ticket.owner, ticket.body, at);
      return { ticket: findTicket(db, id) as SupportTicket, message };
    })
    .immediate();
}

/** What a move did: the ticket as it now stands (with the message it took), or the status that stopped it (none: no such ticket). */
export type TicketOutcome =
  | { ok: true; ticket: SupportTicket; message: SupportMessage | null }
  | { ok: false; status: TicketStatus | null };

/**
 * Moves a ticket by `move`, only from a status the move leaves (and, when `ownerId` is given, only a
 * ticket of that owner), then writes the message the move carries; all or nothing.
 */
function moveTicket(
  db: Db,
  id: number,
  move: TicketMove,
  options: { at?: string; ownerId?: number; message?: { author: TicketAuthor; body: string } },
): TicketOutcome {
  const rule = TICKET_TRANSITIONS[move];
  const at = options.at ?? nowIso();
  return db
    .transaction((): TicketOutcome => {
      const from = rule.from.map(() => '?').join(', ');
      const owner = options.ownerId === undefined ? '' : ' AND user_id = ?';
      const moved = db
        .prepare(
          `UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ? AND status IN (${from})${owner}`,
        )
        .run(rule.to, at, id, ...rule.from, ...(options.ownerId === undefined ? [] : [options.ownerId]));
      if (moved.changes !== 1) {
        const row = db.prepare('SELECT status FROM support_tickets WHERE id = ?').get(id) as
          | { status: TicketStatus }
          | undefined;
        return { ok: false, status: row?.status ?? null };
      }
      const message = options.message
        ? addMessage(db, id, options.message.author, options.message.body, at)
        : null;
      return { ok: true, ticket: findTicket(db, id) as SupportTicket, message };
    })
    .immediate();
}

/** The owner's reply: an answered ticket is open again; a closed one takes nothing. */
export function replyAsOwner(
  db: Db,
  id: number,
  owner: TicketOwner,
  body: string,
  at?: string,
): TicketOutcome {
  return moveTicket(db, id, 'ownerReply', { at, ownerId: owner.id, message: { author: owner, body } });
}

/** The support team's reply, in the operator's own role: the ticket is answered; a closed one takes nothing. */
export function replyAsSupport(
  db: Db,
  id: number,
  operator: TicketAuthor,
  body: string,
  at?: string,
): TicketOutcome {
  return moveTicket(db, id, 'supportReply', { at, message: { author: operator, body } });
}

/** Closes a ticket for good. */
export function closeTicket(db: Db, id: number, at?: string): TicketOutcome {
  return moveTicket(db, id, 'close', { at });
}

/** How many tickets stand in each status. */
export function ticketCounts(db: Db): Record<TicketStatus, number> {
  const counts: Record<TicketStatus, number> = { open: 0, answered: 0, closed: 0 };
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM support_tickets GROUP BY status').all() as {
    status: string;
    n: number;
  }[];
  for (const { status, n } of rows) if (isTicketStatus(status)) counts[status] = n;
  return counts;
}

/**
 * The console's list: open tickets, then answered, then closed. Within open and answered the one
 * waiting longest comes first (oldest opened); closed ones the latest closed first.
 */
export function adminTickets(
  db: Db,
  status: TicketStatus | null,
  page: number,
  perPage: number,
): AdminTicketsAnswer {
  const where = status === null ? '' : ' WHERE t.status = ?';
  const filter = status === null ? [] : [status];
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM support_tickets t${where}`).get(...filter) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `${TICKET_SELECT}${where}
       ORDER BY CASE t.status WHEN 'open' THEN 0 WHEN 'answered' THEN 1 ELSE 2 END,
         CASE WHEN t.status <> 'closed' THEN t.created_at END ASC,
         CASE WHEN t.status = 'closed' THEN t.updated_at END DESC,
         t.id
       LIMIT ? OFFSET ?`,
    )
    .all(...filter, perPage, (page - 1) * perPage) as TicketRow[];
  return {
    tickets: { data: rows.map(toTicket), total, per_page: perPage, current_page: page },
    counts: ticketCounts(db),
  };
}
