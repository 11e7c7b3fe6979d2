/*
 * Pins how migrationFiles filters and orders names, on made-up lists and on the real migrations
 * folder.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrationFiles } from './db';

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
    // notes.md fails the name pattern and is dropped; zero-padded numbers let a plain text sort
    // put 009 before 010.
    expect(migrationFiles(names)).toEqual(order);
  });

  it('refuses two files under one number, which would leave one of them unapplied', () => {
    expect(() => migrationFiles(['010_messages.sql', '010_capacity.sql'])).toThrow(/010/);
  });

  it('has one file per number in the tree', () => {
    // A clash here would also make openDb throw.
    expect(() => migrationFiles(readdirSync(resolve(import.meta.dirname, 'migrations')))).not.toThrow();
  });
});
