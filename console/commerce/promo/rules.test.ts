/*
 * Checks the pure helpers that turn a loosely typed promo record into a state chip, table lines,
 * form texts and a permission answer. Nothing is rendered or fetched: each helper is called
 * directly with a partial record, so the cases also show what a missing or odd field falls back
 * to.
 */
import { describe, expect, it } from 'vitest';
import {
  discountLimitsText,
  discountText,
  mayChangeCodes,
  perUserText,
  promoFormFrom,
  promoRowState,
  usageText,
} from './rules';

/**
 * Equal to 08:00 UTC. The written offset fixes the instant, so the cases give the same state in
 * any machine's time zone.
 */
const NOW = Date.parse('2027-01-06T10:00:00+02:00');

// Where two conditions hold at once, the expected label shows which one wins: paused beats ended,
// and both not started and ended beat used up.
describe('a code’s state, in the rule’s order', () => {
  it.each([
    ['a plain code', {}, 'فعّال', 'green'],
    ['paused past its end', { is_active: false, ends_at: '2027-01-01T00:00:00+02:00' }, 'موقوف', 'neutral'],
    [
      'not started and used up',
      { starts_at: '2027-02-01T00:00:00+02:00', usage_limit: 5, used_count: 5 },
      'لم يبدأ بعد',
      'amber',
    ],
    [
      'ended and used up',
      { ends_at: '2027-01-05T00:00:00+02:00', usage_limit: 1, used_count: 1 },
      'منتهي الصلاحية',
      'red',
    ],
    ['used up', { usage_limit: 3, used_count: 3 }, 'مستنفد', 'red'],
    ['a limit of 0 never used up', { usage_limit: 0, used_count: 50 }, 'فعّال', 'green'],
    ['a switch that is not true', { is_active: 'yes' }, 'موقوف', 'neutral'],
    ['an unreadable date ignored', { starts_at: 'soon' }, 'فعّال', 'green'],
  ])('%s: %s', (_case, fields, label, tone) => {
    // The case's fields are spread last so they can override the default is_active.
    expect(promoRowState({ is_active: true, ...fields }, NOW)).toMatchObject({ label, tone });
  });
});

describe('the table’s lines', () => {
  // A cap of 0 reads like a missing one, and a missing type reads as a percentage.
  it.each([
    [{ discount_type: 'percent', discount_value: 12.5 }, '12.5%', 'بلا سقف'],
    [{ discount_value: 10 }, '10%', 'بلا سقف'],
    [
      { discount_type: 'amount', discount_value: 20, max_discount: 0, min_ride_price: 40 },
      '20.00 ج',
      'بلا سقف · للرحلة من 40.00 ج',
    ],
    [{ discount_type: 'percent', discount_value: 25, max_discount: 30 }, '25%', 'حد أقصى 30.00 ج'],
    [{}, '—', 'بلا سقف'],
  ])('discount of %j: %s / %s', (row, first, second) => {
    expect(discountText(row)).toBe(first);
    expect(discountLimitsText(row)).toBe(second);
  });

  // A missing used_count becomes 0, while a missing or zero limit means unlimited.
  it.each([
    [{ used_count: 3, usage_limit: 10, per_user_limit: 2 }, '3 من 10', '2 لكل عميل'],
    [{ usage_limit: 0, per_user_limit: 0 }, '0 (بلا حد)', 'بلا حد لكل عميل'],
    [{ used_count: 1200 }, '1,200 (بلا حد)', 'بلا حد لكل عميل'],
  ])('usage of %j: %s / %s', (row, first, second) => {
    expect(usageText(row)).toBe(first);
    expect(perUserText(row)).toBe(second);
  });
});

describe('the form of a stored code', () => {
  // 23:45 UTC on 4 January is 01:45 on the 5th in Cairo.
  it('reads numbers as texts, a missing one empty, a missing type as a share, dates to Cairo’s minute', () => {
    expect(
      promoFormFrom({
        code: 'EID30',
        discount_value: 30,
        max_discount: null,
        per_user_limit: 2,
        starts_at: '2027-01-05T01:30:00+02:00',
        ends_at: '2027-01-04T23:45:00Z',
        premium_only: true,
        is_active: false,
      }),
    ).toEqual({
      code: 'EID30',
      description: '',
      discount_type: 'percent',
      discount_value: '30',
      max_discount: '',
      min_ride_price: '',
      usage_limit: '',
      per_user_limit: '2',
      starts_at: '2027-01-05T01:30',
      ends_at: '2027-01-05T01:45',
      premium_only: true,
      is_active: false,
    });
  });
});

describe('who may change codes', () => {
  // The two staff cases differ only in their permission, so content.manage decides.
  it.each([
    [{ role: 'super_admin' }, true],
    [{ role: 'operations_manager' }, true],
    [{ role: 'financial_auditor' }, false],
    [{ role: 'customer_support' }, false],
    [{ role: 'staff', permissions: ['content.manage'] }, true],
    [{ role: 'staff', permissions: ['customers.view'] }, false],
    [null, false],
  ])('%j: %s', (user, may) => {
    expect(mayChangeCodes(user)).toBe(may);
  });
});
