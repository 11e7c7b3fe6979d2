/*
 * Sends bad field values to several routes and compares the errors with the limits and texts in
 * `ACCOUNT_RULES`, so a route with a rule of its own would fail here. Each case is a `Call`, a
 * description of one request, which `errorsOf` sends and reduces to the errors by field name. The
 * sign-in tokens and the account whose password an operator sets are made once in `beforeAll` and
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_RULES } from '../../../shared/contract';
import { DEMO } from '../../seed/accounts';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, freshPhone, insertUser } from '../admin/console.testkit';

let server: TestServer;
let rider: string;
let operator: string;
let subject: number;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
  operator = await consoleToken(server, 'super_admin');
  subject = insertUser(server, { role: 'customer' });
});
afterAll(() => server.close());

/**
 * `console` and `app` choose whose token goes with the request. With neither, the call is made
 * signed out, and `method` falls back to POST.
 */
type Call = {
  path: string;
  method?: string;
  console?: boolean;
  app?: boolean;
  body: Record<string, unknown>;
};

const errorsOf = async ({ path, method, console: asOperator, app, body }: Call) => {
  const token = asOperator ? operator : app ? rider : null;
  const res = await server.request(path, { method: method ?? 'POST', body, token });
  // An answer without `errors` becomes an empty object, so a field that was not refused reads as
  // undefined.
  return (res.body.errors ?? {}) as Record<string, string[]>;
};

describe('every route holds a field to the one rule of the contract', () => {
  const { max } = ACCOUNT_RULES.password;
  // Each entry builds its request when called. `subject` is still undefined while this table is
  // evaluated, and the path containing it must be put together after `beforeAll` has run.
  const passwordCalls: [string, (password: string) => Call][] = [
    [
      'app sign-in',
      (password) => ({ path: '/auth/login', body: { phone: freshPhone(), role: 'customer', password } }),
    ],
    [
      'registration',
      (password) => ({
        path: '/auth/register',
        body: { phone: freshPhone(), role: 'customer', name: 'سارة', password },
      }),
    ],
    [
      'password reset',
      (password) => ({
        path: '/auth/reset-password',
        body: { phone: freshPhone(), role: 'customer', otp_code: '123456', password },
      }),
    ],
    [
      'account deletion',
      (password) => ({ path: '/auth/account', method: 'DELETE', app: true, body: { password } }),
    ],
    ['console sign-in', (password) => ({ path: '/admin/login', body: { phone: freshPhone(), password } })],
    [
      'account created by an operator',
      (password) => ({
        path: '/admin/users',
        console: true,
        body: { name: 'حساب', phone: freshPhone('0106'), role: 'customer', password },
      }),
    ],
    [
      'password set by an operator',
      (password) => ({ path: `/admin/users/${subject}/reset-password`, console: true, body: { password } }),
    ],
  ];

  it.each(passwordCalls)('%s bounds a password by the one length', async (_name, call) => {
    // One character over the limit must give exactly one password error.
    expect((await errorsOf(call('p'.repeat(max + 1)))).password).toHaveLength(1);
    // At the limit the request may still be refused for another reason, such as a phone without an
    // account at sign-in. What counts is that `errors` has no password entry.
    expect((await errorsOf(call('p'.repeat(max)))).password).toBeUndefined();
  });

  it.each([
    [
      'registration',
      { path: '/auth/register', body: { name: 'سارة', role: 'customer', password: 'secret-pass' } },
    ],
    [
      'account created by an operator',
      { path: '/admin/users', console: true, body: { name: 'حساب', role: 'customer' } },
    ],
  ] as [string, Call][])('%s refuses a phone with the one text', async (_name, call) => {
    // Ten digits starting with 013, where Egyptian mobile numbers have eleven. Comparing the whole
    // array also rules out a second message for the same field.
    const errors = await errorsOf({ ...call, body: { ...call.body, phone: '0131234567' } });
    expect(errors.phone).toEqual([ACCOUNT_RULES.phone.text]);
  });

  it.each([
    [
      'registration',
      {
        path: '/auth/register',
        body: { name: 'كريم', role: 'driver', phone: freshPhone(), password: 'secret-pass' },
      },
    ],
    [
      'account created by an operator',
      {
        path: '/admin/users',
        console: true,
        body: { name: 'كريم', role: 'driver', phone: freshPhone('0106') },
      },
    ],
  ] as [string, Call][])('%s refuses a national id with the one text', async (_name, call) => {
    // Thirteen digits, one fewer than an Egyptian national id has. The rest of the body stays as
    // the table gives it.
    const errors = await errorsOf({ ...call, body: { ...call.body, national_id: '2980101123456' } });
    expect(errors.national_id).toEqual([ACCOUNT_RULES.nationalId.text]);
  });

  it('refuses a short new password with the text the app shows', async () => {
    // "short" has five characters and the other fields are filled in properly, so the length is
    // what gets refused.
    const errors = await errorsOf({
      path: '/auth/register',
      body: { phone: freshPhone(), role: 'customer', name: 'سارة', password: 'short' },
    });
    expect(errors.password).toEqual([ACCOUNT_RULES.password.shortText]);
  });
});
