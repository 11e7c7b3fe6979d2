/*
 * Signs an operator in: the phone is normalised, the accounts under it are read, and the console
 * ones are tried against the password before a token is issued. The order of the refusals matters,
 * because a specific reason is thrown only after a password has matched. `firstWithPassword`
 * serves both tries, first on the operators and then, if there are none, on the app accounts.
 */
import { Hono } from 'hono';
import { isConsoleRole } from '../../../shared/access';
import type { ApiEnv, ServerContext } from '../../context';
import { forbidden, HttpError } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { beginPasswordCheck } from '../../http/throttle';
import { body } from '../../http/validate';
import {
  findAllByPhone,
  issueToken,
  normalizePhone,
  toUser,
  type UserRow,
  verifyPassword,
} from '../../store/accounts';
import { guardTexts, isActiveOperator } from './guard';

export const loginTexts = {
  wrong: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  notConsole: 'الحساب ده مش حساب إداري، ومش مسموح له يدخل لوحة التحكم.',
  inactive: guardTexts.inactive,
} as const;

const schema = {
  phone: { ...F.typedPhone, required: true },
  password: { ...F.password, required: true },
} as const;

/** POST /admin/login: only the console roles get a console token. */
export function loginRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();

  routes.post('/admin/login', async (c) => {
    const input = await body(c, schema, ctx.settings.jsonLimit);
    const phone = normalizePhone(input.phone);
    // Opened before any password is compared and marked as passed only once one has matched; an
    // attempt that ends in 401 stays unmarked.
    const attempt = beginPasswordCheck(ctx, c, `console\n${phone}`);
    const rows = findAllByPhone(ctx.db, phone);
    const operators = rows.filter((r) => isConsoleRole(r.role));
    const operator = await firstWithPassword(operators, input.password);
    if (!operator) {
      // An app account with the right password learns why it is refused; anyone else gets the plain refusal.
      if (operators.length === 0 && (await firstWithPassword(rows, input.password))) {
        attempt.passed();
        throw forbidden(loginTexts.notConsole);
      }
      // With no account there was nothing to compare, so one check against null is made to give
      // this path a password check as well.
      if (rows.length === 0) await verifyPassword(input.password, null);
      throw new HttpError(401, loginTexts.wrong);
    }
    attempt.passed();
    if (!isActiveOperator(operator)) throw forbidden(loginTexts.inactive);
    const token = issueToken(ctx.db, operator.id, 'console');
    return c.json({ token, user: toUser(operator) });
  });

  return routes;
}

/** The first of `rows` whose password is `password`, checked one after the other. */
async function firstWithPassword(rows: readonly UserRow[], password: string): Promise<UserRow | undefined> {
  for (const row of rows) if (await verifyPassword(password, row.password_hash)) return row;
  return undefined;
}
