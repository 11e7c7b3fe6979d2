/*
 * Pins the ride's state machine and its key lists to literal values, so a changed rule in the
 * contract shows up as a failing row. The transition table is checked three ways: row by row
 * against a written copy, as a whole for known statuses, actors and entries, and through `canMove`
 * for single statuses. The remaining cases fix the order of the payment and trip keys and what the
 * two type guards accept. Nothing is shared or mutated between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVE_RIDE_STATUSES,
  canMove,
  isPaymentMethod,
  isRideStatus,
  PAYMENT_METHODS,
  RIDE_ACTORS,
  RIDE_EVENT_TYPES,
  RIDE_MOVES,
  RIDE_STATUSES,
  RIDE_TRANSITIONS,
  TRANSFER_METHODS,
  TRIP_KIND_LABELS,
  TRIP_KINDS,
} from './rides';

describe('ride moves', () => {
  // `toEqual` compares arrays by position, so `from` must list its statuses in the same order as
  // the contract, as in `requested` before `accepted` for `customerCancel`.
  it.each([
    ['order', [], 'requested', 'customer', 'requested'],
    ['accept', ['requested'], 'accepted', 'driver', 'accepted'],
    ['arrive', ['accepted'], 'accepted', 'driver', 'arrived'],
    ['start', ['accepted'], 'ongoing', 'driver', 'started'],
    ['complete', ['ongoing'], 'completed', 'driver', 'completed'],
    ['customerCancel', ['requested', 'accepted'], 'cancelled', 'customer', 'cancelled'],
    ['driverCancel', ['accepted'], 'cancelled', 'driver', 'cancelled'],
    ['expire', ['requested'], 'cancelled', 'system', 'cancelled'],
    ['systemCancel', ['accepted'], 'cancelled', 'system', 'cancelled'],
    ['systemComplete', ['ongoing'], 'completed', 'system', 'completed'],
    ['adminCancel', ['requested', 'accepted', 'ongoing'], 'cancelled', 'admin', 'cancelled'],
    ['adminComplete', ['ongoing'], 'completed', 'admin', 'completed'],
    ['refund', ['completed'], 'completed', 'admin', 'refunded'],
  ] as const)('%s: %j → %s by %s, entry %s', (move, from, to, by, entry) => {
    expect(RIDE_TRANSITIONS[move]).toEqual({ from, to, by, entry });
  });

  it('moves only between known statuses, by known actors, leaving known entries', () => {
    // Looping over `RIDE_MOVES` covers a newly added move here even before it has a row in the
    // table above.
    for (const move of RIDE_MOVES) {
      const t = RIDE_TRANSITIONS[move];
      for (const s of [...t.from, t.to]) expect(RIDE_STATUSES).toContain(s);
      expect(RIDE_ACTORS).toContain(t.by);
      expect(RIDE_EVENT_TYPES).toContain(t.entry);
    }
  });

  // `order` is refused from every status because its `from` is empty. The `undefined` and
  // `toString` rows show that a missing status or the name of an inherited object property matches
  // nothing, since `canMove` searches the array's values.
  it.each([
    ['accept', 'requested', true],
    ['accept', 'accepted', false],
    ['start', 'requested', false],
    ['customerCancel', 'ongoing', false],
    ['driverCancel', 'requested', false],
    ['complete', 'ongoing', true],
    ['adminComplete', 'accepted', false],
    ['adminCancel', 'ongoing', true],
    ['refund', 'ongoing', false],
    ['order', 'requested', false],
    ['accept', undefined, false],
    ['accept', 'toString', false],
  ] as const)('%s from %j: %s', (move, status, allowed) => {
    expect(canMove(move, status)).toBe(allowed);
  });

  it('ends every ride that leaves the active set', () => {
    const ending = RIDE_MOVES.filter(
      (m) => !(ACTIVE_RIDE_STATUSES as readonly string[]).includes(RIDE_TRANSITIONS[m].to),
    );
    // Sorting makes the result independent of the order of `RIDE_MOVES`, while the count still
    // matters: five moves cancel and four end in `completed`, the refund among them.
    expect(ending.map((m) => RIDE_TRANSITIONS[m].to).sort()).toEqual([
      'cancelled',
      'cancelled',
      'cancelled',
      'cancelled',
      'cancelled',
      'completed',
      'completed',
      'completed',
      'completed',
    ]);
    // Only the refund starts from a finished ride, and it leaves the ride as it was.
    const fromFinished = RIDE_MOVES.filter((m) =>
      RIDE_TRANSITIONS[m].from.some((s) => !(ACTIVE_RIDE_STATUSES as readonly string[]).includes(s)),
    );
    expect(fromFinished).toEqual(['refund']);
    expect(RIDE_TRANSITIONS.refund.to).toBe('completed');
  });
});

describe('keys', () => {
  it('offers the payment methods and trip kinds in their order', () => {
    expect(PAYMENT_METHODS).toEqual(['cash', 'app_wallet', 'e_wallet', 'instapay']);
    expect(TRANSFER_METHODS.every((m) => isPaymentMethod(m))).toBe(true);
    expect(TRIP_KINDS.map((k) => TRIP_KIND_LABELS[k])).toEqual(['داخلي', 'خارجي']);
  });

  // `arrived` is a timeline entry but neither a status nor a payment method, so both guards refuse
  // it.
  it.each([
    ['cash', true, false],
    ['instapay', true, false],
    ['vodafone', false, false],
    ['requested', false, true],
    ['arrived', false, false],
    [null, false, false],
  ])('%j: payment method %s, status %s', (value, method, status) => {
    expect(isPaymentMethod(value)).toBe(method);
    expect(isRideStatus(value)).toBe(status);
  });
});
