import { createHash, randomBytes } from 'node:crypto';
import { type Db, nowIso } from '../db';
import { asOfNow, findUser, type UserRow } from './users';

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a random bearer token (32 bytes) and stores only its hash. */
export function issueToken(db: Db, userId: number, kind: 'app' | 'console' = 'app'): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (user_id, token_hash, kind, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    kind,
    nowIso(),
  );
  return token;
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowIso(),
    tokenHash,
  );
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    nowIso(),
    userId,
  );
}

/** Signed-in tokens kept per database; past this many the keeping starts again from none. */
export const KEPT_SIGN_INS = 50_000;

/**
 * Each request's token and account, read once and kept until something changes them. Triggers of
 * this connection forget an account the moment a row of it is written, whichever module writes it:
 * its tokens (sign-out), its `users` row (status, role, rights, shift, erasure) and its ledgers (the
 * balance and points the row carries). A commit by another connection (another process on the same
 * file) forgets them all, since nothing says whose rows it wrote.
 */
interface SignIns {
  byHash: Map<string, UserRow>;
  hashesOf: Map<number, Set<string>>;
  /** `PRAGMA data_version` when last looked: it moves only on other connections' commits. */
  version: unknown;
  readVersion: () => unknown;
}

const signInsOf = new WeakMap<Db, SignIns>();

/** The tables whose rows an account's kept record is made of, with the column naming the account. */
const ACCOUNT_TABLES = [
  ['tokens', 'user_id'],
  ['users', 'id'],
  ['wallet_transactions', 'user_id'],
  ['loyalty_entries', 'user_id'],
] as const;

function forgetAccount(kept: SignIns, userId: number): void {
  const hashes = kept.hashesOf.get(userId);
  if (!hashes) return;
  for (const hash of hashes) kept.byHash.delete(hash);
  kept.hashesOf.delete(userId);
}

function forgetAll(kept: SignIns): void {
  kept.byHash.clear();
  kept.hashesOf.clear();
}

function signIns(db: Db): SignIns {
  const kept = signInsOf.get(db);
  if (kept) {
    const version = kept.readVersion();
    if (version !== kept.version) {
      forgetAll(kept);
      kept.version = version;
    }
    return kept;
  }
  const version = db.prepare('PRAGMA data_version').pluck();
  const made: SignIns = {
    byHash: new Map(),
    hashesOf: new Map(),
    version: version.get(),
    readVersion: () => version.get(),
  };
  db.function('karvelo_account_written', { deterministic: false }, (id: unknown) => {
    if (typeof id === 'number' || typeof id === 'bigint') forgetAccount(made, Number(id));
    return null;
  });
  // Temporary triggers belong to this connection alone: nothing is added to the file's schema.
  for (const [table, column] of ACCOUNT_TABLES)
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS karvelo_forget_${table}_insert AFTER INSERT ON main.${table}
        BEGIN SELECT karvelo_account_written(NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS karvelo_forget_${table}_update AFTER UPDATE ON main.${table}
        BEGIN SELECT karvelo_account_written(OLD.${column}), karvelo_account_written(NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS karvelo_forget_${table}_delete AFTER DELETE ON main.${table}
        BEGIN SELECT karvelo_account_written(OLD.${column}); END;`);
  signInsOf.set(db, made);
  return made;
}

function keepSignIn(kept: SignIns, tokenHash: string, user: UserRow): void {
  if (kept.byHash.size >= KEPT_SIGN_INS) forgetAll(kept);
  kept.byHash.set(tokenHash, Object.freeze(user));
  const hashes = kept.hashesOf.get(user.id) ?? new Set<string>();
  hashes.add(tokenHash);
  kept.hashesOf.set(user.id, hashes);
}

/**
 * The account of a live token, or none, read as of now (a membership that ended while kept reads
 * as ended). Callers share the kept record, frozen, since copying a row of this width costs more
 * than the rest of the look-up. Unknown tokens are not kept, so guessing fills nothing.
 */
export function userForToken(db: Db, token: string | null): { user: UserRow; tokenHash: string } | null {
  if (!token) return null;
  const tokenHash = sha256(token);
  const kept = signIns(db);
  let user = kept.byHash.get(tokenHash);
  if (!user) {
    user = userForTokenHash(db, tokenHash);
    if (!user) return null;
    keepSignIn(kept, tokenHash, user);
  }
  return { user: asOfNow(user), tokenHash };
}

/** The account of a live token known by its hash, or none. */
export function userForTokenHash(db: Db, tokenHash: string): UserRow | undefined {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { user_id: number } | undefined;
  return row ? findUser(db, row.user_id) : undefined;
}
