import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { issueToken, verifyPassword } from '../../http/auth';
import { forbidden, HttpError } from '../../http/errors';
import { body } from '../../http/validate';
import { CONSOLE_ROLES, normalizePhone, toUser, type UserRow } from '../../store/users';
import { guardTexts, isActiveOperator } from './guard';

export const loginTexts = {
  wrong: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  notConsole: 'الحساب ده مش حساب إداري، ومش مسموح له يدخل لوحة التحكم.',
  inactive: guardTexts.inactive,
} as const;

const schema = {
  phone: { type: 'string', label: 'رقم الهاتف', required: true, max: 32 },
  password: { type: 'string', label: 'كلمة المرور', required: true, max: 200, asTyped: true },
} as const;

/** POST /admin/login: only the console roles get a console token. */
export function loginRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const byPhone = ctx.db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL ORDER BY id');

  routes.post('/admin/login', async (c) => {
    const input = await body(c, schema, ctx.settings.jsonLimit);
    const rows = byPhone.all(normalizePhone(input.phone)) as UserRow[];
    const operators = rows.filter((r) => (CONSOLE_ROLES as readonly string[]).includes(r.role));
    const operator = operators.find((r) => verifyPassword(input.password, r.password_hash));
    if (!operator) {
      // An app account with the right password learns why it is refused; anyone else gets the plain refusal.
      if (operators.length === 0 && rows.some((r) => verifyPassword(input.password, r.password_hash)))
        throw forbidden(loginTexts.notConsole);
      if (rows.length === 0) verifyPassword(input.password, null);
      throw new HttpError(401, loginTexts.wrong);
    }
    if (!isActiveOperator(operator)) throw forbidden(loginTexts.inactive);
    const token = issueToken(ctx.db, operator.id, 'console');
    return c.json({ token, user: toUser(operator) });
  });

  return routes;
}
