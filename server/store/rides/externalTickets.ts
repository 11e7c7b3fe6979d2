// Trips out of the city: the rider's ticket, priced by an operator, answered by the rider, assigned
// to a captain, or expired by the server. Every move is one statement that only a row in a status the
// move leaves matches, so of two operators pressing at once one moves the ticket and the other finds
// it moved. Assigning makes the captain's ride of kind `external` in the same transaction.
import {
  type AdminExternalTicketsAnswer,
  EXTERNAL_TICKET_STATUSES,
  EXTERNAL_TICKET_TRANSITIONS,
  type ExternalTicket,
  type ExternalTicketMove,
  type ExternalTicketStatus,
  RIDE_TRANSITIONS,
} from '../../../shared/contract';
import { findUser, type UserRow } from '../accounts';
import { type Db, nowIso } from '../db';
import { settingsGroup } from '../settings';
import { activeRideOfDriver, findRide, type RideRow, recordRideEvent } from './rides';

interface TicketRow {
  id: number;
  customer_id: number;
  from_text: string;
  to_text: string;
  note: string | null;
  status: ExternalTicketStatus;
  quoted_price: number | null;
  driver_id: number | null;
  ride_id: number | null;
  created_at: string;
  updated_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  driver_name: string | null;
  driver_phone: string | null;
}

const TICKET_SELECT = `SELECT t.id, t.customer_id, t.from_text, t.to_text, t.note, t.status, t.quoted_price,
    t.driver_id, t.ride_id, t.created_at, t.updated_at,
    c.name AS customer_name, c.phone AS customer_phone, d.name AS driver_name, d.phone AS driver_phone
  FROM external_tickets t JOIN users c ON c.id = t.customer_id LEFT JOIN users d ON d.id = t.driver_id`;

