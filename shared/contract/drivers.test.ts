/*
 * Pins the captain review table from both ends: from an action to its single move, and from a
 * status back to the actions it allows. The expected rows are written out by hand, so changing a
 * transition fails here until its row changes too.
 */
import { describe, expect, it } from 'vitest';
import { actionsFrom, DRIVER_ACTIONS, DRIVER_STATUSES, DRIVER_TRANSITIONS, isDriverAction } from './drivers';

describe('captain review transitions', () => {
  it.each([
    ['approve', 'pending', 'active'],
    ['reject', 'pending', 'suspended'],
    ['suspend', 'active', 'suspended'],
    ['reactivate', 'suspended', 'active'],
  ] as const)('%s moves %s to %s', (action, from, to) => {
    expect(DRIVER_TRANSITIONS[action]).toEqual({ from, to });
  });
});

describe('review actions by status', () => {
  it.each([
    ['pending', ['approve', 'reject']],
    ['active', ['suspend']],
    ['suspended', ['reactivate']],
    ['banned', []],
    ['weird', []],
    ['toString', []],
    [undefined, []],
    [null, []],
  ])('%j → %j', (status, actions) => {
    // Order counts in this comparison: `pending` must give approve before reject, as
    // DRIVER_ACTIONS lists them.
    expect(actionsFrom(status)).toEqual(actions);
  });

  it('moves only between known statuses', () => {
    for (const action of DRIVER_ACTIONS) {
      expect(DRIVER_STATUSES).toContain(DRIVER_TRANSITIONS[action].from);
      expect(DRIVER_STATUSES).toContain(DRIVER_TRANSITIONS[action].to);
    }
  });

  it.each([
    ['approve', true],
    ['reactivate', true],
    ['ban', false],
    ['toString', false],
    ['', false],
  ])('%j is an action: %s', (value, ok) => {
    // `toString` is refused because the guard asks for an own key; an `in` check would find it on
    // Object.prototype.
    expect(isDriverAction(value)).toBe(ok);
  });
});
