/*
 * Checks on real SQL files that upgrading a database which already holds landmarks keeps their
 * data. Each test builds an in-memory database stopped just short of a chosen migration, inserts
 * rows in the shape the table has at that point, then lets migrate bring it up to date and reads
 * the rows back. The rows must go in before migrate runs, since the conversion of existing data is
 * what is being tested.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles } from '../db';

const dir = resolve(import.meta.dirname, '../migrations');

/** A database as it stood before the landmarks took their console's fields. */
function databaseBefore(version: number) {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // Stopping at the first number reached relies on the files coming in ascending order: with
  // version 23, a file starting 022 still runs and 023 ends the loop.
  for (const file of migrationFiles(readdirSync(dir))) {
    if (Number(file.slice(0, 3)) >= version) break;
    db.exec(readFileSync(resolve(dir, file), 'utf8'));
    // Recorded as applied, so that the later migrate call goes on from here instead of running the
    // same file again.
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(Number(file.slice(0, 3)), file, 'x');
  }
  return db;
}

describe('the landmarks migration', () => {
  it('keeps every landmark, its count as the usage count, as the console’s own, and lets a category be left out', () => {
    const db = databaseBefore(23);
    const add = db.prepare(
      `INSERT INTO landmarks (name, category, lat, lng, address, is_active, pick_count, sort_order, created_at, updated_at)
       VALUES (?, ?, 30.37, 30.52, 'مدينة السادات', ?, ?, ?, '2027-01-01T00:00:00.000Z', '2027-01-02T00:00:00.000Z')`,
    );
    add.run('السوق التجاري', 'mall', 1, 190, 3);
    // The empty category must come out as null, and the hidden state and count of 4 must survive.
    add.run('مكان مقفول', '', 0, 4, 0);
    migrate(db);
    const rows = db.prepare('SELECT * FROM landmarks ORDER BY id').all();
    // The exact two-row list with ids 1 and 2 also requires that the migrations themselves insert
    // no landmarks.
    expect(rows).toEqual([
      expect.objectContaining({
        id: 1,
        name: 'السوق التجاري',
        // The map's kind, folded into the console's categories by the migration after.
        category: 'market',
        is_active: 1,
        usage_count: 190,
        source: 'admin',
        sort_order: 3,
        address: 'مدينة السادات',
        created_at: '2027-01-01T00:00:00.000Z',
      }),
      expect.objectContaining({
        id: 2,
        name: 'مكان مقفول',
        category: null,
        is_active: 0,
        usage_count: 4,
        source: 'admin',
      }),
    ]);
    // Leaves out category, count, source and active flag, so the column defaults alone must supply
    // them.
    db.prepare(
      `INSERT INTO landmarks (name, lat, lng, created_at, updated_at) VALUES ('بلا تصنيف', 30.37, 30.52, 'x', 'x')`,
    ).run();
    expect(
      db
        .prepare("SELECT category, usage_count, source, is_active FROM landmarks WHERE name = 'بلا تصنيف'")
        .get(),
    ).toEqual({
      category: null,
      usage_count: 0,
      source: 'admin',
      is_active: 1,
    });
  });
});

describe("the seeded kinds folded into the console's categories", () => {
  it.each([
    ['mall', 'market'],
    ['residential', null],
    ['industrial', null],
    ['transport', 'landmark'],
    ['bank', 'landmark'],
    ['park', 'landmark'],
    ['hospital', 'hospital'],
    ['university', 'university'],
    ['government', 'government'],
  ])('a seeded %s becomes %s', (kind, category) => {
    // Stopping before 24 rather than 23 gives a table that already has the source column, which
    // the insert needs.
    const db = databaseBefore(24);
    db.prepare(
      `INSERT INTO landmarks (name, category, lat, lng, source, created_at, updated_at)
       VALUES ('مكان', ?, 30.37, 30.52, 'admin', 'x', 'x')`,
    ).run(kind);
    migrate(db);
    expect(db.prepare('SELECT category FROM landmarks').get()).toEqual({ category });
  });

  it('leaves what riders or an outside source added as it came', () => {
    const db = databaseBefore(24);
    // The same 'mall' becomes 'market' when the source is 'admin', so only the source can account
    // for the different result.
    db.prepare(
      `INSERT INTO landmarks (name, category, lat, lng, source, created_at, updated_at)
       VALUES ('مكان', 'mall', 30.37, 30.52, 'google', 'x', 'x')`,
    ).run();
    migrate(db);
    expect(db.prepare('SELECT category FROM landmarks').get()).toEqual({ category: 'mall' });
  });
});
