/*
 * Fixes the behaviour of the helpers behind the customers list with tables of inputs and expected
 * results. They cover the way out, from list place to address and request path, and the way back,
 * from a raw answer to rows, chips and form values. Membership ends are read as Cairo time, and
 * malformed input has to give a fallback such as null, a dash or an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  customersPath,
  emptyView,
  expiryLine,
  listParams,
  readCustomers,
  tierBody,
  tierChip,
  tierFields,
  tierFromParam,
  tierPath,
} from './rules';

/**
 * Removes the invisible direction marks but lets null through, so a missing line stays distinct
 * from an empty one.
 */
const plain = (text: string | null) => text?.replace(/[\u200e\u200f]/g, '') ?? null;

describe('the list address', () => {
  // The page is sent even when it is 1, while an empty tier or search is left out. In the third
  // case & becomes %26 and = becomes %3D, so the typed text cannot turn into a parameter x.
  it.each([
    [{ tier: '', page: 1, search: '' }, '/admin/customers?page=1'],
    [{ tier: 'premium', page: 2, search: '' }, '/admin/customers?page=2&tier=premium'],
    [{ tier: '', page: 1, search: '010 12&x=1' }, '/admin/customers?page=1&search=010%2012%26x%3D1'],
    [
      { tier: 'standard', page: 3, search: 'منى' },
      '/admin/customers?page=3&tier=standard&search=%D9%85%D9%86%D9%89',
    ],
  ] as const)('%o asks %s', (place, path) => {
    expect(customersPath(place)).toBe(path);
  });

  // A missing and an unknown tier both read as an empty one, the value for no filter.
  it.each([
    [undefined, ''],
    ['premium', 'premium'],
    ['standard', 'standard'],
    ['gold', ''],
  ])('the tier param %s reads as %o', (param, tier) => {
    expect(tierFromParam(param)).toBe(tier);
  });

  it('leaves the defaults out of the address', () => {
    // Page 1 becomes null, while an unset tier and search stay empty strings.
    expect(listParams({ tier: '', page: 1, search: '' })).toEqual({ tier: '', q: '', page: null });
    expect(listParams({ tier: 'premium', page: 4, search: 'x' })).toEqual({
      tier: 'premium',
      q: 'x',
      page: 4,
    });
  });

  it('names a tier change only for a record number', () => {
    expect(tierPath({ id: 12 })).toBe('/admin/customers/12/tier');
    // Only a whole number above zero names a record; even the text '12' is refused. The cast lets
    // values through that the type forbids.
    for (const id of [undefined, null, 0, -3, 1.5, '12']) expect(tierPath({ id } as never)).toBeNull();
  });
});

describe('the tier chip and its end line', () => {
  // Unknown text is shown as it stands, anything that is not text becomes a dash, and only premium
  // gets the gold tone.
  it.each([
    ['premium', { text: 'بريميوم', tone: 'gold', premium: true }],
    ['standard', { text: 'عادي', tone: 'neutral', premium: false }],
    ['vip', { text: 'vip', tone: 'neutral', premium: false }],
    [null, { text: '—', tone: 'neutral', premium: false }],
    [undefined, { text: '—', tone: 'neutral', premium: false }],
    [{}, { text: '—', tone: 'neutral', premium: false }],
  ])('%o shows %o', (tier, chip) => {
    expect(tierChip(tier)).toEqual(chip);
  });

  // The first two inputs are the same instant, since 00:30 at +02:00 is 22:30 UTC on the day
  // before. The third is 31 minutes earlier and so still falls on the 4th.
  it.each([
    // Past midnight in Cairo is still the day before in UTC: the line names Cairo's day.
    ['2031-01-05T00:30:00+02:00', 'حتى 05/01/2031'],
    ['2031-01-04T22:30:00.000Z', 'حتى 05/01/2031'],
    ['2031-01-04T23:59:00+02:00', 'حتى 04/01/2031'],
    [null, null],
    ['', null],
    ['soon', null],
    [42, null],
  ])('an end of %o reads %o', (value, line) => {
    expect(plain(expiryLine(value))).toBe(line);
  });
});

