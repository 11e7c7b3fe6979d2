/*
 * Runs the external ticket through its life against a real in-memory database: priced, answered,
 * assigned or expired, with every pairing of status and move tried against the shared transitions
 * table. Each test starts from a fresh database holding two riders, a taxi captain and an
 * operator, kept in the variables that `beforeEach` refills. `ticketIn` puts a ticket straight
 * into a status, the store's functions then move it, and raw rows are compared to show that a
 * refusal changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXTERNAL_TICKET_STATUSES,
  EXTERNAL_TICKET_TRANSITIONS,
  type ExternalTicketMove,
  type ExternalTicketStatus,
} from '../../../shared/contract';
import { type Db, openDb } from '../db';
import { insertRideRow, insertUserRow } from '../rows.testkit';
import { writeSettingsGroup } from '../settings';
import {
  assignExternalTicket,
  createExternalTicket,
  type ExternalMoveOutcome,
  expireExternalTickets,
  findExternalTicket,
  myExternalTickets,
  priceExternalTicket,
  respondExternalTicket,
} from './externalTickets';
import { endStuckRides } from './rideEnds';
import { findRide, rideTimeline } from './rides';

let db: Db;
let riderId: number;
let otherRiderId: number;
let captainId: number;
let operatorId: number;
/**
 * Not reset between tests, so each person made in this run gets a number of their own: the first
 * is 01560000001.
 */
let phones = 0;

const person = (fields: Record<string, string | number | null> & { role: string }) =>
  insertUserRow(db, fields, `0156${String(++phones).padStart(7, '0')}`);

beforeEach(() => {
  db = openDb(':memory:');
  riderId = person({ role: 'customer', name: 'هبة سامي' });
  otherRiderId = person({ role: 'customer', name: 'منى' });
  captainId = person({ role: 'driver', name: 'محمد', vehicle_type: 'taxi' });
  operatorId = person({ role: 'operations_manager', name: 'مدير التشغيل' });
});
afterEach(() => db.close());

/** A ticket of the rider's standing in `status`, priced at 850 once past `pending`. */
function ticketIn(status: ExternalTicketStatus, at = '2027-01-04T10:00:00.000Z'): number {
  // Created through the store, so the empty note is stored as null and `at` becomes both
  // `created_at` and `updated_at`.
  const { id } = createExternalTicket(db, {
    customerId: riderId,
    fromText: 'مدينة السادات، الحي الأول',
    toText: 'القاهرة، مدينة نصر',
    note: '',
    at,
  });
  // Forces the status without going through the moves. `updated_at` stays at `at`, which the
  // expiry tests count from, and even an `assigned` ticket made here has no captain and no ride.
  db.prepare('UPDATE external_tickets SET status = ?, quoted_price = ? WHERE id = ?').run(
    status,
    status === 'pending' ? null : 850,
    id,
  );
  return id;
}

const row = (id: number) => db.prepare('SELECT * FROM external_tickets WHERE id = ?').get(id);

/**
 * Gives the moves one shape of answer, so the table test can treat them alike. The arguments are
 * ones that would succeed, which leaves the ticket's status as the only ground for refusal.
 */
function make(move: ExternalTicketMove, id: number): ExternalMoveOutcome {
  switch (move) {
    case 'price':
      return priceExternalTicket(db, id, 900, operatorId);
    case 'accept':
      return respondExternalTicket(db, id, riderId, true);
    case 'reject':
      return respondExternalTicket(db, id, riderId, false);
    case 'assign':
      return assignExternalTicket(db, id, captainId, { id: operatorId });
    case 'expire': {
      // Far past any lifetime: only the status decides.
      const expired = expireExternalTickets(db, Date.parse('2030-01-01T00:00:00Z'));
      // Expiry returns a list of tickets and skips the others silently, so the outcome is built
      // here: expired if the id is in the list, otherwise refused with the status the ticket still
      // has.
      const ticket = findExternalTicket(db, id);
      return expired.some((t) => t.id === id) && ticket
        ? { ok: true, ticket }
        : { ok: false, reason: 'status', status: ticket?.status ?? null };
    }
  }
}

/**
 * Crosses each status with each move. `allowed` is read from the transitions table itself, so a
 * changed rule changes the expectation here too, and what is tested is that the store obeys the
 * table.
 */
const table = EXTERNAL_TICKET_STATUSES.flatMap((status) =>
  (Object.keys(EXTERNAL_TICKET_TRANSITIONS) as ExternalTicketMove[]).map((move) => ({
    status,
    move,
    allowed: (EXTERNAL_TICKET_TRANSITIONS[move].from as readonly string[]).includes(status),
  })),
);

