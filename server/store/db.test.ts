/*
 * Tests the database layer on three points: the order and numbering of migration files, the reuse
 * of compiled statements, and the rewriting of bound limits. Every test that needs a database
 * opens its own in-memory one through `openDb`, which also applies the migrations, so no kept
 * statement passes from one test to another. Sharing is checked by identity with `toBe`, behaviour
 * by the rows that come back.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boundLimits, KEPT_STATEMENTS, migrationFiles, openDb } from './db';

describe('migration files', () => {
  it.each([
    [
      ['002_b.sql', '001_a.sql', 'notes.md'],
      ['001_a.sql', '002_b.sql'],
    ],
    [
      ['010_x.sql', '009_y.sql', '011_z.sql'],
      ['009_y.sql', '010_x.sql', '011_z.sql'],
    ],
    [[], []],
  ])('%j apply as %j', (names, order) => {
    expect(migrationFiles(names)).toEqual(order);
  });

  it('refuses two files under one number, which would leave one of them unapplied', () => {
    expect(() => migrationFiles(['010_messages.sql', '010_capacity.sql'])).toThrow(/010/);
  });

  // Reads the real folder, so a clash of numbers shows up here before it stops a start.
  it('has one file per number in the tree', () => {
    expect(() => migrationFiles(readdirSync(resolve(import.meta.dirname, 'migrations')))).not.toThrow();
  });
});

describe('statements kept once per database', () => {
  // Rows get the ids 1, 2 and 3 in insert order; the expectations below count on that pairing with
  // a, b and c.
  const opened = () => {
    const db = openDb(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    db.prepare('INSERT INTO t (name) VALUES (?), (?), (?)').run('a', 'b', 'c');
    return db;
  };
  const SQL = 'SELECT id, name FROM t ORDER BY id';

  it('compiles a text once and hands back the same statement after', () => {
    const db = opened();
    expect(db.prepare(SQL)).toBe(db.prepare(SQL));
    expect(db.prepare(SQL)).not.toBe(db.prepare(`${SQL} LIMIT 1`));
  });

  it('keeps each mode apart: a plucked, raw or expanded use leaves the plain statement as it was', () => {
    const db = opened();
    // Taken before the modes are used: were a mode set on the shared statement itself, `held`
    // would stop giving whole rows further down.
    const held = db.prepare(SQL);
    expect(db.prepare(SQL).pluck().all()).toEqual([1, 2, 3]);
    expect(db.prepare(SQL).raw().get()).toEqual([1, 'a']);
    expect(db.prepare(SQL).expand().get()).toEqual({ t: { id: 1, name: 'a' } });
    // Modes add up along the chain: the integer setting survives the later `pluck()`, hence a
    // bigint.
    expect(db.prepare(SQL).safeIntegers().pluck().get()).toBe(1n);
    expect(held.get()).toEqual({ id: 1, name: 'a' });
    expect(db.prepare(SQL).all()).toHaveLength(3);
    // Switching a mode off leads back to the plain statement.
    expect(db.prepare(SQL).pluck().pluck(false).get()).toEqual({ id: 1, name: 'a' });
    expect(db.prepare(SQL).pluck()).toBe(db.prepare(SQL).pluck());
  });

  it('gives a bound statement of its own, leaving the kept one unbound', () => {
    const db = opened();
    // `bind` fixes parameters for good and such a statement refuses new ones, so `get(3)` works
    // only while the kept statement stays unbound.
    const one = db.prepare('SELECT name FROM t WHERE id = ?');
    expect(one.bind(2).get()).toEqual({ name: 'b' });
    expect(one.get(3)).toEqual({ name: 'c' });
  });

  it('gives a fresh statement for a text whose statement is still being iterated', () => {
    const db = opened();
    const names: string[] = [];
    // The outer loop keeps its statement busy, and a busy one cannot be run again; the inner
    // `prepare` must therefore give another. Row id 2 reads index 1, 'b'.
    for (const row of db.prepare(SQL).iterate() as Iterable<{ id: number }>)
      names.push((db.prepare(SQL).all() as { name: string }[]).at(row.id - 1)?.name ?? '');
    expect(names).toEqual(['a', 'b', 'c']);
  });

  it('keeps a bounded number of texts, so texts built at run time cannot grow it without end', () => {
    const db = opened();
    const first = db.prepare('SELECT 0');
    // As many newer texts as the cap allows push out all that was kept before them, 'SELECT 0'
    // included.
    for (let i = 1; i <= KEPT_STATEMENTS; i++) db.prepare(`SELECT ${i}`);
    expect(db.prepare('SELECT 0')).not.toBe(first);
    expect(db.prepare('SELECT 0').pluck().get()).toBe(0);
  });
});

describe('bound limits', () => {
  it.each([
    ['SELECT * FROM t LIMIT ?', 'SELECT * FROM t LIMIT +?'],
    ['SELECT * FROM t ORDER BY id LIMIT ? OFFSET ?', 'SELECT * FROM t ORDER BY id LIMIT +? OFFSET +?'],
    ['SELECT * FROM t limit @limit offset @offset', 'SELECT * FROM t limit +@limit offset +@offset'],
    ['SELECT * FROM t LIMIT ?2', 'SELECT * FROM t LIMIT +?2'],
    ['SELECT * FROM t LIMIT 1', 'SELECT * FROM t LIMIT 1'],
    ['SELECT * FROM t WHERE id = ?', 'SELECT * FROM t WHERE id = ?'],
  ])('%s reads as %s', (source, compiled) => {
    expect(boundLimits(source)).toBe(compiled);
  });

  // The ids run from 1 to 5 and the other columns stay null.
  const table = () => {
    const db = openDb(':memory:');
    const columns = Array.from({ length: 40 }, (_, i) => `c${i}`).join(', ');
    db.exec(
      `CREATE TABLE t (id INTEGER PRIMARY KEY, ${columns}); CREATE TABLE u (id INTEGER PRIMARY KEY, ${columns})`,
    );
    for (let i = 1; i <= 5; i++) db.prepare('INSERT INTO t (id) VALUES (?)').run(i);
    return db;
  };

  it('still counts and refuses as a bare parameter does', () => {
    const db = table();
    const page = db.prepare('SELECT id FROM t ORDER BY id LIMIT ? OFFSET ?').pluck();
    // Skips one row and takes two: 2 and 3. A negative limit means no limit, so skipping three
    // leaves 4 and 5.
    expect(page.all(2, 1)).toEqual([2, 3]);
    expect(page.all(-1, 3)).toEqual([4, 5]);
    expect(db.prepare('SELECT id FROM t ORDER BY id LIMIT @n').pluck().all({ n: 1 })).toEqual([1]);
    expect(() => page.all('two', 0)).toThrow(/mismatch/);
  });

  it('runs a kept statement with a bound limit about as fast as with a written one', () => {
    const db = table();
    // `c1` is null in each row, so neither query returns anything and the timing is not blurred by
    // building rows.
    const bound = db.prepare("SELECT * FROM t WHERE id = ? AND c1 = 'x' LIMIT ?");
    const written = db.prepare("SELECT * FROM t WHERE id = ? AND c1 = 'x' LIMIT 3");
    const timed = (run: () => unknown) => {
      const start = performance.now();
      for (let i = 0; i < 300; i++) run();
      return performance.now() - start;
    };
    // Both statements are timed in each round, so the ratio depends little on the machine's speed.
    // Index 3 of seven sorted ratios is the median.
    const ratios: number[] = [];
    for (let round = 0; round < 7; round++)
      ratios.push(timed(() => bound.all(1, 3)) / timed(() => written.all(1)));
    // A statement compiled again at every run takes several times as long; the middle round decides.
    expect(ratios.sort((x, y) => x - y)[3]).toBeLessThan(2.5);
  });
});
