/*
 * Pins down how loosely typed wallet figures become screen text, mostly as tables of input and
 * expected output. The label helpers are called directly with plain objects, and homeTiles is
 * checked beside walletTiles because both read the same stats. The last group feeds whole server
 * answers to readCaptainWallet, the step that comes before those helpers on the wallet screen.
 */
import { describe, expect, it } from 'vitest';
import { WALLET_REASONS } from '../../../shared/contract/wallet';
import { homeTiles } from '../home/homeTiles';
import { readCaptainWallet } from './walletApi';
import {
  commissionRateText,
  compensationOf,
  isNegativeBalance,
  movementAmount,
  movementLabel,
  ratingTile,
  walletTiles,
} from './walletLabels';

describe('movement labels', () => {
  // The 'toString' row guards the own-property check in movementLabel: a plain lookup would find
  // the function every object inherits and return that instead of a string. Blank and non-string
  // reasons become the dash, while unknown text passes through.
  it.each([
    ['ride_earning', 'أرباح رحلة'],
    ['commission', 'عمولة المنصة'],
    ['cash_collected', 'كاش استلمته من الراكب'],
    ['ride_payment', 'دفع رحلة'],
    ['cashback', 'كاش باك'],
    ['cancellation_fee', 'رسم إلغاء'],
    ['cancellation_compensation', 'تعويض إلغاء'],
    ['topup', 'شحن رصيد'],
    ['withdrawal', 'سحب رصيد'],
    ['bonus_week', 'bonus_week'],
    ['toString', 'toString'],
    ['', '—'],
    [null, '—'],
    [7, '—'],
  ])('%j reads %j', (reason, label) => {
    expect(movementLabel(reason)).toBe(label);
  });

  // The pattern admits only Arabic-block characters and spaces, so a reason added to
  // WALLET_REASONS without a title would fail here, as would a Latin title or the dash.
  it('gives every reason the ledger books an Arabic title, never the raw reason', () => {
    for (const reason of WALLET_REASONS) expect(movementLabel(reason)).toMatch(/^[\u0600-\u06ff ]+$/);
  });

  // Direction comes from `type` alone, never from the sign of the amount. 'refund' is not
  // 'credit', so it reads as a debit, and -8 without a type becomes "−" with 8, not a double
  // minus. A missing amount turns only the text into a dash.
  it.each([
    [
      { type: 'credit', amount: 42 },
      { sign: '+', tone: 'green', text: '42 جنيه' },
    ],
    [
      { type: 'debit', amount: '6.3' },
      { sign: '−', tone: 'red', text: '6.3 جنيه' },
    ],
    [
      { type: 'refund', amount: 10 },
      { sign: '−', tone: 'red', text: '10 جنيه' },
    ],
    [{ amount: -8 }, { sign: '−', tone: 'red', text: '8 جنيه' }],
    [{ type: 'credit' }, { sign: '+', tone: 'green', text: '—' }],
  ])('%j shows %j', (movement, shown) => {
    expect(movementAmount(movement)).toEqual(shown);
  });
});

describe('commission rate', () => {
  // The account's rate is used only when the wallet's rate reads as null. An account rate of 0 is
  // a real rate and gives '0%'; a truthiness test in its place would wrongly fall through to the
  // agreement text.
  it.each([
    [{ commission_percent: 15 }, { custom_commission_percent: 12 }, '15%'],
    [{ commission_percent: null }, { custom_commission_percent: 12 }, '12%'],
    [{ commission_percent: '12.5' }, null, '12.5%'],
    [{}, { custom_commission_percent: 0 }, '0%'],
    [{ commission_percent: null }, { custom_commission_percent: null }, 'حسب اتفاقك'],
    [{ commission_percent: 'n/a' }, undefined, 'حسب اتفاقك'],
  ])('stats %j and account %j read %j', (stats, user, text) => {
    expect(commissionRateText(stats, user)).toBe(text);
  });
});

describe('rating tile', () => {
  // An average of 0 gives the dash even with 5 ratings counted, and the unit is then absent.
  // '4.666' is rounded to 4.67, and a null count is written as 0.
  it.each([
    [
      { rating_avg: 4.8, rating_count: 23 },
      { value: '4.8', unit: 'من 23' },
    ],
    [
      { rating_avg: '4.666', rating_count: null },
      { value: '4.67', unit: 'من 0' },
    ],
    [{ rating_avg: 0, rating_count: 5 }, { value: '—' }],
    [{ rating_avg: null }, { value: '—' }],
    [{}, { value: '—' }],
  ])('%j shows %j', (stats, tile) => {
    expect(ratingTile(stats)).toEqual(tile);
  });
});