describe('the moves of a ticket', () => {
  it.each(table)('$move from $status → allowed: $allowed', ({ status, move, allowed }) => {
    const id = ticketIn(status);
    const before = row(id);
    const outcome = make(move, id);
    if (allowed) {
      expect(outcome.ok).toBe(true);
      expect(findExternalTicket(db, id)?.status).toBe(EXTERNAL_TICKET_TRANSITIONS[move].to);
    } else {
      // A refusal reports the status the ticket stands in, and the whole row, `updated_at`
      // included, must be as before.
      expect(outcome).toEqual({ ok: false, reason: 'status', status });
      expect(row(id)).toEqual(before);
      // Zero holds even when starting from `assigned`, because `ticketIn` makes no ride; a row
      // here would mean a refused assignment left one behind.
      expect(db.prepare("SELECT COUNT(*) AS n FROM rides WHERE ride_type = 'external'").get()).toEqual({
        n: 0,
      });
    }
  });

  it('prices again until the rider answers, keeping the last price and who set it', () => {
    const id = ticketIn('pending');
    expect(priceExternalTicket(db, id, 850, operatorId).ok).toBe(true);
    const other = person({ role: 'staff' });
    // `price` may also leave from `priced`, so the second call overwrites both the amount and the
    // operator. The half pound shows that the price is not rounded to whole pounds.
    expect(priceExternalTicket(db, id, 920.5, other).ok).toBe(true);
    expect(row(id)).toMatchObject({ status: 'priced', quoted_price: 920.5, priced_by: other });
  });

  it("answers only the rider's own ticket; another rider's is as missing", () => {
    const id = ticketIn('priced');
    const before = row(id);
    // The rider's id is part of both the update and the status lookup after it, so a null status
    // does not reveal that the ticket exists.
    expect(respondExternalTicket(db, id, otherRiderId, true)).toEqual({
      ok: false,
      reason: 'status',
      status: null,
    });
    expect(row(id)).toEqual(before);
    expect(priceExternalTicket(db, 99_999, 10, operatorId)).toEqual({
      ok: false,
      reason: 'status',
      status: null,
    });
  });

  it("lists a rider's own tickets, newest first", () => {
    const older = ticketIn('pending', '2027-01-01T10:00:00.000Z');
    const newer = ticketIn('priced', '2027-01-03T10:00:00.000Z');
    createExternalTicket(db, { customerId: otherRiderId, fromText: 'أ', toText: 'ب', note: '' });
    expect(myExternalTickets(db, riderId).map((t) => t.id)).toEqual([newer, older]);
  });
});

describe('two operators at once', () => {
  it('of two assignments one wins; the other is refused and makes no second ride', () => {
    const id = ticketIn('accepted');
    const second = person({ role: 'driver', vehicle_type: 'taxi' });
    // The calls run one after the other, so the second finds the status already `assigned` and
    // stops before it looks at the captain or inserts a ride.
    const first = assignExternalTicket(db, id, captainId, { id: operatorId });
    const late = assignExternalTicket(db, id, second, { id: operatorId });
    expect(first.ok).toBe(true);
    expect(late).toEqual({ ok: false, reason: 'status', status: 'assigned' });
    expect(row(id)).toMatchObject({ status: 'assigned', driver_id: captainId });
    expect(db.prepare("SELECT driver_id FROM rides WHERE ride_type = 'external'").all()).toEqual([
      { driver_id: captainId },
    ]);
  });

  it('a price after the rider accepted is refused and the agreed price stands', () => {
    const id = ticketIn('priced');
    expect(respondExternalTicket(db, id, riderId, true).ok).toBe(true);
    // Accepting took the ticket out of the statuses `price` may leave, so the 100 is never written
    // over the agreed 850.
    expect(priceExternalTicket(db, id, 100, operatorId)).toEqual({
      ok: false,
      reason: 'status',
      status: 'accepted',
    });
    expect(row(id)).toMatchObject({ status: 'accepted', quoted_price: 850 });
  });
});

