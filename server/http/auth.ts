import type { Context, MiddlewareHandler } from 'hono';
import { isConsoleRole } from '../../shared/access';
import type { ApiEnv } from '../context';
import type { UserRow } from '../store/accounts';
import { isActiveOperator, userForToken } from '../store/accounts';
import type { Db } from '../store/db';
import { forbidden, unauthorized } from './errors';

export const statusTexts = {
  suspended: 'حسابك موقوف حاليًا. تواصل مع خدمة العملاء لو محتاج مساعدة.',
  banned: 'الحساب ده محظور ومينفعش يدخل التطبيق.',
  inactiveOperator: 'الحساب الإداري ده موقوف. راجع المدير العام.',
} as const;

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
