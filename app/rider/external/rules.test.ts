/*
 * Runs the ticket rules over tables of server values and form entries, each row giving an input
 * and the result expected. The rules are plain functions, so nothing is rendered or faked and the
 * rows do not depend on their order. Most tables mix good values with missing, mistyped or
 * malformed ones, because the rules must turn such input into a dash, null, false or an empty list
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  answerable,
  canSend,
  captainLine,
  quoteOf,
  routeOf,
  statusBadge,
  ticketIdOf,
  ticketsOf,
} from './rules';

// The rows after `expired` are not keys of the label table and fall back to `pending`. `toString`
// is there because each object inherits it: a plain lookup would find a function, while the
// own-key check does not.
describe('the status badge', () => {
  it.each([
    ['pending', 'بانتظار تسعير الإدارة', 'amber'],
    ['priced', 'وصل السعر — راجعه', 'gold'],
    ['accepted', 'اتقبل، بندوّر على كابتن', 'green'],
    ['assigned', 'اتوجّهلك كابتن', 'green'],
    ['rejected', 'مرفوضة', 'red'],
    ['expired', 'انتهت صلاحيتها', 'muted'],
    ['cancelled', 'بانتظار تسعير الإدارة', 'amber'],
    ['toString', 'بانتظار تسعير الإدارة', 'amber'],
    ['', 'بانتظار تسعير الإدارة', 'amber'],
    [null, 'بانتظار تسعير الإدارة', 'amber'],
    [3, 'بانتظار تسعير الإدارة', 'amber'],
  ])('%j reads "%s" in %s', (status, label, tone) => {
    // A partial match, since the badge also carries the status it settled on.
    expect(statusBadge(status)).toMatchObject({ label, tone });
  });
});

// Spaces, tabs and line breaks alone do not fill a field, and two filled fields are still refused
// while a send is under way.
describe('the send rule', () => {
  it.each([
    [{ from: 'السادات', to: 'القاهرة' }, false, true],
    [{ from: 'السادات', to: '' }, false, false],
    [{ from: '', to: 'القاهرة' }, false, false],
    [{ from: '  ', to: 'القاهرة' }, false, false],
    [{ from: 'السادات', to: '\n\t' }, false, false],
    [{ from: 'السادات', to: 'القاهرة' }, true, false],
  ])('%j while sending=%s: %s', (form, sending, allowed) => {
    expect(canSend(form, sending)).toBe(allowed);
  });
});

// Each refused row breaks one condition: the status, the ticket number or the price. A price of 0
// is readable and may be answered, -5 may not, and the status must match in case.
describe('the answer buttons', () => {
  it.each([
    [{ id: 4, status: 'priced', quoted_price: 850 }, true],
    [{ id: 4, status: 'priced', quoted_price: '850.00' }, true],
    [{ id: 4, status: 'priced', quoted_price: 0 }, true],
    [{ id: '4', status: 'priced', quoted_price: 850 }, true],
    [{ id: 4, status: 'priced', quoted_price: null }, false],
    [{ id: 4, status: 'priced', quoted_price: 'غالي' }, false],
    [{ id: 4, status: 'priced', quoted_price: -5 }, false],
    [{ status: 'priced', quoted_price: 850 }, false],
    [{ id: 0, status: 'priced', quoted_price: 850 }, false],
    [{ id: 4, status: 'accepted', quoted_price: 850 }, false],
    [{ id: 4, status: 'pending', quoted_price: null }, false],
    [{ id: 4, status: 'PRICED', quoted_price: 850 }, false],
  ])('%j: %s', (ticket, shown) => {
    expect(answerable(ticket as never)).toBe(shown);
  });
});

// The dial link drops the spaces the shown phone keeps. An empty driver record still gives a line
// of dashes, while null, a string or an array gives none.
describe('the captain line', () => {
  it.each([
    [
      { status: 'assigned', assigned_driver: { name: 'محمود', phone: '01011112222' } },
      { name: 'محمود', phone: '01011112222', dial: 'tel:01011112222' },
    ],
    [
      { status: 'assigned', assigned_driver: { name: null, phone: '+20 101 111 2222' } },
      { name: '—', phone: '+20 101 111 2222', dial: 'tel:+201011112222' },
    ],
    [
      { status: 'assigned', assigned_driver: { name: 'محمود', phone: { n: 1 } } },
      { name: 'محمود', phone: '—', dial: null },
    ],
    [
      { status: 'assigned', assigned_driver: {} },
      { name: '—', phone: '—', dial: null },
    ],
    [{ status: 'assigned', assigned_driver: null }, null],
    [{ status: 'assigned' }, null],
    [{ status: 'assigned', assigned_driver: 'محمود' }, null],
    [{ status: 'assigned', assigned_driver: [] }, null],
    [{ status: 'accepted', assigned_driver: { name: 'محمود', phone: '010' } }, null],
  ])('%j', (ticket, line) => {
    expect(captainLine(ticket as never)).toEqual(line);
  });
});

// Entries that are not records are dropped and the rest keep their order: 2, null, 'x', [], 1
// reads as 2, 1.
describe('reading tickets', () => {
  it.each([
    [{ tickets: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    [{ tickets: [{ id: 2 }, null, 'x', [], { id: 1 }] }, [2, 1]],
    [{}, []],
    [{ tickets: null }, []],
    [{ tickets: { id: 1 } }, []],
    [null, []],
    ['<html>', []],
  ])('%j', (answer, ids) => {
    expect(ticketsOf(answer).map((t) => t.id)).toEqual(ids);
  });

  // The number 12 becomes the word '12', while an object becomes the dash, not '[object Object]'.
  it('shows a dash for missing or unreadable words and numbers as they stand', () => {
    expect(routeOf({ from_text: '', to_text: null })).toEqual({ from: '—', to: '—' });
    expect(routeOf({ from_text: { x: 1 } as never, to_text: 12 as never })).toEqual({ from: '—', to: '12' });
    expect(routeOf({ from_text: 'السادات', to_text: 'القاهرة' })).toEqual({ from: 'السادات', to: 'القاهرة' });
  });

  // Digits in a string count as a number; fractions and negatives do not.
  it.each([
    [7, 7],
    ['7', 7],
    [7.5, null],
    [-1, null],
    ['x', null],
    [undefined, null],
  ])('ticket number %j reads %j', (id, read) => {
    expect(ticketIdOf({ id: id as never })).toBe(read);
  });

  // The empty string must give null: `Number('')` is 0, which would pass for a quote of nothing.
  it.each([
    [850, 850],
    ['850.50', 850.5],
    ['', null],
    [Number.NaN, null],
  ])('quote %j reads %j', (price, read) => {
    expect(quoteOf({ quoted_price: price as never })).toBe(read);
  });
});
