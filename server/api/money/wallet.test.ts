/*
 * Drives the wallet and payment-number routes, and the upload of a transfer proof, over HTTP
 * against one server shared by the cases. Cases that need an account sign in for their own token
 * and then check the status and the answer. None of them orders a ride or moves money, so the
 * seeded figures hold whichever case runs first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer, TINY_JPEG } from '../../test-utils';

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
    expect(res.body).toMatchObject({
      wallet_balance: expect.any(Number),
      loyalty_points: expect.any(Number),
      membership_tier: 'premium',
      min_order_balance: -30,
      transactions: { data: expect.any(Array), total: expect.any(Number) },
    });
  });

  it('shows the demo balance and points as the sums of their ledgers', async () => {
    const token = await server.login('01000000001', 'customer');
    const res = await server.request('/customer/wallet', { token });
    // No page is asked for, so this is the first page alone. The sum can equal the balance only
    // while the whole ledger fits on it.
    const { data } = res.body.transactions as { data: { type: string; amount: number }[] };
    // Amounts carry no sign of their own: a credit of 200 and a debit of 50 would add up to 150.
    const sum = data.reduce((total, m) => total + (m.type === 'credit' ? m.amount : -m.amount), 0);
    expect(res.body).toMatchObject({ wallet_balance: 150, loyalty_points: 120 });
    expect(sum).toBe(150);
  });

  it('is refused to a captain', async () => {
    const token = await server.login('01100000001', 'driver');
    const res = await server.request('/customer/wallet', { token });
    expect(res.status).toBe(403);
  });
});

describe('payment numbers', () => {
  it('gives riders the numbers operators keep', async () => {
    const token = await server.login('01000000001', 'customer');
    const res = await server.request('/customer/payment-info', { token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ numbers: { instapay: 'karvelo@instapay', e_wallet: '01000000900' } });
  });

  it.each([
    ['a captain', '01100000001', 'driver', 403],
    ['nobody', null, null, 401],
  ])('is refused to %s', async (_who, phone, role, status) => {
    // The row with nulls skips the login and sends no token, which separates 401 (nobody signed
    // in) from 403 (signed in with another role).
    const token = phone && role ? await server.login(phone, role) : null;
    expect((await server.request('/customer/payment-info', { token })).status).toBe(status);
  });
});

describe('transfer proof pictures', () => {
  it('are stored like the other pictures and served back', async () => {
    const bytes = TINY_JPEG;
    const form = new FormData();
    form.set('kind', 'payment_proof');
    form.set('file', new File([bytes as BlobPart], 'proof.jpg', { type: 'image/jpeg' }));
    const res = await server.request('/uploads/registration-doc', { method: 'POST', body: form });
    expect(res.status).toBe(201);
    const url = String(res.body.url);
    // The stored name is 32 hex digits, not the name the client sent.
    expect(url).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect((await server.request(url)).status).toBe(200);
  });
});
