/*
 * Checks the wallet and points ledgers by booking entries into an in-memory database and reading
 * them back as sums. Each case opens its own database into the shared `db` before it creates an
 * account, and the hook after it closes that database. The last case instead builds an older
 * schema by hand, fills it and lets `migrate` carry the figures over.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { findUser, insertAccount } from '../accounts/users';
import { type Db, migrate, openDb } from '../db';
import { bookPoints } from './loyalty';
import { balanceOf, bookMovement, openingBalance, walletTransactions } from './wallet';

let db: Db;
afterEach(() => db?.close());

const account = (phone: string) =>
  insertAccount(db, { name: 'حساب', phone, role: 'customer', status: 'active', password_hash: null }).id;

describe('the wallet ledger', () => {
  it('gives every reader the sum of the movements as the balance, credits less debits', () => {
    db = openDb(':memory:');
    const id = account('01550000001');
    expect(findUser(db, id)?.wallet_balance).toBe(0);
    bookMovement(db, { userId: id, type: 'credit', reason: 'topup', amount: 100 });
    bookMovement(db, { userId: id, type: 'debit', reason: 'ride_payment', amount: 33.333 });
    // 0.004 is 0.4 piastres and rounds to 0, so `bookMovement` returns false without inserting.
    // The earlier 33.333 is stored as 33.33, which leaves 100 - 33.33 = 66.67.
    bookMovement(db, { userId: id, type: 'debit', reason: 'cancellation_fee', amount: 0.004 });
    expect(balanceOf(db, id)).toBe(66.67);
    expect(findUser(db, id)?.wallet_balance).toBe(66.67);
    // A movement that rounds to nothing is not booked.
    expect(walletTransactions(db, id, 1, 10).total).toBe(2);
  });

  it('sums the points of their entries', () => {
    db = openDb(':memory:');
    const id = account('01550000002');
    bookPoints(db, { userId: id, points: 40, reason: 'ride_completed' });
    bookPoints(db, { userId: id, points: -15, reason: 'redeemed' });
    expect(findUser(db, id)?.loyalty_points).toBe(25);
  });

  it('starts a balance below zero as commission owed, above zero as a top-up', () => {
    db = openDb(':memory:');
    const id = account('01550000003');
    openingBalance(db, id, -40);
    // Zero takes the debit branch, but its amount of 0 is dropped by `bookMovement`, so the list
    // below holds only the row for -40.
    openingBalance(db, id, 0);
    expect(walletTransactions(db, id, 1, 10).data).toEqual([
      expect.objectContaining({ type: 'debit', reason: 'commission', amount: 40 }),
    ]);
    expect(balanceOf(db, id)).toBe(-40);
  });

  it('moves balances and points kept on the accounts into their ledgers, to the piastre', () => {
    // A database as it stood before the ledgers: every migration up to the seventh.
    db = new Database(':memory:');
    const dir = resolve(import.meta.dirname, '../migrations');
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // File names start with a three-digit version, so sorting them as text gives the order in
    // which the migrations build on each other.
    for (const file of readdirSync(dir).sort()) {
      const version = Number(file.slice(0, 3));
      if (version > 7) continue;
      db.exec(readFileSync(resolve(dir, file), 'utf8'));
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(version, file, 'then');
    }
    const insert = db.prepare(
      `INSERT INTO users (name, phone, role, created_at, updated_at, wallet_balance, loyalty_points)
       VALUES ('x', ?, 'customer', '2026-01-01T00:00:00.000Z', 'then', ?, ?)`,
    );
    // The index ends the phone number, so the three accounts get distinct ones, from 01550000010
    // to 01550000012.
    const ids = [
      [150, 120],
      [-12.5, 0],
      [0, 860],
    ].map(([money, points], i) => Number(insert.run(`0155000001${i}`, money, points).lastInsertRowid));
    migrate(db);
    expect(ids.map((id) => [findUser(db, id)?.wallet_balance, findUser(db, id)?.loyalty_points])).toEqual([
      [150, 120],
      [-12.5, 0],
      [0, 860],
    ]);
    // The old -12.5 must become a positive 12.5 with the sign carried by `debit`, the same form
    // `openingBalance` writes.
    expect(walletTransactions(db, ids[1] as number, 1, 10).data).toEqual([
      expect.objectContaining({ type: 'debit', reason: 'commission', amount: 12.5, notes: 'رصيد افتتاحي' }),
    ]);
    // With both columns gone from `users`, the figures read above cannot come from a leftover copy
    // there.
    const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).not.toContain('wallet_balance');
    expect(columns).not.toContain('loyalty_points');
  });
});
