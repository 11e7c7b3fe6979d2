/*
 * Checks that the account remembered for a token is reused while nothing changes and read afresh
 * once something does. Each test opens its own database through signedIn, looks the token up once
 * so that the record is kept, then writes and looks it up again. The writes go through the same
 * connection, where triggers forget the account, except in the last test, where a second
 * connection commits to the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDb } from '../db';
import { bookMovement } from '../money';
import { reviewDriver } from '../operations';
import { insertUserRow } from '../rows.testkit';
import { eraseAccount } from './accounts';
import { setOperatorActive, setOperatorPermissions } from './operators';
import { issueToken, revokeAllTokens, revokeToken, sha256, userForToken } from './tokens';
import { setNameAndPhone, setOnShift } from './users';

const opened: Db[] = [];
const folders: string[] = [];
// Databases are closed before their folders are removed, since some systems refuse to delete an
// open file. splice(0) also empties both lists, so the next test starts with none.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The account starts with is_available at 1, so that closing the shift shows as a change to 0.
 */
function signedIn(role = 'driver', path = ':memory:') {
  const db = openDb(path);
  opened.push(db);
  const id = insertUserRow(db, { role, is_available: 1 }, '01100000099');
  const token = issueToken(db, id, role === 'driver' ? 'app' : 'console');
  return { db, id, token };
}

describe('the signed-in account of a token', () => {
  it('is read once and kept: the next request with the token reads no row', () => {
    const { db, id, token } = signedIn();
    expect(userForToken(db, token)?.user.id).toBe(id);
    // The spy goes in after the first look-up, so it records only what the second one prepares.
    // Reading the tokens table again would put its SQL in the filtered list.
    const prepare = vi.spyOn(db, 'prepare');
    expect(userForToken(db, token)?.user.id).toBe(id);
    const reads = prepare.mock.calls.map(([sql]) => sql).filter((sql) => /tokens|user_accounts/.test(sql));
    expect(reads).toEqual([]);
  });

  it('shares the kept record frozen, so no request can change what the next one reads', () => {
    const { db, token } = signedIn();
    const first = userForToken(db, token);
    // Modules run in strict mode, where assigning to a frozen object throws. If first were null
    // nothing would throw, and the expectation would fail.
    expect(() => {
      if (first) first.user.status = 'banned';
    }).toThrow(TypeError);
    expect(userForToken(db, token)?.user.status).toBe('active');
  });

  it('keeps no unknown token', () => {
    const { db } = signedIn();
    expect(userForToken(db, 'guessed')).toBeNull();
    expect(userForToken(db, null)).toBeNull();
  });

  type Case = [
    string,
    (db: Db, id: number, token: string) => void,
    (found: ReturnType<typeof userForToken>) => unknown,
    unknown,
  ];
  // Each case holds a label, a write, the part of the answer to look at and its expected value.
  // Null is expected where the token no longer leads to an account; elsewhere the token still
  // works and the changed field must show. Two cases write plain SQL, since forgetting must not
  // depend on which helper made the change.
  const cases: Case[] = [
    ['signing out', (db, _id, token) => revokeToken(db, sha256(token)), (f) => f, null],
    ['every sign-in ended', (db, id) => revokeAllTokens(db, id), (f) => f, null],
    ['a suspension', (db, id) => reviewDriver(db, id, 'suspend'), (f) => f?.user.status, 'suspended'],
    ['an erasure', (db, id) => eraseAccount(db, id), (f) => f, null],
    ['a row removed', (db, id) => db.prepare('DELETE FROM users WHERE id = ?').run(id), (f) => f, null],
    [
      'a change of role',
      (db, id) => db.prepare("UPDATE users SET role = 'customer' WHERE id = ?").run(id),
      (f) => f?.user.role,
      'customer',
    ],
    ['a shift closed', (db, id) => setOnShift(db, id, false), (f) => f?.user.is_available, 0],
    [
      'a new name',
      (db, id) => setNameAndPhone(db, id, 'اسم جديد', '01100000098'),
      (f) => f?.user.name,
      'اسم جديد',
    ],
    [
      'a ledger movement',
      (db, id) => bookMovement(db, { userId: id, type: 'credit', reason: 'topup', amount: 25 }),
      (f) => f?.user.wallet_balance,
      25,
    ],
  ];
  it.each(cases)('is read again after %s', (_what, write, read, expected) => {
    const { db, id, token } = signedIn();
    // This look-up fills the store. Without it the later read would come straight from the
    // database and pass even if nothing were ever forgotten.
    expect(userForToken(db, token)).not.toBeNull();
    write(db, id, token);
    expect(read(userForToken(db, token))).toEqual(expected);
  });

  // The const assertion keeps the field names as literals, so they can index the user record.
  // Permissions are compared as the stored JSON text.
  it.each([
    [
      'rights changed',
      (db: Db, id: number) => setOperatorPermissions(db, id, ['rides.view']),
      'permissions',
      '["rides.view"]',
    ],
    ['switched off', (db: Db, id: number) => setOperatorActive(db, id, false), 'is_active', 0],
  ] as const)("is read again after a console account's %s", (_what, write, field, expected) => {
    const { db, id, token } = signedIn('operations_manager');
    expect(userForToken(db, token)).not.toBeNull();
    write(db, id);
    expect(userForToken(db, token)?.user[field]).toEqual(expected);
  });

  it('is read again after another connection on the same file commits', () => {
    const folder = mkdtempSync(join(tmpdir(), 'karvelo-tokens-'));
    folders.push(folder);
    // A file is needed because each ':memory:' connection has a database of its own.
    const file = join(folder, 'db.sqlite');
    const { db, id, token } = signedIn('driver', file);
    expect(userForToken(db, token)?.user.status).toBe('active');
    const other = openDb(file);
    opened.push(other);
    // These writes do not fire the first connection's temporary triggers; it notices them through
    // the changed data_version.
    reviewDriver(other, id, 'suspend');
    revokeAllTokens(other, id);
    expect(userForToken(db, token)).toBeNull();
  });
});
