/*
 * Checks over HTTP that the wallet route gives a rider the summary and refuses a captain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-utils';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

describe('wallet summary', () => {
  it('gives a rider the fields the account screen reads', async () => {
    const token = await server.login('01000000002', 'customer');
    const res = await server.request('/customer/wallet', { token });
    expect(res.status).toBe(200);
    // Fields not listed here are ignored by toMatchObject, so the answer may grow without breaking
    // this. The tier belongs to this test account.
    expect(res.body).toMatchObject({
      wallet_balance: expect.any(Number),
      loyalty_points: expect.any(Number),
      membership_tier: 'premium',
      min_order_balance: -30,
      transactions: { data: expect.any(Array), total: expect.any(Number) },
    });
  });

  it('is refused to a captain', async () => {
    // The sign-in itself is valid, so the 403 comes from the role.
    const token = await server.login('01100000001', 'driver');
    const res = await server.request('/customer/wallet', { token });
    expect(res.status).toBe(403);
  });
});
