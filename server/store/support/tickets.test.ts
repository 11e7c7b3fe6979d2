/*
 * Runs the ticket moves and the console's list against a real in-memory database, bringing tickets
 * to a status with the same functions it tests. A table of starting status, move and result drives
 * one parametrised case, which reads the ticket and its conversation before and after the move.
 * The other cases cover a missing ticket, another account's reply, opening, and the order, paging
 * and counts of the list. Fixed ISO times are passed in wherever a time or an order is checked, so
 * those results don't depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketMove, TicketStatus } from '../../../shared/contract';
import { type Db, openDb } from '../db';
import { insertUserRow } from '../rows.testkit';
import {
  adminTickets,
  closeTicket,
  findTicket,
  openTicket,
  replyAsOwner,
  replyAsSupport,
  type TicketOwner,
  ticketMessages,
} from './tickets';

/**
 * Rebuilt before each test; the helpers below read these when called, so no row or id carries
 * over.
 */
let db: Db;
let owner: TicketOwner;
let operator: { id: number; role: string };
beforeEach(() => {
  db = openDb(':memory:');
  owner = { id: insertUserRow(db, { role: 'driver', name: 'كريم سعيد' }, '01100000901'), role: 'driver' };
  operator = {
    id: insertUserRow(db, { role: 'operations_manager' }, '01200000901'),
    role: 'operations_manager',
  };
});
afterEach(() => db.close());

/**
 * The default hour comes before the 09:00 of `ticketIn` and the 10:00 of the moves, so a changed
 * `updated_at` shows.
 */
const open = (at = '2027-01-04T08:00:00.000Z') =>
  openTicket(db, { owner, subject: 'العمولة اتخصمت مرتين', body: 'رحلة الجامعة امبارح', at }).ticket.id;

/** A ticket brought to `status` by the moves themselves. */
function ticketIn(status: TicketStatus): number {
  // An open or closed ticket has one message here, an answered one two.
  const id = open();
  if (status === 'answered') replyAsSupport(db, id, operator, 'بنراجعها', '2027-01-04T09:00:00.000Z');
  if (status === 'closed') closeTicket(db, id, '2027-01-04T09:00:00.000Z');
  return id;
}

/**
 * Gives the moves one signature so the table can pick them by name; the `Record` type makes a move
 * added to `TicketMove` a type error until it has an entry.
 */
const MOVES: Record<TicketMove, (id: number, at: string) => ReturnType<typeof closeTicket>> = {
  ownerReply: (id, at) => replyAsOwner(db, id, owner, 'لسه مستني', at),
  supportReply: (id, at) => replyAsSupport(db, id, operator, 'اترجعتلك', at),
  close: (id, at) => closeTicket(db, id, at),
};

