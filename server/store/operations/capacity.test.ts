/*
 * Checks the calendar arithmetic of the capacity report and the run of red days counted from its
 * stored rows. Every case gets a new in-memory database, so measurements never carry over. Days
 * are passed as YYYY-MM-DD text, which lets the code under test compare them as strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db';
import { dayBefore, recordCapacityDay, redDaysStreak, serviceDay } from './capacity';

let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

/**
 * Only fills `last_checked_at`; the streak depends on the `day` values alone.
 */
const AT = new Date('2026-03-10T12:00:00.000Z');

describe('days of the service', () => {
  // The last three cases step back from day 1, which reaches `Date.UTC` as day 0 and rolls into
  // the previous month, leap day and year included.
  it.each([
    ['2026-03-10', '2026-03-09'],
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });

  it("counts days on Cairo's clock", () => {
    // 23:30 UTC is already the next day in Cairo.
    expect(serviceDay(new Date('2026-01-10T23:30:00.000Z'))).toBe('2026-01-11');
    expect(serviceDay(new Date('2026-01-10T12:00:00.000Z'))).toBe('2026-01-10');
  });
});

describe('the run of red days', () => {
  const mark = (day: string, red: boolean) => recordCapacityDay(db, day, red, AT);

  it.each<[string, [string, boolean][], number]>([
    ['nothing measured', [], 0],
    ['red today only', [['2026-03-10', true]], 1],
    [
      'three red days up to today',
      [
        ['2026-03-08', true],
        ['2026-03-09', true],
        ['2026-03-10', true],
      ],
      3,
    ],
    [
      'two red days before a today that is still green',
      [
        ['2026-03-08', true],
        ['2026-03-09', true],
        ['2026-03-10', false],
      ],
      2,
    ],
    [
      'a green day breaks the run',
      [
        ['2026-03-07', true],
        ['2026-03-08', false],
        ['2026-03-09', true],
        ['2026-03-10', true],
      ],
      2,
    ],
    [
      'a day without a measurement breaks it too',
      [
        ['2026-03-07', true],
        ['2026-03-09', true],
        ['2026-03-10', true],
      ],
      2,
    ],
    [
      'a day red once stays red',
      [
        ['2026-03-09', true],
        ['2026-03-10', true],
        ['2026-03-10', false],
      ],
      2,
    ],
    [
      'red days that ended before yesterday',
      [
        ['2026-03-07', true],
        ['2026-03-08', true],
      ],
      0,
    ],
  ])('%s: %d', (_case, days, streak) => {
    // Order matters when a day repeats: 2026-03-10 is marked red, then green, and `MAX(1, 0)`
    // keeps it red.
    for (const [day, red] of days) mark(day, red);
    expect(redDaysStreak(db, '2026-03-10')).toBe(streak);
  });

  it('counts each measurement of a day on its row', () => {
    mark('2026-03-10', false);
    mark('2026-03-10', false);
    const row = db.prepare('SELECT red, checks FROM capacity_days WHERE day = ?').get('2026-03-10');
    expect(row).toEqual({ red: 0, checks: 2 });
  });

  it('forgets days of long ago', () => {
    mark('2024-01-01', true);
    // Pruning counts 400 days back from the day being recorded, here to 2025-02-03, so this call
    // removes the 2024 row. Marked in the opposite order, both rows would remain.
    mark('2026-03-10', false);
    expect(db.prepare('SELECT day FROM capacity_days').all()).toEqual([{ day: '2026-03-10' }]);
  });
});
