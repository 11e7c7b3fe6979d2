import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { ApiEnv } from '../context';
import { type Db, nowIso } from '../store/db';
import { isActiveOperator } from '../store/operators';
import { findUser, isConsoleRole, type UserRow } from '../store/users';
import { forbidden, unauthorized } from './errors';

export const statusTexts = {
  suspended: 'حسابك موقوف حاليًا. تواصل مع خدمة العملاء لو محتاج مساعدة.',
  banned: 'الحساب ده محظور ومينفعش يدخل التطبيق.',
  inactiveOperator: 'الحساب الإداري ده موقوف. راجع المدير العام.',
} as const;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/** scrypt with a random salt, stored as `scrypt$N$r$p$salt$hash`. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$');
  const hash = parts?.length === 6 && parts[0] === 'scrypt' ? Buffer.from(parts[5] ?? '', 'base64') : null;
  // An empty or truncated hash would compare equal to a short scrypt output of any password.
  if (!parts || !hash || hash.length < 16) {
    // Same cost as a real check, so a missing account cannot be told apart by timing.
    hashPassword(password);
    return false;
  }
  const [, n, r, p, salt] = parts as [string, string, string, string, string, string];
  try {
    const actual = scryptSync(password, Buffer.from(salt, 'base64'), hash.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, hash);
  } catch {
    // Unreadable cost parameters: the stored value is damaged, and it lets nobody in.
    return false;
  }
}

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

export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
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

/** Reads the bearer token of every API request; routes decide whether they need it. */
export function authenticate(db: Db): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const found = userForToken(db, bearerOf(c.req.header('authorization')));
    c.set('user', found?.user ?? null);
    c.set('tokenHash', found?.tokenHash ?? null);
    await next();
  };
}

/** The signed-in account, or 401. */
export function requireUser(c: Context<ApiEnv>): UserRow {
  const user = c.get('user');
  if (!user) throw unauthorized();
  return user;
}

/**
 * Why an account may not act in its role now, or null: a captain that operators suspended or
 * banned, a console account switched off. Such an account keeps `/auth/me`, which shows the status.
 */
export function barredBecause(user: UserRow): string | null {
  if (isConsoleRole(user.role)) return isActiveOperator(user) ? null : statusTexts.inactiveOperator;
  if (user.role === 'driver' && user.status === 'suspended') return statusTexts.suspended;
  if (user.role === 'driver' && user.status === 'banned') return statusTexts.banned;
  return null;
}

/** The signed-in account, refused with 403 while it is barred from acting in its role. */
export function requireActiveUser(c: Context<ApiEnv>): UserRow {
  const user = requireUser(c);
  const barred = barredBecause(user);
  if (barred) throw forbidden(barred);
  return user;
}

/**
 * The signed-in account when its role is one of `roles`, else 401 or 403. A route for captains
 * alone also refuses a suspended or banned captain; routes open to riders too (the account's own
 * deletion, say) stay open to them.
 */
export function requireRole(c: Context<ApiEnv>, ...roles: string[]): UserRow {
  const user = requireUser(c);
  if (!roles.includes(user.role)) throw forbidden();
  if (user.role === 'driver' && roles.length === 1) return requireActiveUser(c);
  return user;
}

/** Guards every path of the captains' area, present or future: a barred captain acts on none of them. */
export function captainArea(): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const user = c.get('user');
    if (user?.role === 'driver') requireActiveUser(c);
    await next();
  };
}
