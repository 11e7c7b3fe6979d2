/*
 * Checks which tab a push payload leads to for both roles, and the tab bar each role gets. Every
 * payload row goes through tabForIntent twice, as rider and as captain, so it carries two expected
 * tabs. The bars are compared whole, so order and labels count too.
 */
import { describe, expect, it } from 'vitest';
import { tabForIntent, tabsFor } from './intents';

describe('tabForIntent', () => {
  // Only the wallet row differs by role. Matching is exact, so 'WALLET' gives null, as does an
  // array, which has no type of its own.
  it.each([
    [{ type: 'ride_offer' }, 'orders', 'orders'],
    [{ type: 'ride_update' }, 'orders', 'orders'],
    [{ type: 'message' }, 'orders', 'orders'],
    [{ type: 'wallet' }, 'account', 'wallet'],
    [{ type: 'support' }, 'account', 'account'],
    [{ type: 'external' }, 'home', 'home'],
    [{ type: 'broadcast' }, null, null],
    [{ type: 'promo' }, null, null],
    [{ type: 'WALLET' }, null, null],
    [{ type: 7 }, null, null],
    [{}, null, null],
    [null, null, null],
    [undefined, null, null],
    ['wallet', null, null],
    [[{ type: 'wallet' }], null, null],
  ])('%j → rider %s, captain %s', (data, rider, captain) => {
    expect(tabForIntent(data, false)).toBe(rider);
    expect(tabForIntent(data, true)).toBe(captain);
  });
});

describe('tabsFor', () => {
  it('gives riders home, orders and account', () => {
    expect(tabsFor('customer')).toEqual([
      { key: 'home', label: 'الرئيسية' },
      { key: 'orders', label: 'طلباتي' },
      { key: 'account', label: 'حسابي' },
    ]);
  });

  it('gives captains home, orders, wallet and account', () => {
    expect(tabsFor('driver')).toEqual([
      { key: 'home', label: 'الرئيسية' },
      { key: 'orders', label: 'الطلبات' },
      { key: 'wallet', label: 'محفظتي' },
      { key: 'account', label: 'حسابي' },
    ]);
  });

  it('hands out copies, so a caller cannot change the bar of the next one', () => {
    const first = tabsFor('driver');
    // Without the copy made in tabsFor, this write would change the shared list for later callers.
    first[0]!.label = 'x';
    expect(tabsFor('driver')[0]!.label).toBe('الرئيسية');
  });
});
