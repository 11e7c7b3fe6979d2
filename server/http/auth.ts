import type { Context, MiddlewareHandler } from 'hono';
import type { ApiEnv } from '../context';
import type { Db } from '../store/db';
import { userForToken } from '../store/tokens';
import type { UserRow } from '../store/users';
import { forbidden, unauthorized } from './errors';

export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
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

/** The signed-in account when its role is one of `roles`, else 401 or 403. */
export function requireRole(c: Context<ApiEnv>, ...roles: string[]): UserRow {
  const user = requireUser(c);
  if (!roles.includes(user.role)) throw forbidden();
  return user;
}