describe('the tier panel', () => {
  // Both spellings of one instant open at the same minute. An unknown tier opens as standard, and
  // an unreadable end leaves the field blank.
  it.each([
    [
      { membership_tier: 'premium', membership_expires_at: '2031-01-05T00:30:00+02:00' },
      'premium',
      '2031-01-05T00:30',
    ],
    [
      { membership_tier: 'premium', membership_expires_at: '2031-01-04T22:30:00.000Z' },
      'premium',
      '2031-01-05T00:30',
    ],
    [{ membership_tier: 'premium', membership_expires_at: null }, 'premium', ''],
    [{ membership_tier: 'standard' }, 'standard', ''],
    [{}, 'standard', ''],
    [{ membership_tier: 'vip', membership_expires_at: 'x' }, 'standard', ''],
  ])('opens %o as %s with the end %o', (customer, tier, expires) => {
    expect(tierFields(customer)).toEqual({ tier, expires });
  });

  // The tier decides first: standard drops whatever end is left. For premium, blanks count as no
  // end, and seconds are cut so that 00:30:00 is sent as 00:30.
  it.each([
    [
      'standard with an end left in the field',
      { tier: 'standard', expires: '2031-01-05T00:30' },
      { membership_tier: 'standard' },
    ],
    ['premium without an end', { tier: 'premium', expires: '' }, { membership_tier: 'premium' }],
    ['premium with blanks', { tier: 'premium', expires: '   ' }, { membership_tier: 'premium' }],
    [
      'premium with an end',
      { tier: 'premium', expires: '2031-01-05T00:30' },
      { membership_tier: 'premium', membership_expires_at: '2031-01-05T00:30' },
    ],
    [
      'premium with seconds the browser added',
      { tier: 'premium', expires: '2031-01-05T00:30:00' },
      { membership_tier: 'premium', membership_expires_at: '2031-01-05T00:30' },
    ],
  ] as const)('%s sends %o', (_case, fields, body) => {
    expect(tierBody(fields)).toEqual(body);
  });

  // Joins the two conversions: opening and saving without an edit must not move the end, not even
  // by the offset in the record.
  it('saves an opened premium membership back to the same minute', () => {
    const opened = tierFields({
      membership_tier: 'premium',
      membership_expires_at: '2031-01-05T00:30:00+02:00',
    });
    expect(tierBody(opened)).toEqual({
      membership_tier: 'premium',
      membership_expires_at: '2031-01-05T00:30',
    });
  });
});

describe('the list answer', () => {
  it('reads a page, skipping rows that are not records', () => {
    const read = readCustomers({
      customers: { data: [{ id: 1 }, null, 'x', [2], { id: 3 }], total: 2, per_page: 15, current_page: 1 },
    });
    // The null, the text and the array are dropped, and the remaining rows keep their order.
    expect(read.rows).toEqual([{ id: 1 }, { id: 3 }]);
    expect(read.page).toMatchObject({ total: 2, per_page: 15 });
  });

  // The rows count only inside customers, so the last case, with its data at the top level, is
  // empty too.
  it.each([null, 'x', {}, { customers: null }, { customers: 5 }, { data: [{ id: 1 }] }])(
    '%o reads as an empty list',
    (answer) => {
      expect(readCustomers(answer).rows).toEqual([]);
    },
  );

  it('says why the table is empty', () => {
    // The argument says whether a search is applied: true suggests another search text, false
    // explains when customers appear.
    expect(emptyView(true)).toEqual({ title: 'لا نتائج مطابقة', hint: 'جرّب جزءًا من الاسم أو الهاتف.' });
    expect(emptyView(false)).toEqual({
      title: 'لا يوجد عملاء',
      hint: 'يظهر العميل هنا فور تسجيله في التطبيق.',
    });
  });
});
