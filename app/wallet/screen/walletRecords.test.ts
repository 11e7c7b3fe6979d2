/*
 * Pins how wallet, loyalty and request answers become records when they are whole, wrapped,
 * partial or of the wrong kind. The readers are called directly with plain values, so no fetch or
 * mock is involved; unusable input is expected to give null, an empty list or false, not a throw.
 */
import { describe, expect, it } from 'vitest';
import { readLimits, readLoyalty, readMyTopups, readPage, readWallet } from './walletRecords';

describe('the wallet answer', () => {
  it('reads a whole answer', () => {
    const record = readWallet({
      wallet_balance: -12.5,
      membership_tier: 'premium',
      loyalty_points: 40,
      transactions: { data: [{ id: 1, type: 'credit' }], total: 3, per_page: 20, current_page: 1 },
      topup_limits: { min_topup: 50, max_topup: 5000 },
    });
    expect(record).toEqual({
      balance: -12.5,
      premium: true,
      points: 40,
      movements: { entries: [{ id: 1, type: 'credit' }], total: 3 },
      limits: { min: 50, max: 5000, minText: '50', maxText: '5000' },
    });
  });

  // toMatchObject checks just the fields named here; balance and points are passed through as they
  // came and may be undefined.
  it.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['an empty record', {}],
    ['fields of the wrong kind', { membership_tier: 7, transactions: 'x', topup_limits: [] }],
  ])('reads %s as a standard wallet with no movements and no limits', (_case, answer) => {
    expect(readWallet(answer)).toMatchObject({
      premium: false,
      movements: { entries: [], total: null },
      limits: null,
    });
  });

  it('takes a record wrapped under `data`', () => {
    expect(readWallet({ data: { wallet_balance: 9, membership_tier: 'gold' } })).toMatchObject({
      balance: 9,
      premium: false,
    });
  });
});

describe('pages and limits', () => {
  // The text '7' becomes 7, while -1 cannot be a size and gives null. A bare list has no total of
  // its own, so its kept entries are counted.
  it('keeps only records of a page, and a bare list as a whole page', () => {
    expect(readPage({ data: [{ id: 1 }, null, 'x', { id: 2 }], total: '7' })).toEqual({
      entries: [{ id: 1 }, { id: 2 }],
      total: 7,
    });
    expect(readPage([{ id: 1 }])).toEqual({ entries: [{ id: 1 }], total: 1 });
    expect(readPage({ data: [], total: -1 })).toEqual({ entries: [], total: null });
  });

  // '100.00' gives the number 100 but keeps its text, so the decimals survive for display.
  it('knows limits only when both ends read as numbers, keeping them as sent', () => {
    expect(readLimits({ min_topup: '100.00', max_topup: 300 })).toEqual({
      min: 100,
      max: 300,
      minText: '100.00',
      maxText: '300',
    });
    expect(readLimits({ min_topup: 100 })).toBeNull();
    expect(readLimits(null)).toBeNull();
  });
});

describe('the loyalty answer', () => {
  it('reads the rules and the history; only a plain true is premium', () => {
    const record = readLoyalty({
      loyalty_points: 15,
      is_premium: 'yes',
      earning_rules: { points_per_ride: 10, points_per_egp: 1, premium_multiplier: 2 },
      history: { data: [{ id: 4, points: 0 }], total: 1 },
    });
    expect(record).toEqual({
      points: 15,
      premium: false,
      rules: { pointsPerRide: 10, pointsPerEgp: 1, premiumMultiplier: 2 },
      history: { entries: [{ id: 4, points: 0 }], total: 1 },
    });
    // Neither answer holds `loyalty_points`, the field unwrap looks for, so these two also cover
    // its fallback to the answer as it came.
    expect(readLoyalty({ is_premium: true, earning_rules: null }).rules).toBeNull();
    expect(readLoyalty({ is_premium: true }).premium).toBe(true);
  });
});

describe("the rider's requests", () => {
  // In the fourth case the list sits under `data`, not `requests`, and is not picked up; in the
  // second, the 3 is dropped because it is no record.
  it.each([
    ['a page', { requests: { data: [{ id: 1 }], total: 1 } }, [{ id: 1 }]],
    ['a plain list', { requests: [{ id: 2 }, 3] }, [{ id: 2 }]],
    ['a page without a list', { requests: { data: 'x' } }, []],
    ['no requests', { data: [{ id: 9 }] }, []],
    ['no answer', null, []],
  ])('%s', (_case, answer, list) => {
    expect(readMyTopups(answer)).toEqual(list);
  });
});
