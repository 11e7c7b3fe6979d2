/*
 * Follows a transfer top-up from the rider's sending to the rider's own list: what is stored, who
 * is told, what is refused and with which message. Sends that repeat one idempotency key collapse
 * into one request, while a proof picture serves a single request whoever sends it. The limits
 * come from the settings, 20 to 5,000 unless a case changes them. One server is shared by the
 * cases, so a changed setting or a spy has to be undone before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MONEY_REQUEST_TEXTS as TEXTS } from '../../../shared/contract';
import { writeSettingsGroup } from '../../store/settings';
import { appToken } from '../admin/console.testkit';
import { rider, tripTestServer } from '../rides/trips.testkit';
import { sendTopup, uploadPicture } from './money.testkit';

const server = tripTestServer();
afterEach(() => vi.restoreAllMocks());

describe('a rider sends a top-up by transfer', () => {
  it('waits as pending in their own list, newest first, and tells the finance queue with its amount', async () => {
    const who = rider(server);
    // The spy still calls the real `broadcast`; it records the call for the check on the finance
    // queue below.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    // The spaces around the reference are deliberate: it must come back trimmed, as 778899.
    const first = await sendTopup(server, who.token, { amount: 50, reference_number: '  778899  ' });
    expect(first.status, first.text).toBe(201);
    expect(first.body.message).toBe(TEXTS.topupSent);
    expect(first.body.request).toMatchObject({
      amount: 50,
      payment_method: 'instapay',
      reference_number: '778899',
      status: 'pending',
      ride_id: null,
      user: { id: who.id, name: 'سلمى عادل' },
    });
    expect(spy).toHaveBeenCalledWith(
      { channel: 'admin.topup-requests', event: 'TopupRequested' },
      expect.objectContaining({ amount: 50 }),
    );
    await sendTopup(server, who.token, { amount: 75.5, payment_method: 'e_wallet', reference_number: '' });
    const mine = await server.request('/customer/wallet/topup-requests/mine', { token: who.token });
    expect(mine.status).toBe(200);
    const { data, total } = mine.body.requests as {
      data: { amount: number; reference_number: unknown }[];
      total: number;
    };
    expect(total).toBe(2);
    // 50 was sent first and 75.5 second, so this order proves newest first.
    expect(data.map((r) => r.amount)).toEqual([75.5, 50]);
    // The second request was sent with an empty reference, which is stored as null and not as
    // empty text.
    expect(data[0]?.reference_number).toBeNull();
    // The balance moves only on approval.
    const wallet = await server.request('/customer/wallet', { token: who.token });
    expect(wallet.body.wallet_balance).toBe(0);
  });

  it('sent again with the same key, is stored once and answered the same', async () => {
    const who = rider(server);
    // The picture is uploaded once, ahead of the sends, so all three carry the same body and the
    // same proof. Without the shared key the later two would be refused for a proof already used.
    const body = { amount: 60, payment_method: 'e_wallet', proof_url: await uploadPicture(server) };
    const headers = { 'Idempotency-Key': 'topup-once' };
    const send = () => server.request('/customer/wallet/topup-requests', { token: who.token, body, headers });
    // Sent together, not one after another, so the key has to hold while the first request may
    // still be under way.
    const [first, ...again] = await Promise.all([send(), send(), send()]);
    expect(first?.status).toBe(201);
    for (const res of again) expect(res.body).toEqual(first?.body);
    const mine = await server.request('/customer/wallet/topup-requests/mine', { token: who.token });
    expect(mine.body.requests).toMatchObject({ total: 1 });
  });

  it('lists only the rider’s own requests', async () => {
    const one = rider(server);
    const other = rider(server);
    await sendTopup(server, one.token);
    const mine = await server.request('/customer/wallet/topup-requests/mine', { token: other.token });
    expect(mine.body.requests).toMatchObject({ data: [], total: 0 });
  });

  // Both limits are inclusive, so exactly 20 and exactly 5,000 pass. 20.25 is a whole number of
  // piastres and passes too.
  it.each([
    ['the least the limits allow', { amount: 20 }],
    ['the most the limits allow', { amount: 5000 }],
    ['piastres', { amount: 20.25 }],
  ])('takes %s', async (_case, fields) => {
    expect((await sendTopup(server, rider(server).token, fields)).status).toBe(201);
  });

  // Each row gives the fields to change, the field to blame and its message. The limits are
  // checked before the piastres: 5000.01 gets the limits message, while 100.005 lies inside the
  // limits and so reaches the piastre check.
  it.each([
    ['below the limits', { amount: 19.99 }, 'amount', TEXTS.amountOutsideLimits('20', '5,000')],
    ['above the limits', { amount: 5000.01 }, 'amount', TEXTS.amountOutsideLimits('20', '5,000')],
    ['a negative amount', { amount: -100 }, 'amount', TEXTS.amountOutsideLimits('20', '5,000')],
    ['an amount as text', { amount: '100' }, 'amount', 'المبلغ لازم يكون رقم.'],
    ['no amount', { amount: undefined }, 'amount', 'المبلغ مطلوب.'],
    ['a fraction of a piastre', { amount: 100.005 }, 'amount', TEXTS.amountPiastres],
    ['cash', { payment_method: 'cash' }, 'payment_method', 'طريقة التحويل قيمته غير مقبولة.'],
    ['the app wallet', { payment_method: 'app_wallet' }, 'payment_method', 'طريقة التحويل قيمته غير مقبولة.'],
    ['no proof', { proof_url: undefined }, 'proof_url', TEXTS.proofMissing],
    ['a blank proof', { proof_url: '   ' }, 'proof_url', TEXTS.proofMissing],
    [
      'a proof on another host',
      { proof_url: `https://evil.example/uploads/${'a'.repeat(32)}.jpg` },
      'proof_url',
      TEXTS.proofForeign,
    ],
    [
      'a proof never uploaded',
      { proof_url: `/uploads/${'b'.repeat(32)}.jpg` },
      'proof_url',
      TEXTS.proofForeign,
    ],
    ['a path climbing out', { proof_url: '/uploads/../secrets.json' }, 'proof_url', TEXTS.proofForeign],
    [
      'a reference too long',
      { reference_number: '1'.repeat(61) },
      'reference_number',
      'رقم العملية المرجعي أطول من المسموح (60 حرف).',
    ],
    ['a reference of two lines', { reference_number: '12\n34' }, 'reference_number', TEXTS.lineOnly],
  ])('refuses %s with its message', async (_case, fields, field, message) => {
    const who = rider(server);
    const res = await sendTopup(server, who.token, fields);
    expect(res.status, res.text).toBe(422);
    expect(res.body.message).toBe(message);
    expect(res.body.errors).toMatchObject({ [field]: [message] });
    // A refusal must leave nothing behind, so the list is read back as well as the answer.
    const mine = await server.request('/customer/wallet/topup-requests/mine', { token: who.token });
    expect(mine.body.requests).toMatchObject({ total: 0 });
  });

  it('refuses a picture uploaded as anything but a transfer proof', async () => {
    // This picture was uploaded to this server too, so its address is known here; it is refused
    // for its purpose, with a message of its own.
    const profile = await uploadPicture(server, 'profile');
    const res = await sendTopup(server, rider(server).token, { proof_url: profile });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ proof_url: [TEXTS.proofNotProof] });
  });

  it('refuses a proof already sent with another request, by anyone', async () => {
    const proof = await uploadPicture(server);
    expect((await sendTopup(server, rider(server).token, { proof_url: proof })).status).toBe(201);
    // Neither of these riders sent the proof first. The second try also shows that a refusal does
    // not free the proof again.
    for (const who of [rider(server), rider(server)]) {
      const res = await sendTopup(server, who.token, { proof_url: proof });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(TEXTS.proofUsed);
    }
  });

  it('follows the limits operators set', async () => {
    writeSettingsGroup(server.ctx.db, 'topup_limits', { min_topup: 100, max_topup: 300 });
    try {
      // 50 would pass the usual 20 to 5,000, so its refusal comes from the new minimum. 300 and
      // 301 then test the new maximum on both sides.
      const res = await sendTopup(server, rider(server).token, { amount: 50 });
      expect(res.body.message).toBe(TEXTS.amountOutsideLimits('100', '300'));
      expect((await sendTopup(server, rider(server).token, { amount: 300 })).status).toBe(201);
      expect((await sendTopup(server, rider(server).token, { amount: 301 })).status).toBe(422);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the later cases with limits
      // of 100 to 300.
      writeSettingsGroup(server.ctx.db, 'topup_limits', { min_topup: 20, max_topup: 5000 });
    }
  });

  // The tokens are functions so that each is made when its case runs, not while this table is
  // built. A wrong role gives 403, no sign-in 401.
  it.each([
    ['a captain', () => appToken(server, 'driver'), 403],
    ['nobody', () => null, 401],
  ])('is refused to %s, both ways', async (_who, token, status) => {
    expect((await sendTopup(server, token() as string)).status).toBe(status);
    expect((await server.request('/customer/wallet/topup-requests/mine', { token: token() })).status).toBe(
      status,
    );
  });
});
