/*
 * Feeds the drivers list's pure functions raw values of the kinds a server may send, such as null,
 * absent fields, numeric text and unknown words, and compares the exact label, tone, path or page
 * object that comes out. Nothing is rendered and no request is made, so the cases share no state
 * and need no order. The tabs test chains two steps, reading an answer and then building the tabs
 * from its counts, so parsing and display have to agree.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStatus,
  actionPath,
  driversPath,
  emptyView,
  pendingChip,
  plateLine,
  plateParts,
  ratingParts,
  readDriversAnswer,
  statusTabs,
  vehicleChip,
  vehicleLine,
} from './rules';

// The 'toString' row guards the own-property check: a plain lookup in the label table would find
// the method inherited from Object.prototype and return a function. Unknown words are shown as
// they came, in a neutral tone.
describe('account status', () => {
  it.each([
    ['pending', 'بانتظار المراجعة', 'amber'],
    ['active', 'مفعّل', 'green'],
    ['suspended', 'موقوف', 'red'],
    ['banned', 'محظور', 'red'],
    ['frozen', 'frozen', 'neutral'],
    ['toString', 'toString', 'neutral'],
    [null, '—', 'neutral'],
    [undefined, '—', 'neutral'],
  ])('%j → %s (%s)', (status, label, tone) => {
    expect(accountStatus(status)).toEqual({ label, tone });
  });
});

// Anything but 'scooter' falls back to taxi, so an unknown 'truck' or a null still gives a
// complete chip.
describe('vehicle chip', () => {
  it.each([
    ['taxi', 'taxi', 'تاكسي', 'neutral'],
    ['scooter', 'scooter', 'اسكوتر', 'gold'],
    ['truck', 'taxi', 'تاكسي', 'neutral'],
    [null, 'taxi', 'تاكسي', 'neutral'],
  ])('%j shows as %s', (type, kind, label, tone) => {
    expect(vehicleChip(type)).toEqual({ kind, label, tone });
  });
});

// A missing model leaves a dash, while a missing year leaves nothing, not even a trailing space. A
// model of blanks is trimmed first and so counts as missing.
describe('vehicle and plate lines', () => {
  it.each([
    [{ vehicle_model: 'تويوتا كورولا', vehicle_year: 2019 }, 'تويوتا كورولا 2019'],
    [{ vehicle_model: 'هوندا', vehicle_year: '2021' }, 'هوندا 2021'],
    [{ vehicle_model: 'هوندا' }, 'هوندا'],
    [{ vehicle_year: 2020 }, '— 2020'],
    [{}, '—'],
    [{ vehicle_model: '  ', vehicle_year: null }, '—'],
  ])('%j → %s', (row, line) => {
    expect(vehicleLine(row)).toBe(line);
  });

  it.each([
    [{ vehicle_plate: 'ن م ط 1234' }, 'لوحة: ن م ط 1234'],
    [{ vehicle_plate: '' }, 'لوحة: —'],
    [{}, 'لوحة: —'],
  ])('%j → %s', (row, line) => {
    expect(plateLine(row)).toBe(line);
  });

  // Trailing digits, Western or Arabic-Indic, go to one part and the space before them to neither.
  // The number 42 is turned into text first. An empty plate gives null, which differs from a plate
  // with one empty part.
  it.each([
    ['ر ق ب 1234', { letters: 'ر ق ب', digits: '1234' }],
    ['ل ل ٦٦٧٧', { letters: 'ل ل', digits: '٦٦٧٧' }],
    [' ع ع 77 ', { letters: 'ع ع', digits: '77' }],
    ['1234', { letters: '', digits: '1234' }],
    ['ن م ط', { letters: 'ن م ط', digits: '' }],
    ['', null],
    [null, null],
    [42, { letters: '', digits: '42' }],
  ])('plate %j splits into %j', (plate, parts) => {
    expect(plateParts(plate)).toEqual(parts);
  });
});

// The average is tested as text, so 0 becomes '0' and still counts as a rating, and '4.80' keeps
// its final zero. Without an average the result is null even when the count is 3.
describe('rating', () => {
  it.each([
    [
      { rating_avg: 4.5, rating_count: 12 },
      { average: '4.5', count: '(12)' },
    ],
    [{ rating_avg: '4.80' }, { average: '4.80', count: '(0)' }],
    [
      { rating_avg: 0, rating_count: 3 },
      { average: '0', count: '(3)' },
    ],
    [{ rating_avg: null, rating_count: 3 }, null],
    [{ rating_avg: '' }, null],
    [{}, null],
  ])('%j → %j', (row, parts) => {
    expect(ratingParts(row)).toEqual(parts);
  });
});

// Empty filters are left out of the query. The search text holds '&', '=' and '#', which unencoded
// would start another parameter or cut the address short.
describe('list address', () => {
  it.each([
    [{ page: 1, status: 'pending', vehicleType: '', search: '' }, '/admin/drivers?page=1&status=pending'],
    [
      { page: 3, status: '', vehicleType: 'scooter', search: '' },
      '/admin/drivers?page=3&vehicle_type=scooter',
    ],
    [
      { page: 1, status: 'active', vehicleType: 'taxi', search: "أحمد & 'x'=1#" },
      `/admin/drivers?page=1&status=active&vehicle_type=taxi&search=${encodeURIComponent("أحمد & 'x'=1#")}`,
    ],
  ] as const)('%j', (query, path) => {
    expect(driversPath(query)).toBe(path);
  });

  it('keeps typed characters out of the action path', () => {
    expect(actionPath(7, 'suspend')).toBe('/admin/drivers/7/suspend');
  });
});

// An active search wins over the status: the pending title appears only when nothing is being
// searched.
describe('empty view', () => {
  it.each([
    [true, 'pending', 'لا نتائج مطابقة'],
    [false, 'pending', 'لا يوجد سائقون بانتظار المراجعة'],
    [false, 'active', 'لا يوجد سائقون في هذه القائمة'],
    [false, '', 'لا يوجد سائقون في هذه القائمة'],
  ] as const)('searching=%s status=%j → %s', (searching, status, title) => {
    expect(emptyView(searching, status).title).toBe(title);
  });
});

describe('counts, tabs and the pending chip', () => {
  it('shows a tag for a count of 0 and none for a missing count', () => {
    // The text '7' is read as 7, 'x' is dropped and 0 survives, which is why the suspended tab
    // below has no count but the pending one shows 0.
    const { counts } = readDriversAnswer({ counts: { pending: 0, active: '7', suspended: 'x' } });
    expect(statusTabs(counts)).toEqual([
      { value: 'pending', label: 'بانتظار المراجعة', count: 0 },
      { value: 'active', label: 'المفعّلون', count: 7 },
      { value: 'suspended', label: 'الموقوفون' },
      { value: '', label: 'الكل' },
    ]);
  });

  it.each([
    [{ pending: 3 }, '3 بانتظار المراجعة', 'amber'],
    [{ pending: 0 }, '0 بانتظار المراجعة', 'neutral'],
    [{}, '0 بانتظار المراجعة', 'neutral'],
  ])('%j → %s', (counts, text, tone) => {
    expect(pendingChip(counts)).toEqual({ text, tone });
  });
});

describe('reading the list answer', () => {
  it('reads a page object and skips rows that are not records', () => {
    // An array is also an object to typeof, so [1] needs its own check to be skipped. The total is
    // the server's number, not a recount of the rows kept.
    const answer = readDriversAnswer({
      drivers: { data: [{ id: 1 }, null, 'x', [1], { id: 2 }], total: 2, per_page: 25, current_page: 1 },
      counts: { pending: 1 },
    });
    expect(answer.page).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 2, per_page: 25, current_page: 1 });
    expect(answer.counts).toEqual({ pending: 1 });
  });

  // Each case is wrapped in its own array because it.each spreads arrays into arguments. The
  // counts list [1, 2] must be refused, or its indexes would become the keys '0' and '1'.
  it.each([[null], ['oops'], [{}], [{ drivers: 5 }], [{ drivers: { data: 'no' } }], [{ counts: [1, 2] }]])(
    'falls back quietly for %j',
    (answer) => {
      const read = readDriversAnswer(answer);
      expect(read.page.data).toEqual([]);
      expect(read.counts).toEqual({});
    },
  );

  it('reads page numbers sent as numeric text, so the pager still shows', () => {
    const { page } = readDriversAnswer({
      drivers: { data: [], total: '26', per_page: '15', current_page: '2', extra: 'x' },
    });
    expect(page).toEqual({ data: [], total: 26, per_page: 15, current_page: 2 });
    // An unreadable total is left out of the page rather than stored as null or NaN.
    expect(readDriversAnswer({ drivers: { data: [], total: 'many' } }).page).toEqual({ data: [] });
  });

  it('accepts a bare list of rows', () => {
    expect(readDriversAnswer({ drivers: [{ id: 9 }] }).page).toEqual({ data: [{ id: 9 }] });
  });
});
