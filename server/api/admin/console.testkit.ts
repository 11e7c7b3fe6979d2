import type { AppRole } from '../../../shared/contract';
import { hashPassword } from '../../store/accounts/passwords';
import { issueToken } from '../../store/accounts/tokens';
import { openingBalance } from '../../store/money/wallet';
import { insertRideRow, insertUserRow } from '../../store/rows.testkit';
import type { TestServer } from '../../test-utils';

/** Test helpers of the console's server side: accounts and records made on the spot. */

let counter = 0;
/** A phone no seeded or simulated account uses. */
export const freshPhone = (prefix = '0159'): string => `${prefix}${String(++counter).padStart(7, '0')}`;

/** An account made on the spot; a `wallet_balance` given becomes its opening ledger row. */
export function insertUser(
  server: TestServer,
  { wallet_balance, ...fields }: Record<string, string | number | null> & { role: string },
): number {
  const id = insertUserRow(server.ctx.db, fields, freshPhone());
  if (typeof wallet_balance === 'number') openingBalance(server.ctx.db, id, wallet_balance);
  return id;
}

/** A console account with the test password, signed in through POST /admin/login. */
export async function consoleToken(
  server: TestServer,
  role: string,
  permissions: unknown[] | Record<string, unknown> | null = null,
): Promise<string> {
  const phone = freshPhone('0125');
  insertUser(server, {
    role,
    phone,
    password_hash: await hashPassword(server.settings.demoPassword),
    permissions: permissions === null ? null : JSON.stringify(permissions),
  });
  const res = await server.request('/admin/login', {
    body: { phone, password: server.settings.demoPassword },
  });
  if (res.status !== 200 || typeof res.body.token !== 'string')
    throw new Error(`console login failed: ${res.status} ${res.text}`);
  return res.body.token;
}

/** An app account's token, issued directly: the app's own sign-in is not under test here. */
export function appToken(server: TestServer, role: AppRole): string {
  return issueToken(server.ctx.db, insertUser(server, { role }));
}

export function insertRide(
  server: TestServer,
  fields: Record<string, string | number | null> & { status: string },
): number {
  return insertRideRow(server.ctx.db, fields);
}
