import { Hono } from 'hono';
import { isConsoleRole } from '../../../shared/access';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { requireUser, statusTexts } from '../../http/auth';
import { HttpError, refused } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { beginPasswordCheck } from '../../http/throttle';
import { body } from '../../http/validate';
import {
  findByPhone,
  isActiveOperator,
  issueToken,
  normalizePhone,
  revokeToken,
  toUser,
  verifyPassword,
} from '../../store/accounts';

export const authTexts = {
  // One text for every wrong phone, role or password, so a refusal never tells which accounts exist.
  badCredentials: 'رقم الهاتف أو كلمة المرور مش صحيحة.',
  suspended: statusTexts.suspended,
  banned: statusTexts.banned,
  inactiveOperator: statusTexts.inactiveOperator,
} as const;

const loginSchema = {
  phone: { ...F.typedPhone, required: true },
  role: { ...F.appRole, required: true },
  password: { ...F.password, required: true },
} as const;

/** Sign-in of the Rider app, the signed-in account and sign-out (the last two for console tokens too). */
export function authRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.post('/auth/login', async (c) => {
    const input = await body(c, loginSchema, ctx.settings.jsonLimit);
    const phone = normalizePhone(input.phone);
    // Counted by the phone as typed, account or not, so the limit tells nothing about accounts either.
    const attempt = beginPasswordCheck(ctx, c, `app\n${phone}\n${input.role}`);
    const user = findByPhone(db, phone, input.role);
    // Always pays one scrypt, found or not, so timing does not tell accounts apart either.
    const ok = await verifyPassword(input.password, user?.password_hash ?? null);
    // 422 rather than 401: a wrong password is a refusal to show, not a stale token to forget.
    if (!user || !ok) throw refused(authTexts.badCredentials);
    attempt.passed();
    if (user.status === 'suspended') throw new HttpError(403, authTexts.suspended);
    if (user.status === 'banned') throw new HttpError(403, authTexts.banned);
    const token = issueToken(db, user.id, 'app');
    return c.json({ token, user: toUser(user) });
  });

  routes.get('/auth/me', (c) => {
    const user = requireUser(c);
    // An operator switched off after signing in is signed out of the console at its next check.
    if (isConsoleRole(user.role) && !isActiveOperator(user))
      throw new HttpError(403, authTexts.inactiveOperator);
    return c.json({ user: toUser(user) });
  });

  routes.post('/auth/logout', (c) => {
    const user = requireUser(c);
    const tokenHash = c.get('tokenHash');
    if (tokenHash) revokeToken(db, tokenHash);
    dropLostSubscriptions(ctx, user.id);
    return c.json({ ok: true });
  });

  return routes;
}
