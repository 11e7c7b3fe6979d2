import { createHash, randomBytes } from 'node:crypto';
import { type Db, nowIso } from '../db';
import { findUser, type UserRow } from './users';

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

/** The account of a live token, or none. */
export function userForToken(db: Db, token: string | null): { user: UserRow; tokenHash: string } | null {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { user_id: number } | undefined;
  if (!row) return null;
  const user = findUser(db, row.user_id);
  return user ? { user, tokenHash } : null;
}

/** The account of a live token known by its hash, or none. */
export function userForTokenHash(db: Db, tokenHash: string): UserRow | undefined {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { user_id: number } | undefined;
  return row ? findUser(db, row.user_id) : undefined;
}