const toTicket = (row: TicketRow): ExternalTicket => ({
  id: row.id,
  from_text: row.from_text,
  to_text: row.to_text,
  note: row.note,
  status: row.status,
  quoted_price: row.quoted_price,
  assigned_driver:
    row.driver_id === null ? null : { id: row.driver_id, name: row.driver_name, phone: row.driver_phone },
  customer: { id: row.customer_id, name: row.customer_name, phone: row.customer_phone },
  ride_id: row.ride_id,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export const isExternalTicketStatus = (value: unknown): value is ExternalTicketStatus =>
  typeof value === 'string' && (EXTERNAL_TICKET_STATUSES as readonly string[]).includes(value);

export function findExternalTicket(db: Db, id: number): ExternalTicket | undefined {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id) as TicketRow | undefined;
  return row ? toTicket(row) : undefined;
}

/** The ticket when it is the rider's own; another rider's ticket is as absent as a missing one. */
export function findOwnExternalTicket(db: Db, id: number, customerId: number): ExternalTicket | undefined {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.customer_id = ?`).get(id, customerId) as
    | TicketRow
    | undefined;
  return row ? toTicket(row) : undefined;
}

/** A rider's own tickets, the newest first. */
export function myExternalTickets(db: Db, customerId: number): ExternalTicket[] {
  const rows = db
    .prepare(`${TICKET_SELECT} WHERE t.customer_id = ? ORDER BY t.created_at DESC, t.id DESC`)
    .all(customerId) as TicketRow[];
  return rows.map(toTicket);
}

/** A rider's new ticket, `pending`; the caller has checked and trimmed the words. */
export function createExternalTicket(
  db: Db,
  ticket: { customerId: number; fromText: string; toText: string; note: string; at?: string },
): ExternalTicket {
  const at = ticket.at ?? nowIso();
  const info = db
    .prepare(
      `INSERT INTO external_tickets (customer_id, from_text, to_text, note, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(ticket.customerId, ticket.fromText, ticket.toText, ticket.note === '' ? null : ticket.note, at, at);
  return findExternalTicket(db, Number(info.lastInsertRowid)) as ExternalTicket;
}

/** What a move did: the ticket as it now stands, or why it did not move (no status: no such ticket). */
export type ExternalMoveOutcome =
  | { ok: true; ticket: ExternalTicket; ride?: RideRow }
  | { ok: false; reason: 'status'; status: ExternalTicketStatus | null }
  | { ok: false; reason: DriverRefusal };

export type DriverRefusal = 'driver_not_found' | 'driver_not_active' | 'driver_wrong_kind' | 'driver_busy';

class Refused extends Error {
  constructor(readonly outcome: Extract<ExternalMoveOutcome, { ok: false }>) {
    super(outcome.reason);
  }
}

type Column = 'quoted_price' | 'priced_by' | 'driver_id' | 'assigned_by' | 'ride_id';

/**
 * One move of the transitions table inside the caller's transaction: taken only from a status the
 * move leaves (and, with `customerId`, only on that rider's ticket). Throws the refusal otherwise.
 */
function moveRow(
  db: Db,
  id: number,
  move: ExternalTicketMove,
  at: string,
  set: Partial<Record<Column, number | null>> = {},
  customerId?: number,
): void {
  const rule = EXTERNAL_TICKET_TRANSITIONS[move];
  // Column names come from the fixed type above, never from input; values are bound.
  const columns = Object.entries(set);
  const owner = customerId === undefined ? [] : [customerId];
  const info = db
    .prepare(
      `UPDATE external_tickets SET status = ?, updated_at = ?${columns.map(([c]) => `, ${c} = ?`).join('')}
       WHERE id = ? AND status IN (${rule.from.map(() => '?').join(', ')})${owner.length ? ' AND customer_id = ?' : ''}`,
    )
    .run(rule.to, at, ...columns.map(([, v]) => v ?? null), id, ...rule.from, ...owner);
  if (info.changes === 1) return;
  const row = db
    .prepare(`SELECT status FROM external_tickets WHERE id = ?${owner.length ? ' AND customer_id = ?' : ''}`)
    .get(id, ...owner) as { status: ExternalTicketStatus } | undefined;
  throw new Refused({ ok: false, reason: 'status', status: row?.status ?? null });
}

function run(
  db: Db,
  work: () => Omit<Extract<ExternalMoveOutcome, { ok: true }>, 'ok'>,
): ExternalMoveOutcome {
  try {
    return { ok: true, ...db.transaction(work).immediate() };
  } catch (e) {
    if (e instanceof Refused) return e.outcome;
    throw e;
  }
}

/** An operator sets or changes the price (pounds, to the piastre) of a ticket not yet answered. */
export function priceExternalTicket(
  db: Db,
  id: number,
  price: number,
  operatorId: number,
  at: string = nowIso(),
): ExternalMoveOutcome {
  return run(db, () => {
    moveRow(db, id, 'price', at, { quoted_price: price, priced_by: operatorId });
    return { ticket: findExternalTicket(db, id) as ExternalTicket };
  });
}

/** The rider accepts or rejects the price of their own ticket. */
export function respondExternalTicket(
  db: Db,
  id: number,
  customerId: number,
  accept: boolean,
  at: string = nowIso(),
): ExternalMoveOutcome {
  return run(db, () => {
    moveRow(db, id, accept ? 'accept' : 'reject', at, {}, customerId);
    return { ticket: findExternalTicket(db, id) as ExternalTicket };
  });
}

/** Why this account cannot be directed to an external trip now, or null when it can. */
function driverRefusal(db: Db, driver: UserRow | undefined): DriverRefusal | null {
  if (driver?.role !== 'driver' || driver.deleted_at) return 'driver_not_found';
  if (driver.status !== 'active') return 'driver_not_active';
  // A trip out of the city, with its riders and their luggage, takes a car.
  if (driver.vehicle_type !== 'taxi') return 'driver_wrong_kind';
  if (activeRideOfDriver(db, driver.id)) return 'driver_busy';
  return null;
}

/**
 * An operator directs an approved, active taxi captain with no ride under way to an accepted ticket.
 * In one transaction the ticket is assigned and its ride is made: kind `external`, already accepted
 * by the captain, the rider's words as its addresses and note, the agreed price as its estimate,
 * with its `requested` and `accepted` entries made by the operator and naming the ticket.
 */
export function assignExternalTicket(
  db: Db,
  id: number,
  driverId: number,
  operator: { id: number },
  at: string = nowIso(),
): ExternalMoveOutcome {
  return run(db, () => {
    const ticket = db.prepare('SELECT * FROM external_tickets WHERE id = ?').get(id) as
      | (TicketRow & { customer_id: number })
      | undefined;
    if (ticket?.status !== 'accepted')
      throw new Refused({ ok: false, reason: 'status', status: ticket?.status ?? null });
    const refusal = driverRefusal(db, findUser(db, driverId));
    if (refusal) throw new Refused({ ok: false, reason: refusal });
    const price = ticket.quoted_price ?? 0;
    const info = db
      .prepare(
        `INSERT INTO rides (customer_id, driver_id, status, ride_type, vehicle_type, payment_method,
           pickup_address, dropoff_address, pickup_description, estimated_price, price_before_discount,
           discount_amount, cancel_fee_before_arrival, cancel_fee_after_arrival, accepted_at, created_at, updated_at)
         VALUES (?, ?, 'accepted', 'external', 'taxi', 'cash', ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?)`,
      )
      .run(
        ticket.customer_id,
        driverId,
        ticket.from_text,
        ticket.to_text,
        ticket.note,
        price,
        price,
        at,
        at,
        at,
      );
    const rideId = Number(info.lastInsertRowid);
    const actor = { role: 'admin', id: operator.id } as const;
    const meta = { external_ticket_id: id, ride_type: 'external', estimated_price: price };
    recordRideEvent(db, rideId, RIDE_TRANSITIONS.order.entry, actor, meta, at);
    recordRideEvent(db, rideId, RIDE_TRANSITIONS.accept.entry, actor, { ...meta, driver_id: driverId }, at);
    moveRow(db, id, 'assign', at, { driver_id: driverId, assigned_by: operator.id, ride_id: rideId });
    return { ticket: findExternalTicket(db, id) as ExternalTicket, ride: findRide(db, rideId) as RideRow };
  });
}

/**
 * Marks expired every `pending` or `priced` ticket whose last move is at least the lifetime in the
 * settings before `now` (ms); a lifetime of 0 or less keeps tickets for good. Gives the tickets it expired.
 */
export function expireExternalTickets(db: Db, now: number): ExternalTicket[] {
  const hours = settingsGroup(db, 'external_tickets').lifetime_hours;
  if (!(hours > 0)) return [];
  const cutoff = new Date(now - hours * 3_600_000).toISOString();
  const stamp = new Date(now).toISOString();
  const rule = EXTERNAL_TICKET_TRANSITIONS.expire;
  return db
    .transaction(() => {
      const ids = (
        db
          .prepare(
            `SELECT id FROM external_tickets WHERE status IN (${rule.from.map(() => '?').join(', ')})
             AND updated_at <= ? ORDER BY id`,
          )
          .all(...rule.from, cutoff) as { id: number }[]
      ).map((r) => r.id);
      const expired: ExternalTicket[] = [];
      for (const id of ids) {
        try {
          moveRow(db, id, 'expire', stamp);
          expired.push(findExternalTicket(db, id) as ExternalTicket);
        } catch (e) {
          if (!(e instanceof Refused)) throw e;
        }
      }
      return expired;
    })
    .immediate();
}

/** How many tickets stand in each status; a status without tickets counts 0. */
export function externalTicketCounts(db: Db): Record<ExternalTicketStatus, number> {
  const counts = Object.fromEntries(EXTERNAL_TICKET_STATUSES.map((s) => [s, 0])) as Record<
    ExternalTicketStatus,
    number
  >;
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM external_tickets GROUP BY status').all() as {
    status: string;
    n: number;
  }[];
  for (const { status, n } of rows) if (isExternalTicketStatus(status)) counts[status] = n;
  return counts;
}

/** The console's list: the tickets waiting on an operator first (oldest first), then the rest, newest first. */
export function adminExternalTickets(
  db: Db,
  status: ExternalTicketStatus | null,
  page: number,
  perPage: number,
): AdminExternalTicketsAnswer {
  const where = status === null ? '' : ' WHERE t.status = ?';
  const filter = status === null ? [] : [status];
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM external_tickets t${where}`).get(...filter) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `${TICKET_SELECT}${where}
       ORDER BY CASE WHEN t.status IN ('pending', 'accepted') THEN 0 ELSE 1 END,
         CASE WHEN t.status IN ('pending', 'accepted') THEN t.created_at END ASC,
         t.created_at DESC, t.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...filter, perPage, (page - 1) * perPage) as TicketRow[];
  return {
    tickets: { data: rows.map(toTicket), total, per_page: perPage, current_page: page },
    counts: externalTicketCounts(db),
  };
}