describe('summary tiles', () => {
  it('wallet: six tiles in their order, counts "0" when missing', () => {
    // total_commission is unreadable and cancellations_count is absent, and both end as '0'. The
    // `?? ''` fills let tiles without a unit or tone be compared as plain rows.
    const rows = walletTiles({
      total_trips: 120,
      today_trips: 3,
      total_earnings: 4520.5,
      total_commission: 'x',
      rating_avg: 4.9,
      rating_count: 80,
    }).map((t) => [t.label, t.value, t.unit ?? '', t.tone ?? '']);
    expect(rows).toEqual([
      ['إجمالي الرحلات', '120', '', ''],
      ['رحلات النهارده', '3', '', 'green'],
      ['إجمالي الأرباح', '4,520.5', 'جنيه', 'green'],
      ['إجمالي العمولة', '0', 'جنيه', ''],
      ['متوسط التقييم', '4.9', 'من 80', ''],
      ['مرات الإلغاء', '0', '', 'red'],
    ]);
  });

  it.each([
    [
      { today_trips: 2, wallet_balance: 150, total_earnings: 900 },
      [
        ['رحلات النهارده', '2', ''],
        ['الرصيد الحالي', '150 جنيه', ''],
        ['إجمالي الأرباح', '900', 'جنيه'],
      ],
    ],
    [
      { wallet_balance: -35.5 },
      [
        ['رحلات النهارده', '0', ''],
        ['الرصيد الحالي', '\u200e-35.5 جنيه', ''],
        ['إجمالي الأرباح', '0', 'جنيه'],
      ],
    ],
    [
      {},
      [
        ['رحلات النهارده', '0', ''],
        ['الرصيد الحالي', '—', ''],
        ['إجمالي الأرباح', '0', 'جنيه'],
      ],
    ],
  ])('home: %j', (stats, rows) => {
    const tiles = homeTiles(stats);
    expect(tiles.map((t) => [t.label, t.value, t.unit ?? ''])).toEqual(rows);
    // Only the last tile is wide; comparing with true turns an absent `wide` into false.
    expect(tiles.map((t) => t.wide === true)).toEqual([false, false, true]);
  });

  it.each([
    [-0.5, true],
    [0, false],
    [12, false],
    ['-3', true],
    [undefined, false],
  ])('a balance of %j is negative: %s', (balance, negative) => {
    expect(isNegativeBalance({ wallet_balance: balance })).toBe(negative);
  });
});

describe('compensation card', () => {
  it('takes the first credited compensation only', () => {
    // Id 2 has the right reason but is a debit, so it is skipped, and id 3 wins over id 4 by list
    // order. The first two entries alone therefore give null.
    const list = [
      { id: 1, type: 'credit', reason: 'ride_earning', amount: 40 },
      { id: 2, type: 'debit', reason: 'cancellation_compensation', amount: 5 },
      { id: 3, type: 'credit', reason: 'cancellation_compensation', amount: 15 },
      { id: 4, type: 'credit', reason: 'cancellation_compensation', amount: 20 },
    ];
    expect(compensationOf(list)?.id).toBe(3);
    expect(compensationOf(list.slice(0, 2))).toBeNull();
    expect(compensationOf([])).toBeNull();
  });
});

describe('reading the wallet answer', () => {
  const stats = { wallet_balance: 10 };
  // With the figures beside the list, the whole answer serves as stats, which is why
  // `transactions` appears in the expected stats too. With stats 'soon' the key exists but is no
  // record, and there is no wallet_balance to fall back on, so stats come out empty.
  it.each([
    ['the plain answer', { stats, transactions: [{ id: 1 }] }, stats, [{ id: 1 }]],
    ['a page of movements', { stats, transactions: { data: [{ id: 2 }], total: 1 } }, stats, [{ id: 2 }]],
    ['an answer under data', { data: { stats, transactions: [{ id: 3 }] } }, stats, [{ id: 3 }]],
    [
      'figures beside the list',
      { wallet_balance: 10, transactions: [] },
      { wallet_balance: 10, transactions: [] },
      [],
    ],
    ['no movements', { stats }, stats, []],
    [
      'movements that are not records',
      { stats, transactions: [null, 'x', 4, { id: 5 }] },
      stats,
      [{ id: 5 }],
    ],
    ['stats of the wrong kind', { stats: 'soon', transactions: 'none' }, {}, []],
    ['nothing useful', null, {}, []],
  ])('%s', (_case, answer, wantStats, wantList) => {
    const read = readCaptainWallet(answer);
    expect(read.stats).toEqual(wantStats);
    expect(read.transactions).toEqual(wantList);
  });
});