describe('assigning a captain', () => {
  it('makes his ride of kind external, accepted, at the agreed price, with its two entries', () => {
    const id = ticketIn('accepted');
    // Written directly because `ticketIn` leaves the note null; it should come out as the ride's
    // `pickup_description`.
    db.prepare("UPDATE external_tickets SET note = 'الساعة 7 الصبح، 3 ركاب' WHERE id = ?").run(id);
    const outcome = assignExternalTicket(db, id, captainId, { id: operatorId }, '2027-01-04T12:00:00.000Z');
    if (!outcome.ok || !outcome.ride) throw new Error('not assigned');
    expect(outcome.ticket).toMatchObject({
      status: 'assigned',
      ride_id: outcome.ride.id,
      assigned_driver: { id: captainId, name: 'محمد' },
    });
    // The ticket holds places as words only, so the ride has addresses but null coordinates, and
    // the 850 agreed becomes its estimate.
    expect(findRide(db, outcome.ride.id)).toMatchObject({
      status: 'accepted',
      ride_type: 'external',
      customer_id: riderId,
      driver_id: captainId,
      pickup_address: 'مدينة السادات، الحي الأول',
      dropoff_address: 'القاهرة، مدينة نصر',
      pickup_description: 'الساعة 7 الصبح، 3 ركاب',
      pickup_lat: null,
      dropoff_lat: null,
      estimated_price: 850,
      accepted_at: '2027-01-04T12:00:00.000Z',
    });
    // Both entries carry the operator as actor, under the role `admin` whatever role the account
    // has, and the ticket's id in their meta.
    expect(
      rideTimeline(db, outcome.ride.id).map((e) => [
        e.type,
        e.actor?.role,
        e.actor?.id,
        e.meta?.external_ticket_id,
      ]),
    ).toEqual([
      ['requested', 'admin', operatorId, id],
      ['accepted', 'admin', operatorId, id],
    ]);
  });

  // Each account fails one check and passes those before it, in the order role, status, vehicle.
  // The captains who are not active have a taxi, so only their status can refuse them.
  it.each([
    ['a rider', { role: 'customer' }, 'driver_not_found'],
    [
      'a captain under review',
      { role: 'driver', status: 'pending', vehicle_type: 'taxi' },
      'driver_not_active',
    ],
    [
      'a suspended captain',
      { role: 'driver', status: 'suspended', vehicle_type: 'taxi' },
      'driver_not_active',
    ],
    ['a scooter captain', { role: 'driver', vehicle_type: 'scooter' }, 'driver_wrong_kind'],
  ] as const)('refuses %s and leaves the ticket accepted', (_, fields, reason) => {
    const id = ticketIn('accepted');
    const before = row(id);
    expect(assignExternalTicket(db, id, person({ ...fields }), { id: operatorId })).toEqual({
      ok: false,
      reason,
    });
    expect(row(id)).toEqual(before);
  });

  it('keeps its ride accepted past the time an internal ride would be ended for not starting', () => {
    const id = ticketIn('accepted');
    const outcome = assignExternalTicket(db, id, captainId, { id: operatorId });
    if (!outcome.ok || !outcome.ride) throw new Error('not assigned');
    // The control: an ordinary ride accepted at about the same time. Its cancellation proves the
    // sweep really was past its limit, so the external ride survived because of its kind.
    const internal = insertRideRow(db, {
      status: 'accepted',
      driver_id: person({ role: 'driver', vehicle_type: 'taxi' }),
      customer_id: otherRiderId,
      accepted_at: new Date().toISOString(),
    });
    const report = endStuckRides({ db, broadcast: () => {} }, Date.now() + 12 * 3_600_000);
    expect(report.cancelled).toEqual([internal]);
    expect(findRide(db, outcome.ride.id)?.status).toBe('accepted');
  });

  it('refuses a captain with a ride under way', () => {
    // The captain is otherwise fit, so the ride under way is what refuses him, before any ride is
    // inserted.
    insertRideRow(db, { status: 'ongoing', driver_id: captainId, customer_id: otherRiderId });
    const id = ticketIn('accepted');
    expect(assignExternalTicket(db, id, captainId, { id: operatorId })).toEqual({
      ok: false,
      reason: 'driver_busy',
    });
    expect(row(id)).toMatchObject({ status: 'accepted', ride_id: null });
  });
});

describe('expiry', () => {
  const made = '2027-01-04T10:00:00.000Z';
  const hours = (h: number) => Date.parse(made) + h * 3_600_000;

  it('expires pending and priced tickets at their lifetime since the last move, not a moment before', () => {
    const pending = ticketIn('pending', made);
    const priced = ticketIn('priced', made);
    const accepted = ticketIn('accepted', made);
    // One millisecond short of 48 hours the cutoff falls just before `updated_at`; at exactly 48
    // hours they are equal, and the comparison includes equality.
    expect(expireExternalTickets(db, hours(48) - 1)).toEqual([]);
    expect(expireExternalTickets(db, hours(48)).map((t) => t.id)).toEqual([pending, priced]);
    expect(findExternalTicket(db, pending)?.status).toBe('expired');
    expect(findExternalTicket(db, accepted)?.status).toBe('accepted');
  });

  it('counts from the latest price, and follows the setting', () => {
    const id = ticketIn('pending', made);
    // Pricing at hour 40 renews `updated_at`, so at hour 48 the ticket is only 8 hours old. With
    // the lifetime cut to 2 hours it falls due at hour 42.
    priceExternalTicket(db, id, 700, operatorId, new Date(hours(40)).toISOString());
    expect(expireExternalTickets(db, hours(48))).toEqual([]);
    writeSettingsGroup(db, 'external_tickets', { lifetime_hours: 2 });
    expect(expireExternalTickets(db, hours(42) - 1)).toEqual([]);
    expect(expireExternalTickets(db, hours(42)).map((t) => t.id)).toEqual([id]);
    writeSettingsGroup(db, 'external_tickets', { lifetime_hours: 0 });
    expect(expireExternalTickets(db, hours(10_000))).toEqual([]);
  });
});
