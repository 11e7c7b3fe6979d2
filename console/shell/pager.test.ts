/*
 * Table tests for the functions that turn list answers of uncertain shape into rows, page numbers,
 * counts and record ids. Malformed input must give null or something empty and must not throw, so
 * many rows pair a broken value with its quiet result. Page sums use a size of 25 where the page
 * object gives no usable one.
 */
import { describe, expect, it } from 'vitest';
import {
  listPage,
  listRows,
  MAX_PAGE_ROWS,
  pageBeyondEnd,
  pagerModel,
  readCountedList,
  readCounts,
  recordId,
} from './pager';

describe('pagerModel', () => {
  // A total of 0 is treated like a missing one: there is no pager at all.
  it.each([
    [null, null],
    [{}, null],
    [{ total: 0 }, null],
    ['not a page', null],
  ])('%j shows nothing', (page, out) => {
    expect(pagerModel(page)).toBe(out);
  });

  it('a single page shows only the total line, no buttons', () => {
    // With no `per_page` the size is 25, so 25 rows fill exactly one page.
    expect(pagerModel({ total: 25 })).toMatchObject({ line: 'إجمالي 25 صف.', buttons: false });
  });

  // One row more makes ceil(26 / 25) = 2 pages. In the last case the unusable size becomes 25 and
  // the null page becomes 1, so 61 rows give 3 pages.
  it.each([
    [{ total: 26 }, 'صفحة 1 من 2 · إجمالي 26 صف', false, true],
    [{ total: 26, current_page: 2 }, 'صفحة 2 من 2 · إجمالي 26 صف', true, false],
    [{ total: 1200, per_page: 20, current_page: 7 }, 'صفحة 7 من 60 · إجمالي 1200 صف', true, true],
    [{ total: 61, per_page: 'x', current_page: null }, 'صفحة 1 من 3 · إجمالي 61 صف', false, true],
  ])('%j → %s', (page, line, prev, next) => {
    expect(pagerModel(page)).toMatchObject({ line, buttons: true, hasPrev: prev, hasNext: next });
  });
});

describe('pageBeyondEnd', () => {
  // For 40 rows at 15 a page the last page is 3, so page 5 steps back to 3. A total of 0 still
  // counts as one page, hence 1. With 16 rows page 2 exists, so the answer is null.
  it.each([
    [{ total: 15, per_page: 15, current_page: 2 }, 1],
    [{ total: 0, per_page: 15, current_page: 3 }, 1],
    [{ total: 40, per_page: 15, current_page: 5 }, 3],
    [{ total: '31', per_page: '15', current_page: '4' }, 3],
    [{ total: 16, per_page: 15, current_page: 2 }, null],
    [{ total: 15, per_page: 15, current_page: 1 }, null],
    [{ total: 0 }, null],
    [{ current_page: 4 }, null],
    [null, null],
    ['x', null],
  ])('%j → %j', (page, out) => {
    expect(pageBeyondEnd(page)).toBe(out);
  });
});

describe('listRows and listPage', () => {
  const rows = [{ id: 1 }, { id: 2 }];
  it.each([
    [rows, rows],
    [{ drivers: rows }, rows],
    [{ drivers: { data: rows, total: 2 } }, rows],
    [{ data: rows }, rows],
    [{ drivers: 'oops' }, []],
    [null, []],
    [42, []],
  ])('%j → rows', (answer, out) => {
    expect(listRows(answer, 'drivers')).toEqual(out);
  });

  it('finds the page object under its key or at the top', () => {
    expect(listPage({ drivers: { data: rows, total: 2 } }, 'drivers')).toMatchObject({ total: 2 });
    expect(listPage({ data: rows, total: 9 }, 'drivers')).toMatchObject({ total: 9 });
    expect(listPage(rows, 'drivers')).toBeNull();
  });
});

describe('reading the counts and the numbers of a list answer', () => {
  // Bad counts are left out instead of becoming 0, so a real 0 stays distinct from an unknown
  // count.
  it.each([
    [
      { open: 3, answered: '2', closed: -1 },
      { open: 3, answered: 2 },
    ],
    [{ open: 1.5, answered: null, closed: 'x' }, {}],
    [{ open: 0 }, { open: 0 }],
    [null, {}],
    [[3, 2], {}],
  ])('counts %j read as %j', (counts, read) => {
    expect(readCounts(counts, ['open', 'answered', 'closed'] as const)).toEqual(read);
  });

  // Text counts only when it is all digits, so `'7a'` is refused rather than cut to 7.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 0 }, null],
    [{ id: -3 }, null],
    [{ id: 2.5 }, null],
    [{ id: '7a' }, null],
    [{}, null],
  ])('%j has the number %j', (row, id) => {
    expect(recordId(row)).toBe(id);
  });
});

describe('a counted list answer', () => {
  // Rows are looked for under `tickets` alone: a bare list, which `listRows` would accept, is
  // empty here. The stray `'x'` is dropped because it is not a record.
  it.each([
    [{ tickets: { data: [{ id: 1 }, 'x'], total: 1 }, counts: { open: 2 } }, [{ id: 1 }], true, { open: 2 }],
    [{ tickets: [{ id: 2 }] }, [{ id: 2 }], false, {}],
    [[{ id: 3 }], [], false, {}],
    [{ rows: [{ id: 4 }] }, [], false, {}],
    [{ tickets: 'x', counts: { open: -1 } }, [], false, {}],
    [null, [], false, {}],
  ])('%j reads its rows, page and counts', (answer, rows, paged, counts) => {
    const read = readCountedList(answer, 'tickets', ['open', 'closed'] as const);
    expect(read.rows).toEqual(rows);
    expect(read.page !== null).toBe(paged);
    expect(read.counts).toEqual(counts);
  });
});

describe('a counted list answer longer than any page', () => {
  it('is drawn up to the longest page a desk shows', () => {
    // The cut applies to a page object and a plain list alike, and keeps the first rows.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1 }));
    const read = readCountedList({ tickets: { data: rows, total: 10_000 } }, 'tickets', []);
    expect(read.rows).toHaveLength(MAX_PAGE_ROWS);
    expect(read.rows[0]).toEqual({ id: 1 });
    expect(readCountedList({ tickets: rows }, 'tickets', []).rows).toHaveLength(MAX_PAGE_ROWS);
  });
});
