/*
 * Drives top-up and premium requests from the rider's submission to finance approval, mostly by
 * direct API calls. Each test makes its own rider, uploads a proof picture and passes its URL with
 * the request, then approves by the id that comes back and reads the rider's record to see the
 * effect. The top-up test also keeps a console page open to catch the live event, and its listener
 * has to be bound before the request is sent.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { apiConsoleLogin, apiLogin, DEMO, signInConsoleWithToken } from './fixtures';

/** The console page's realtime client, as the page exposes it. */
type PageRealtime = { private(name: string): { bind(event: string, cb: (payload: unknown) => void): void } };
/**
 * Both are optional because the client appears only once the page's script has run, and the list
 * only after hearTopups has put it there.
 */
type Heard = { karveloRealtime?: PageRealtime; heardTopups?: unknown[] };

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A rider of this test's own, signed in. */
async function freshRider(request: APIRequestContext): Promise<string> {
  // No balance is given, so the server's default applies. The tests count on it being zero: one
  // top-up of 175 must end at exactly 175.
  const made = await request.post('/api/v1/test/riders', { data: { name: 'راكبة تجربة الشحن' } });
  expect(made.status()).toBe(201);
  return apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
}

/**
 * Each call uploads anew and returns a URL for one request, since a proof already sent is refused.
 * The picture's path starts from the working directory, so the tests must run from the project
 * root.
 */
async function uploadProof(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/uploads/registration-doc', {
    multipart: {
      kind: 'payment_proof',
      file: {
        name: 'proof.jpg',
        mimeType: 'image/jpeg',
        buffer: readFileSync(resolve(process.cwd(), 'server/seed/pictures/profile.jpg')),
      },
    },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { url: string }).url;
}

/** Listens on the top-up queue's channel through the console page's own realtime client. */
async function hearTopups(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Heard;
    const heard: unknown[] = [];
    w.heardTopups = heard;
    // Without a client the optional call binds nothing and raises no error, so callers wait for
    // the client first. The callback fills the same array that the window holds.
    w.karveloRealtime
      ?.private('admin.topup-requests')
      .bind('TopupRequested', (payload) => heard.push(payload));
  });
}

test('a rider’s top-up reaches the finance queue live, and twenty approvals at once credit it once', async ({
  page,
  request,
}) => {
  const finance = await apiConsoleLogin(request, DEMO.superAdmin.phone);
  await signInConsoleWithToken(page, finance);
  await page.goto('/console/');
  await page.waitForFunction(() => Boolean((window as unknown as Heard).karveloRealtime), undefined, {
    timeout: 15_000,
  });
  // Bound before the rider sends anything, because an event published earlier would not be
  // replayed to a late listener.
  await hearTopups(page);

  const rider = await freshRider(request);
  const proof = await uploadProof(request);
  const sent = await request.post('/api/v1/customer/wallet/topup-requests', {
    headers: auth(rider),
    data: { amount: 175, payment_method: 'instapay', reference_number: '55012', proof_url: proof },
  });
  expect(sent.status()).toBe(201);
  // The same proof may not travel twice.
  const { request: made } = (await sent.json()) as { request: { id: number } };
  const twice = await request.post('/api/v1/customer/wallet/topup-requests', {
    headers: auth(rider),
    data: { amount: 175, payment_method: 'instapay', proof_url: proof },
  });
  expect(twice.status()).toBe(422);
  // The range is the Arabic Unicode block: the refusal must carry a message in Arabic, not a bare
  // code or English text.
  expect(((await twice.json()) as { message: string }).message).toMatch(/[\u0600-\u06ff]/);

  // Each evaluate returns a copy of the list as it stands, so it is read again until the event
  // shows up. Other requests may be in the list too; only the id and amount must match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Heard).heardTopups))
    .toContainEqual(expect.objectContaining({ id: made.id, amount: 175 }));

  const queue = await request.get('/api/v1/admin/topup-requests?status=pending', { headers: auth(finance) });
  const listed = (await queue.json()) as { requests: { data: { id: number }[]; total: number } };
  expect(listed.requests.data.map((r) => r.id)).toContain(made.id);

  // All twenty calls are started before any answer is awaited, so the approvals overlap on the
  // server.
  const presses = await Promise.all(
    Array.from({ length: 20 }, () =>
      request.post(`/api/v1/admin/topup-requests/${made.id}/approve`, { headers: auth(finance) }),
    ),
  );
  // Sorting makes the order of arrival irrelevant: one 200 comes first, then nineteen 409s,
  // whichever press won.
  expect(presses.map((p) => p.status()).sort()).toEqual([200, ...Array(19).fill(409)]);

  const wallet = (await (await request.get('/api/v1/customer/wallet', { headers: auth(rider) })).json()) as {
    wallet_balance: number;
    transactions: { data: { reason: string; amount: number }[] };
  };
  // Twenty credits would make 3500. The balance and the single top-up entry are both checked, so
  // neither a double payment nor a duplicate record can pass.
  expect(wallet.wallet_balance).toBe(175);
  expect(wallet.transactions.data.filter((m) => m.reason === 'topup')).toHaveLength(1);
});

test('a premium request by transfer waits for finance, and its approval makes the rider premium', async ({
  request,
}) => {
  const finance = await apiConsoleLogin(request, DEMO.superAdmin.phone);
  const rider = await freshRider(request);
  const fromWallet = await request.post('/api/v1/customer/membership/upgrade', {
    headers: auth(rider),
    data: { payment_method: 'app_wallet' },
  });
  // An empty wallet would fall below the order limit.
  expect(fromWallet.status()).toBe(422);
  const asked = await request.post('/api/v1/customer/membership/upgrade', {
    headers: auth(rider),
    data: { payment_method: 'e_wallet', proof_url: await uploadProof(request) },
  });
  expect(asked.status()).toBe(200);
  const { activated, request: made } = (await asked.json()) as {
    activated: boolean;
    request: { id: number };
  };
  // A 200 here means only that the request was accepted; the membership must not start before the
  // approval below.
  expect(activated).toBe(false);
  const approve = await request.post(`/api/v1/admin/membership-requests/${made.id}/approve`, {
    headers: auth(finance),
  });
  expect(approve.status()).toBe(200);
  const me = (await (await request.get('/api/v1/auth/me', { headers: auth(rider) })).json()) as {
    user: { membership_tier: string; membership_expires_at: string };
  };
  expect(me.user.membership_tier).toBe('premium');
  // The factor is one day in milliseconds. Asking for more than 29 days lets a 30-day membership
  // pass with a day to spare, while a 7-day one fails.
  expect(Date.parse(me.user.membership_expires_at)).toBeGreaterThan(Date.now() + 29 * 86_400_000);
});
