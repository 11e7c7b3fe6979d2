/*
 * Fixes how loosely shaped server answers become an inbox, and how that inbox changes when the
 * device marks entries read. Answers go through `readInbox` or `readEntry`, and the marking, badge
 * and press cases mostly work on what those return. The common thread is tolerance: a field of the
 * wrong kind turns into an empty or null value, or is converted, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  EMPTY_INBOX,
  hasUnread,
  type InboxEntry,
  intentOf,
  markAll,
  markOne,
  readEntry,
  readInbox,
} from './notificationRules';

/**
 * Raw entries as the server sends them, with snake_case names; `readInbox` turns them into the
 * form the other rules work on.
 */
const unread = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `t${id}`,
  body: null,
  data: { type: 'ride_update' },
  read_at: null,
  created_at: '2027-01-04T10:00:00Z',
  ...over,
});
const read = (id: number) => unread(id, { read_at: '2027-01-04T11:00:00Z' });
const ids = (answer: unknown) => readInbox(answer).entries.map((e) => e.id);

describe('reading the list answer', () => {
  // The list may stand directly under its key or one level deeper, in the `data` of a page, and
  // `notifications` wins over `data`. An unusable shape gives an empty list, and a bad element is
  // skipped without losing its neighbours.
  it.each([
    ['notifications', { notifications: [unread(1), read(2)] }, [1, 2]],
    ['data when notifications is missing', { data: [unread(3)] }, [3]],
    ['notifications before data', { notifications: [unread(1)], data: [unread(9)] }, [1]],
    ['a page under notifications', { notifications: { data: [read(4), unread(5)], total: 9 } }, [4, 5]],
    ['a page under data', { data: { data: [unread(6)], current_page: 1 } }, [6]],
    ['a page without its list', { data: { total: 3 } }, []],
    ['neither', { message: 'ok' }, []],
    ['a list of the wrong kind', { notifications: 'none' }, []],
    ['no record at all', null, []],
    ['a bare list', [unread(1)], []],
    ['entries that are no records skipped', { notifications: [null, 7, 'x', unread(8)] }, [8]],
  ])('takes %s', (_name, answer, expected) => {
    expect(ids(answer)).toEqual(expected);
  });

  // A readable count wins even when it is 0 and an unread entry is listed. Only a missing or
  // unreadable one, such as "many", falls back to counting the list.
  it.each([
    ['the server’s count', { unread_count: 3, notifications: [read(1)] }, 3],
    ['a count sent as text', { unread_count: '12', notifications: [] }, 12],
    ['the listed unread without a count', { notifications: [unread(1), read(2), unread(3)] }, 2],
    ['the listed unread when the count is unreadable', { unread_count: 'many', data: [unread(1)] }, 1],
    ['a zero count over listed unread entries', { unread_count: 0, data: [unread(1)] }, 0],
    ['a negative count as zero', { unread_count: -4, data: [] }, 0],
    ['a page’s unread entries', { data: { data: [unread(1), unread(2)] } }, 2],
  ])('counts by %s', (_name, answer, expected) => {
    expect(readInbox(answer).unread).toBe(expected);
  });

  it('keeps the order the server sent', () => {
    expect(ids({ notifications: [unread(5), unread(2), unread(9)] })).toEqual([5, 2, 9]);
  });
});

describe('reading one entry', () => {
  it('survives an entry with nothing in it', () => {
    expect(readEntry({})).toEqual({
      id: null,
      title: '',
      body: '',
      createdAt: null,
      readAt: null,
      data: null,
    });
  });

  // The read time decides between read and unread, so any non-empty value is kept, a number as
  // text, while an empty string means unread. An id must be whole: "17" becomes 17, but 1.5
  // becomes null.
  it.each([
    ['a title of the wrong kind', { title: 42 }, 'title', ''],
    ['a body of the wrong kind', { body: { x: 1 } }, 'body', ''],
    ['a blank title', { title: '   ' }, 'title', ''],
    ['an id as text', { id: '17' }, 'id', 17],
    ['an id that is no whole number', { id: 1.5 }, 'id', null],
    ['a creation time of the wrong kind', { created_at: 5 }, 'createdAt', null],
    ['data that is a list', { data: [{ type: 'wallet' }] }, 'data', null],
    ['data that is text', { data: 'wallet' }, 'data', null],
    ['an empty read time as unread', { read_at: '' }, 'readAt', null],
    ['a read time in another form as read', { read_at: 1767520800 }, 'readAt', '1767520800'],
  ])('reads %s', (_name, raw, field, expected) => {
    expect(readEntry(raw)?.[field as keyof InboxEntry]).toEqual(expected);
  });

  it.each([
    [
      { type: 'wallet', amount: 5 },
      { type: 'wallet', amount: 5 },
    ],
    [{ type: 'broadcast' }, { type: 'broadcast' }],
    [{ ride_id: 4 }, null],
    [{ type: '' }, null],
    [{ type: 7 }, null],
    ['wallet', null],
    [null, null],
  ])('a press on data %j hands %j to the shell', (data, expected) => {
    // The whole data record is handed on, not just its type, so the shell also gets fields such as
    // `amount`.
    expect(intentOf(readEntry({ id: 1, data })!)).toEqual(expected);
  });
});

describe('marks made on the device', () => {
  // The marking rules take the time as an argument, so the results can be compared exactly.
  const NOW = '2027-01-04T12:00:00.000Z';
  const inbox = () => readInbox({ notifications: [unread(1), read(2), unread(3)], unread_count: 2 });

  it('marks an unread entry read and lowers the count by one', () => {
    const after = markOne(inbox(), 0, NOW);
    expect(after.entries.map((e) => e.readAt)).toEqual([NOW, '2027-01-04T11:00:00Z', null]);
    expect(after.unread).toBe(1);
  });

  it('leaves a read entry and the count as they were', () => {
    const before = inbox();
    // `toBe` asks for the very same object: with nothing to change, a state setter given this
    // result has no reason to draw again.
    expect(markOne(before, 1, NOW)).toBe(before);
  });

  it('never counts below zero', () => {
    // Count and list can disagree: here two entries are unread while the count is 0, and marking
    // one must give 0, not -1.
    const stale = { ...inbox(), unread: 0 };
    expect(markOne(stale, 0, NOW).unread).toBe(0);
  });

  it('marks every unread entry with now and keeps the read ones’ times', () => {
    const after = markAll(inbox(), NOW);
    expect(after.entries.map((e) => e.readAt)).toEqual([NOW, '2027-01-04T11:00:00Z', NOW]);
    expect(after.unread).toBe(0);
    expect(hasUnread(after)).toBe(false);
  });

  // Either sign is enough: an unread entry under a count of 0, or a count of 3 with only read
  // entries listed, since the server may hold unread ones beyond this list.
  it.each([
    ['nothing', EMPTY_INBOX, false],
    ['an unread entry', readInbox({ data: [unread(1)], unread_count: 0 }), true],
    ['the server’s count alone', readInbox({ data: [read(1)], unread_count: 3 }), true],
    ['only read entries', readInbox({ data: [read(1)] }), false],
  ])('offers to mark all read with %s: %s', (_name, box, expected) => {
    expect(hasUnread(box)).toBe(expected);
  });
});

describe('the badge', () => {
  // The cap starts above 99, so 99 is shown as it is and 100 becomes "99+". Zero, negative numbers
  // and NaN give null, which means no badge.
  it.each([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [1, '1'],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s → %s', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});