describe('the moves of a ticket', () => {
  // All nine pairs of status and move; null marks a refusal. `as const` keeps the words literal,
  // so they fit the parameters of `ticketIn` and the keys of `MOVES`.
  it.each([
    ['open', 'ownerReply', 'open'],
    ['open', 'supportReply', 'answered'],
    ['open', 'close', 'closed'],
    ['answered', 'ownerReply', 'open'],
    ['answered', 'supportReply', 'answered'],
    ['answered', 'close', 'closed'],
    ['closed', 'ownerReply', null],
    ['closed', 'supportReply', null],
    ['closed', 'close', null],
  ] as const)('from %s, %s leads to %s', (from, move, to) => {
    const id = ticketIn(from);
    const before = findTicket(db, id);
    const messagesBefore = ticketMessages(db, id);
    const at = '2027-01-04T10:00:00.000Z';
    const outcome = MOVES[move](id, at);
    if (to === null) {
      // Refused: nothing about the ticket changes, not even its last change.
      expect(outcome).toEqual({ ok: false, status: 'closed' });
      expect(findTicket(db, id)).toEqual(before);
      // A message written before the status check, and not rolled back, would show up here.
      expect(ticketMessages(db, id)).toEqual(messagesBefore);
      return;
    }
    expect(outcome.ok).toBe(true);
    const after = findTicket(db, id);
    expect(after).toMatchObject({ status: to, updated_at: at });
    // Closing carries no message: from answered, a reply takes the count from 2 to 3 and a close
    // leaves it at 2.
    const carries = move !== 'close';
    expect(after?.messages_count).toBe(messagesBefore.length + (carries ? 1 : 0));
    if (carries)
      expect(ticketMessages(db, id).at(-1)).toMatchObject({
        sender_role: move === 'ownerReply' ? 'driver' : 'operations_manager',
        created_at: at,
      });
  });

  it('refuses any move on a ticket that does not exist', () => {
    // A null status tells a missing ticket from a closed one, which reports `closed`.
    for (const move of Object.values(MOVES))
      expect(move(9999, '2027-01-04T10:00:00.000Z')).toEqual({
        ok: false,
        status: null,
      });
  });

  it('takes an owner’s reply only on the owner’s own ticket', () => {
    const id = open();
    const other = { id: insertUserRow(db, { role: 'customer' }, '01000000901'), role: 'customer' } as const;
    expect(replyAsOwner(db, id, other, 'مش تذكرتي')).toMatchObject({ ok: false });
    expect(ticketMessages(db, id)).toHaveLength(1);
  });

  it('opens a ticket with its first message, both at the same time', () => {
    const { ticket, message } = openTicket(db, {
      owner,
      subject: 'مش بيوصلني طلبات',
      body: 'من الصبح\nولا طلب',
      at: '2027-01-04T07:00:00.000Z',
    });
    expect(ticket).toEqual({
      id: expect.any(Number),
      subject: 'مش بيوصلني طلبات',
      status: 'open',
      messages_count: 1,
      created_at: '2027-01-04T07:00:00.000Z',
      updated_at: '2027-01-04T07:00:00.000Z',
      user: { id: owner.id, name: 'كريم سعيد', role: 'driver', phone: '01100000901' },
    });
    // `openTicket` builds the returned message from its insert values, so this compares it with
    // the stored row.
    expect(ticketMessages(db, ticket.id)).toEqual([message]);
    expect(message).toMatchObject({ body: 'من الصبح\nولا طلب', sender_role: 'driver' });
  });
});

describe('the console’s list', () => {
  it('orders open, answered, closed; the longest waiting first, the latest closed first; counts every status', () => {
    // Padding keeps the text in time order: unpadded, hour 9 would sort after hour 13.
    const at = (hour: number) => `2027-01-04T${String(hour).padStart(2, '0')}:00:00.000Z`;
    // Opened out of time order, so sorting by id alone would fail.
    const openLate = open(at(9));
    const openEarly = open(at(3));
    const answeredLate = open(at(8));
    replyAsSupport(db, answeredLate, operator, 'تمام', at(10));
    // Opened before `answeredLate` but replied to after it, so sorting by the reply time would
    // swap the two.
    const answeredEarly = open(at(2));
    replyAsSupport(db, answeredEarly, operator, 'تمام', at(11));
    const closedFirst = open(at(1));
    closeTicket(db, closedFirst, at(12));
    const closedLast = open(at(4));
    closeTicket(db, closedLast, at(13));

    const all = adminTickets(db, null, 1, 20);
    expect(all.tickets.data.map((t) => t.id)).toEqual([
      openEarly,
      openLate,
      answeredEarly,
      answeredLate,
      closedLast,
      closedFirst,
    ]);
    expect(all.counts).toEqual({ open: 2, answered: 2, closed: 2 });
    expect(all.tickets).toMatchObject({ total: 6, per_page: 20, current_page: 1 });

    const answered = adminTickets(db, 'answered', 1, 20);
    expect(answered.tickets.data.map((t) => t.id)).toEqual([answeredEarly, answeredLate]);
    expect(answered.tickets.total).toBe(2);
    // The status filter narrows the rows and the total, but not the counts.
    expect(answered.counts).toEqual(all.counts);

    // Page 2 of 4 skips the first four rows and leaves the two closed tickets.
    const second = adminTickets(db, null, 2, 4);
    expect(second.tickets.data.map((t) => t.id)).toEqual([closedLast, closedFirst]);
    expect(second.tickets).toMatchObject({ total: 6, per_page: 4, current_page: 2 });
  });
});
