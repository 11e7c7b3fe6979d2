/*
 * Fixes the rules between the wallet's raw values and what is shown or sent: amounts offered and
 * accepted, titles, signs, and the body of a top-up request. Limits are built through readLimits,
 * not written by hand, so the cases start from the raw fields of an answer. The rules have to
 * agree with one another: topupBody must refuse the same 301 that amountValid refuses.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROOF, type ProofState } from '../proofState';
import { readLimits } from './walletRecords';
import {
  amountProblem,
  amountValid,
  movementAmount,
  movementTitle,
  multiplierLine,
  parseAmount,
  pointAmount,
  pointTitle,
  quickAmounts,
  topupBody,
} from './walletRules';

const limits = (min: unknown, max: unknown) => readLimits({ min_topup: min, max_topup: max });

describe('quick amounts', () => {
  // Both ends count as inside the range, but an end is not offered just for being one: 100 to 300
  // gives 100 and 200, without 300.
  it.each([
    ['100 to 300', limits(100, 300), [100, 200]],
    ['50 to 500, both ends kept', limits(50, 500), [50, 100, 200, 500]],
    ['limits sent as text', limits('100', '200'), [100, 200]],
    ['a range holding none of them', limits(60, 90), []],
    ['no limits', null, []],
    ['one end missing is no limits', limits(100, null), []],
  ])('%s', (_case, given, expected) => {
    expect(quickAmounts(given)).toEqual(expected);
  });
});

describe('the amount', () => {
  const bounded = limits(100, 300);
  // '150ج' and '1e2' must fail although parseFloat would read 150 from the first and Number would
  // read 100 from the second, both within 100 to 300. Blank text needs its own case because Number
  // turns it into 0.
  it.each([
    ['equal to the maximum', '300', bounded, true],
    ['one pound over the maximum', '301', bounded, false],
    ['equal to the minimum', '100', bounded, true],
    ['under the minimum', '99.5', bounded, false],
    ['empty', '', bounded, false],
    ['blank', '   ', null, false],
    ['zero', '0', null, false],
    ['negative', '-20', null, false],
    ['text', 'مية', null, false],
    ['a number with junk', '150ج', bounded, false],
    ['an exponent', '1e2', bounded, false],
    ['without limits, any amount above 0', '100000', null, true],
    ['a fraction above 0 without limits', '0.5', null, true],
    ['Arabic-Indic digits', '٢٠٠', bounded, true],
    ['surrounded by blanks', ' 150 ', bounded, true],
  ])('%s', (_case, typed, given, valid) => {
    expect(amountValid(typed, given)).toBe(valid);
  });

  // An empty field is invalid for amountValid yet has no message here, so a form can hold the
  // request back without showing an error before anything is typed.
  it('says why an amount cannot go, and nothing for an empty field', () => {
    expect(amountProblem('', limits(100, 300))).toBe('');
    expect(amountProblem('abc', null)).toBe('اكتب المبلغ بالأرقام بس.');
    expect(amountProblem('0', null)).toBe('المبلغ لازم يكون أكبر من صفر.');
    expect(amountProblem('301', limits('100', '300'))).toBe('المبلغ لازم يكون من 100 لـ300 جنيه.');
  });

  // The Arabic decimal sign ٫ counts as a point, so ٢٥٠٫٥ is 250.5. A Latin comma is refused, as
  // it could mean a decimal or a thousands mark.
  it('reads the typed amount as a number', () => {
    expect(parseAmount('٢٥٠٫٥')).toBe(250.5);
    expect(parseAmount(' 75 ')).toBe(75);
    expect(parseAmount('7,5')).toBeNull();
  });
});

describe('movement titles', () => {
  // Notes replace the title for `refund` but not for `ride_payment`, and blank notes count as
  // none. `toString` is here because a bare lookup in a plain object would find the inherited
  // function instead of no title.
  it.each([
    ['topup', null, 'شحن رصيد'],
    ['ride_payment', 'ignored', 'دفع رحلة'],
    ['cancellation_fee', null, 'رسم إلغاء'],
    ['refund', 'استرداد مبلغ رحلة من الإدارة', 'استرداد مبلغ رحلة من الإدارة'],
    ['mystery_bonus', null, 'mystery_bonus'],
    ['mystery_bonus', '   ', 'mystery_bonus'],
    ['toString', null, 'toString'],
    [null, null, '—'],
  ])('%s with notes %s', (reason, notes, title) => {
    expect(movementTitle({ reason, notes })).toBe(title);
  });
});

describe('point titles', () => {
  it.each([
    ['ride_completed', 'رحلة مكتملة'],
    ['manual', 'تعديل من الإدارة'],
    ['redeemed', 'استبدال نقاط'],
    ['birthday', 'birthday'],
    [undefined, '—'],
  ])('%s', (reason, title) => {
    expect(pointTitle({ reason })).toBe(title);
  });
});

describe('signs and tones', () => {
  // The type decides the sign and the amount loses its own, so a debit of -1200 shows one minus
  // and 1,200. The minus is the character −, not a hyphen, and the match is exact.
  it.each([
    ['a credit', { type: 'credit', amount: 50 }, { sign: '+', tone: 'green', text: '50' }],
    ['a debit', { type: 'debit', amount: '12.5' }, { sign: '−', tone: 'red', text: '12.5' }],
    ['an unknown type is a debit', { type: 'hold', amount: 3 }, { sign: '−', tone: 'red', text: '3' }],
    [
      'shown without its own sign',
      { type: 'debit', amount: -1200 },
      { sign: '−', tone: 'red', text: '1,200' },
    ],
    ['an unreadable amount', { type: 'credit', amount: 'x' }, { tone: 'muted', text: '—' }],
  ])('movement: %s', (_case, movement, figure) => {
    expect(movementAmount(movement)).toEqual(figure);
  });

  // No type is given here, so the number's own sign decides, with zero on the plus side.
  it.each([
    ['a gain', 10, { sign: '+', tone: 'green', text: '10' }],
    ['zero counts as a gain', 0, { sign: '+', tone: 'green', text: '0' }],
    ['a loss', -25, { sign: '−', tone: 'red', text: '25' }],
    ['missing', null, { tone: 'muted', text: '—' }],
  ])('points: %s', (_case, points, figure) => {
    expect(pointAmount({ points })).toEqual(figure);
  });
});

describe('the multiplier line', () => {
  const rules = (premiumMultiplier: unknown) => ({ pointsPerRide: 5, pointsPerEgp: 1, premiumMultiplier });
  // The line appears for a multiplier above 1; at 1 or below there is no gain to announce. Its
  // leading space is part of the expected text.
  it.each([
    [2, ' عملاء بريميوم بياخدوا 2 أضعاف.'],
    ['1.5', ' عملاء بريميوم بياخدوا 1.5 أضعاف.'],
    [1, ''],
    [0.5, ''],
    [null, ''],
  ])('multiplier %s', (multiplier, line) => {
    expect(multiplierLine(rules(multiplier))).toBe(line);
  });
  it('no rules, no line', () => expect(multiplierLine(null)).toBe(''));
});

describe('the request body', () => {
  const proof: ProofState = { reference: '', proofUrl: '/storage/proof/1.jpg', ready: true };
  it('leaves out an empty reference', () => {
    expect(topupBody('150', limits(100, 300), 'instapay', proof)).toEqual({
      amount: 150,
      payment_method: 'instapay',
      proof_url: '/storage/proof/1.jpg',
    });
  });
  it('carries a typed reference', () => {
    expect(topupBody('150', null, 'e_wallet', { ...proof, reference: 'TX-9' })).toEqual({
      amount: 150,
      payment_method: 'e_wallet',
      reference_number: 'TX-9',
      proof_url: '/storage/proof/1.jpg',
    });
  });
  // Each case spoils one condition and keeps the others good, so a failure points at one rule: 301
  // is over 300 while its method and proof are fine.
  it.each([
    ['no proof yet', '150', 'e_wallet', EMPTY_PROOF],
    ['a reference alone', '150', 'e_wallet', { reference: 'TX-9', proofUrl: '', ready: false }],
    ['an amount over the limit', '301', 'e_wallet', proof],
    ['not a transfer method', '150', 'app_wallet', proof],
  ])('none with %s', (_case, typed, method, given) => {
    expect(topupBody(typed, limits(100, 300), method, given)).toBeNull();
  });
});
