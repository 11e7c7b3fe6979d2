/*
 * Checks the desk's pure rules as tables of inputs and expected results: ticket fields become
 * labels, tones and actions, typed text becomes a price or a captain number, and raw answers
 * become rows and counts. Many cases feed in malformed values, since the rules must fall back to a
 * dash, null or an empty list rather than throw. The age cases pass their own clock, so results do
 * not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../shell';
import {
  actionOf,
  ageChip,
  customerOf,
  driverLine,
  PRICE_REFUSED,
  priceForm,
  priceText,
  readChoice,
  readPrice,
  readTicketsAnswer,
  statusChip,
  statusTabs,
  ticketsPath,
  waitingBanner,
  waitingCount,
} from './rules';

const NOW = Date.parse('2027-01-04T12:00:00Z');
/**
 * With h = 4 this is 08:00 UTC on the same day, exactly four hours before NOW, so cases can land
 * right on the age limits.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe('the external tickets desk rules', () => {
  // 'toString' exists on plain objects by inheritance, so the lookup must test own keys; it is
  // then shown as it came, like 'on_hold'.
  it.each([
    ['pending', 'بانتظار التسعير', 'amber'],
    ['priced', 'بانتظار رد العميل', 'neutral'],
    ['accepted', 'وافق — بانتظار توجيه سائق', 'green'],
    ['assigned', 'تم توجيه سائق', 'green'],
    ['rejected', 'رفض العميل', 'red'],
    ['expired', 'منتهية', 'red'],
    ['on_hold', 'on_hold', 'neutral'],
    [null, '—', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('labels the status %s as "%s" in %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });

  // A missing count differs from a zero: { pending: 2 } gives 2 + 0 and two zeros give 0, but with
  // neither key the result is null, even when priced is there.
  it.each([
    [{ pending: 2, accepted: 3 }, 5],
    [{ pending: 2 }, 2],
    [{ accepted: 1, priced: 9 }, 1],
    [{ pending: 0, accepted: 0, assigned: 4 }, 0],
    [{ priced: 4 }, null],
    [{}, null],
  ])('counts the tickets waiting for an operator in %j as %s', (counts, waiting) => {
    expect(waitingCount(counts)).toBe(waiting);
  });

  it('turns the waiting count into the banner, and shows none without the counts', () => {
    expect(waitingBanner({ pending: 2, accepted: 1 })).toEqual({
      tone: 'amber',
      title: '3 تذكرة بانتظار إجراء',
      hint: 'تذاكر غير مسعّرة أو وافق عليها العملاء دون توجيه سائق.',
    });
    expect(waitingBanner({ pending: 0 })).toEqual({
      tone: 'green',
      title: 'لا تذاكر بانتظار إجراء',
      hint: 'كل التذاكر مسعّرة أو موجّهة أو مغلقة.',
    });
    expect(waitingBanner({})).toBeNull();
  });

  // Both limits are inclusive: 3 hours is neutral, 4 is amber, 24 is red. Only pending and
  // accepted tickets take a colour, so the rest stay neutral even at 30 or 48 hours.
  it.each([
    ['pending', 3, 'neutral'],
    ['pending', 4, 'amber'],
    ['accepted', 5, 'amber'],
    ['accepted', 24, 'red'],
    ['pending', 30, 'red'],
    ['priced', 5, 'neutral'],
    ['priced', 30, 'neutral'],
    ['assigned', 30, 'neutral'],
    ['rejected', 30, 'neutral'],
    ['expired', 48, 'neutral'],
  ])('gives a %s ticket %s hours old the %s age tone', (status, hours, tone) => {
    expect(ageChip({ status, created_at: hoursAgo(hours as number) }, NOW).tone).toBe(tone);
  });

  it('shows a dash for an age it cannot read', () => {
    expect(ageChip({ status: 'pending', created_at: 'yesterday' }, NOW)).toEqual({
      text: '—',
      tone: 'neutral',
    });
  });

  // '٨٥٠٫٥' becomes '850.5' before the pattern is tested: each digit's low four bits are its value
  // (U+0668 gives 8), and the Arabic decimal mark becomes a dot.
  it.each([
    ['0', 0],
    ['850', 850],
    [' 850 ', 850],
    ['850.5', 850.5],
    ['1200.75', 1200.75],
    ['٨٥٠', 850],
    ['٨٥٠٫٥', 850.5],
    ['00', 0],
  ])('takes the price "%s" as %s pounds', (typed, price) => {
    expect(readPrice(typed)).toEqual({ price });
  });

  // Number() alone would take '1e3', '0x10', '+5' and even '' (as 0), so the digit pattern has to
  // refuse them first.
  it.each([
    [''],
    ['   '],
    ['-1'],
    ['-0.5'],
    ['abc'],
    ['850ج'],
    ['1e3'],
    ['0x10'],
    ['Infinity'],
    ['850.'],
    ['.5'],
    ['850.555'],
    ['1,200'],
    ['+5'],
  ])('refuses the price "%s" with the message', (typed) => {
    expect(readPrice(typed)).toEqual({ error: PRICE_REFUSED });
  });

  // '0' passes the digits-only pattern and is dropped by the later test for a number above 0.
  it.each([
    ['7', 7],
    ['', null],
    [undefined, null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['abc', null],
  ])('reads the chosen captain "%s" as %s', (value, id) => {
    expect(readChoice(value)).toBe(id);
  });

  it.each([
    ['pending', 'price'],
    ['priced', 'price'],
    ['accepted', 'assign'],
    ['assigned', 'none'],
    ['rejected', 'none'],
    ['expired', 'none'],
    ['other', 'none'],
  ])('offers a %s ticket the action %s', (status, action) => {
    expect(actionOf(status)).toBe(action);
  });

  it('asks for a first price, or a change of the price sent as it came', () => {
    expect(priceForm({ quoted_price: null })).toEqual({ placeholder: 'السعر بالجنيه', button: 'إرسال' });
    expect(priceForm({ quoted_price: 'not a price' })).toEqual({
      placeholder: 'السعر بالجنيه',
      button: 'إرسال',
    });
    // The old price is quoted as the server wrote it, '850.00', not reformatted.
    expect(priceForm({ quoted_price: '850.00' })).toEqual({
      placeholder: 'تعديل السعر (حاليًا 850.00)',
      button: 'تعديل',
    });
    expect(priceForm({ quoted_price: 0 })).toEqual({ placeholder: 'تعديل السعر (حاليًا 0)', button: 'تعديل' });
  });

  it('writes the quoted price in pounds, none when there is none', () => {
    expect(priceText('850')).toMatch(/^850.* ج$/);
    expect(priceText(0)).toBe(`${formatMoney(0)} ج`);
    expect(priceText(null)).toBeNull();
    expect(priceText('abc')).toBeNull();
  });

  it('reads the customer and the assigned captain tolerantly', () => {
    expect(customerOf({ customer: { name: 'هبة', phone: '0100' } })).toEqual({ name: 'هبة', phone: '0100' });
    expect(customerOf({ customer: { phone: '0100' } })).toEqual({ name: '—', phone: '0100' });
    expect(customerOf({ customer: null })).toBeNull();
    expect(customerOf({ customer: 'هبة' })).toBeNull();
    expect(driverLine({ status: 'assigned', assigned_driver: { name: 'سامح' } })).toBe('السائق: سامح');
    expect(driverLine({ status: 'assigned', assigned_driver: null })).toBeNull();
    expect(driverLine({ status: 'accepted', assigned_driver: { name: 'سامح' } })).toBeNull();
  });

  it('reads a list answer tolerantly: a malformed one is an empty list', () => {
    // 'x' and null are dropped from the rows. The text '3' is read as 3, while -1 and 1.5 are left
    // out, not turned into 0.
    const good = readTicketsAnswer({
      tickets: { data: [{ id: 1 }, 'x', null], total: 1, per_page: 25, current_page: 1 },
      counts: { pending: 2, priced: '3', accepted: -1, assigned: 1.5 },
    });
    expect(good.rows).toEqual([{ id: 1 }]);
    expect(good.page?.total).toBe(1);
    expect(good.counts).toEqual({ pending: 2, priced: 3 });
    for (const bad of [null, 'x', [], { tickets: 'x' }, { tickets: { data: 'x' } }]) {
      const read = readTicketsAnswer(bad);
      expect([read.rows, read.counts]).toEqual([[], {}]);
    }
    // A bare array is read as rows too, without the paging wrapper.
    expect(readTicketsAnswer({ tickets: [{ id: 2 }] }).rows).toEqual([{ id: 2 }]);
  });

  // accepted and assigned have no count here, so their tabs get none, while a priced count of 0 is
  // kept.
  it('numbers every tab but the first, and asks for the page then the status', () => {
    expect(statusTabs({ pending: 1, priced: 0 })).toEqual([
      { value: '', label: 'الكل' },
      { value: 'pending', label: 'بانتظار التسعير', count: 1 },
      { value: 'priced', label: 'بانتظار العميل', count: 0 },
      { value: 'accepted', label: 'بانتظار توجيه سائق' },
      { value: 'assigned', label: 'موجّهة' },
    ]);
    expect(ticketsPath(1, '')).toBe('/admin/external-tickets?page=1');
    expect(ticketsPath(2, 'accepted')).toBe('/admin/external-tickets?page=2&status=accepted');
  });
});
