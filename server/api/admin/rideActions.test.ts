/*
 * Checks what console operators may do to a ride: cancel it, complete it or refund its wallet
 * charge. The `ride` helper plays a real order up to a chosen stage through the rider's and
 * captain's routes, and `press` then sends the operator's action. Each outcome is followed into
 * what it leaves behind: the ride's row, its timeline, the wallet movements and the broadcasts.
 * Rides are made afresh in each test, since ending or refunding one cannot be repeated, while the
 * server and the tokens are shared by the file.
 */
import { beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { ServerContext } from '../../context';
import { findRide, rideTimeline } from '../../store/rides/rides';
import {
  balanceOf,
  captain,
  move,
  movementsOf,
  noneWaiting,
  northOf,
  onlyTheseOnShift,
  order,
  report,
  rider,
  STAND,
  tripTestServer,
} from '../rides/trips.testkit';
import { appToken, consoleToken } from './console.testkit';

const server = tripTestServer();
beforeEach(() => noneWaiting(server));

type Stage = 'requested' | 'accepted' | 'ongoing' | 'completed';

/** A rider with 100 pounds and a captain of their own take an order (33 pounds by taxi) to `stage`. */
async function ride(stage: Stage, payment_method = 'app_wallet', settle: 'cash' | 'wallet' = 'wallet') {
  // The 100 covers the 33 of the fare, so a wallet payment can go through in full.
  const who = rider(server, { wallet_balance: 100 });
  const driver = captain(server);
  onlyTheseOnShift(server, driver);
  // Reported before the order is placed, so the captain's position near the stand is already known
  // when the request goes out.
  await report(server, driver, northOf(STAND, 200));
  const rideId = await order(server, who, { payment_method });
  // Each stage passes through the ones before it: 'completed' accepts, starts and completes. The
  // moves are asserted here, so a broken setup fails at its own step and not later as a puzzling
  // result.
  if (stage !== 'requested') expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  if (stage === 'ongoing' || stage === 'completed')
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
  // `settle` is how the captain closes the ride and may differ from what the rider chose when
  // ordering; the refund rules depend on that difference.
  if (stage === 'completed')
    expect((await move(server, driver, rideId, 'complete', { payment_method: settle })).status).toBe(200);
  return { who, driver, rideId };
}

/**
 * The default reason is a valid one, so tests about other matters are not refused for it. Only
 * `undefined` falls back to it: a null body is sent as null.
 */
const press = (
  token: string | null,
  rideId: number,
  action: string,
  body: unknown = { reason: 'الكابتن مش بيرد' },
) => server.request(`/admin/rides/${rideId}/${action}`, { token, method: 'POST', body });

const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  tokens.ridesManage = await consoleToken(server, 'staff', ['rides.manage']);
  tokens.ridesView = await consoleToken(server, 'staff', ['rides.view']);
  // This pair is what a refund takes. The next token has `finance.manage` alone and is refused,
  // because the ride must be visible to the account as well.
  tokens.financeManage = await consoleToken(server, 'staff', ['rides.view', 'finance.manage']);
  tokens.financeOnly = await consoleToken(server, 'staff', ['finance.manage']);
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});

describe('who may end a ride', () => {
  it.each([
    ['super_admin', 200],
    ['operations_manager', 200],
    ['ridesManage', 200],
    ['financial_auditor', 403],
    ['customer_support', 403],
    ['ridesView', 403],
    ['financeManage', 403],
    ['customer', 403],
    ['driver', 403],
  ])('cancel and complete: %s → %i', async (who, status) => {
    // Two rides, because one press ends a ride for good, and because completing needs a trip that
    // has started.
    const a = await ride('accepted');
    const res = await press(tokens[who] as string, a.rideId, 'cancel');
    expect(res.status, res.text).toBe(status);
    if (status !== 200) expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    const b = await ride('ongoing');
    expect((await press(tokens[who] as string, b.rideId, 'complete')).status).toBe(status);
    // A refusal must leave both rides at their stage and no money moved on the one that was to be
    // completed.
    if (status !== 200) {
      expect(findRide(server.ctx.db, a.rideId)?.status).toBe('accepted');
      expect(findRide(server.ctx.db, b.rideId)?.status).toBe('ongoing');
      expect(movementsOf(server, b.rideId)).toEqual([]);
    }
  });

  it('needs a signed-in account', async () => {
    const { rideId } = await ride('accepted');
    expect((await press(null, rideId, 'cancel')).status).toBe(401);
    // The ride is only accepted, so a refund could not succeed anyway; the 401 shows that the
    // sign-in is asked before the ride's state is looked at.
    expect((await press(null, rideId, 'refund')).status).toBe(401);
  });

  // The two powers are separate: `rides.manage` ends rides but gives no money back, and the
  // finance pair does the opposite.
  it.each([
    ['super_admin', 200],
    ['operations_manager', 200],
    ['financeManage', 200],
    ['financial_auditor', 403],
    ['customer_support', 403],
    ['ridesManage', 403],
    ['financeOnly', 403],
    ['customer', 403],
  ])('refund: %s → %i', async (who, status) => {
    // Completed and settled from the wallet by default, so there is a charge to give back and only
    // the permission decides.
    const { rideId } = await ride('completed');
    expect((await press(tokens[who] as string, rideId, 'refund')).status).toBe(status);
    if (status !== 200) expect(findRide(server.ctx.db, rideId)?.refunded_at).toBeNull();
  });
});

describe('the reason', () => {
  // The limits at work: three blanks count as no reason, two letters are too few, and 301
  // characters are one past what is taken.
  it.each([
    ['a body that is not a record', null],
    ['a list', ['سبب كافي']],
    ['no reason', {}],
    ['an empty reason', { reason: '   ' }],
    ['a reason too short', { reason: 'لا' }],
    ['a reason too long', { reason: 'س'.repeat(301) }],
    ['a number', { reason: 12345 }],
  ])('%s is refused, and nothing moves', async (_case, body) => {
    const { rideId } = await ride('accepted');
    // With a good reason this accepted ride could be cancelled, so the 422 on that action comes
    // from the reason alone.
    for (const action of ['cancel', 'refund']) {
      const res = await press(tokens.super_admin as string, rideId, action, body);
      expect(res.status, res.text).toBe(422);
      expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(findRide(server.ctx.db, rideId)?.status).toBe('accepted');
  });

  it('is refused when no body comes at all', async () => {
    const { rideId } = await ride('accepted');
    // Sent without `press`, which would have filled in its default reason.
    const res = await server.request(`/admin/rides/${rideId}/cancel`, {
      token: tokens.super_admin,
      method: 'POST',
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('reason');
    // Long enough, but with a control character hidden in the middle, which is refused as well.
    const control = await press(tokens.super_admin as string, rideId, 'cancel', { reason: 'سبب\u0000مخفي' });
    expect(control.status).toBe(422);
    expect(findRide(server.ctx.db, rideId)?.status).toBe('accepted');
  });

  it('refuses an unknown ride, and a path that is not one', async () => {
    // A ride that does not exist and, below, a path whose id is not a number both answer 404.
    expect((await press(tokens.super_admin as string, 999_999, 'cancel')).status).toBe(404);
    expect(
      (
        await server.request('/admin/rides/abc/cancel', {
          token: tokens.super_admin,
          method: 'POST',
          body: { reason: 'سبب كافي' },
        })
      ).status,
    ).toBe(404);
  });
});

describe('an operator ends a stuck ride', () => {
  let spy: MockInstance<ServerContext['broadcast']>;
  beforeEach(() => {
    // The spy only listens: the real broadcast still runs.
    spy = vi.spyOn(server.ctx, 'broadcast');
    // Vitest runs the function returned here after each test, so the shared server gets its own
    // broadcast back.
    return () => spy.mockRestore();
  });
  // The channels one kind of event went to, in the order they were sent.
  const sent = (event: string) =>
    spy.mock.calls.filter(([entry]) => entry.event === event).map(([entry]) => entry.channel);

  it.each(['requested', 'accepted', 'ongoing'] as const)(
    'cancels a ride %s: free, with its entry and its news, and the rider may order again',
    async (stage) => {
      const { who, driver, rideId } = await ride(stage);
      // Forgets what the setup's order and moves broadcast, so that only the operator's press is
      // counted.
      spy.mockClear();
      // The blanks around the reason must be gone in the timeline entry checked below.
      const res = await press(tokens.operations_manager as string, rideId, 'cancel', {
        reason: '  الكابتن قفل موبايله والعميل مستني  ',
      });
      expect(res.status, res.text).toBe(200);
      // The rider pays nothing when it is the operator who cancels, even for a trip already under
      // way.
      expect(res.body.ride).toMatchObject({
        status: 'cancelled',
        cancelled_by: 'admin',
        cancellation_fee: 0,
      });
      // The last entry records who ended the ride and what stage it was in, which the row no
      // longer shows once its status is 'cancelled'.
      expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
        type: 'cancelled',
        actor: { role: 'admin' },
        meta: {
          cancelled_by: 'admin',
          reason: 'الكابتن قفل موبايله والعميل مستني',
          operator_role: 'operations_manager',
          from_status: stage,
        },
      });
      expect(movementsOf(server, rideId)).toEqual([]);
      // Exactly two, one to the ride's own channel and one to the console's list; a repeated
      // broadcast would fail this.
      expect(sent('RideStatusChanged')).toEqual([`ride.${rideId}`, 'admin.rides']);
      // While nobody has accepted, the request is still on offer to the captain, so it has to be
      // withdrawn from their screen.
      if (stage === 'requested') expect(sent('RideOfferExpired')).toContain(`driver.${driver.id}`);
      // The same rider orders again, which shows that the cancelled ride no longer holds them.
      await order(server, who);
    },
  );

  it('completes an ongoing ride at its estimate, from the wallet the rider chose', async () => {
    // The loop below reports sixteen positions, from 0 to 6000 in steps of 400, far more track
    // than the ordered trip.
    const { who, driver, rideId } = await ride('ongoing');
    // A long track does not raise what the rider pays.
    for (let m = 0; m <= 6000; m += 400)
      await report(server, driver, northOf(STAND, m), { mode: 'trip', ride_id: String(rideId) });
    spy.mockClear();
    const res = await press(tokens.super_admin as string, rideId, 'complete', {
      reason: 'الرحلة خلصت والكابتن نسي يقفلها',
    });
    expect(res.status, res.text).toBe(200);
    // Still the estimate of 33, whatever the track says.
    expect(res.body.ride).toMatchObject({ status: 'completed', final_price: 33 });
    // The operator sends no payment method, so the wallet settlement comes from what the rider
    // chose when ordering.
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'completed',
      actor: { role: 'admin' },
      meta: {
        reason: 'الرحلة خلصت والكابتن نسي يقفلها',
        operator_role: 'super_admin',
        final_price: 33,
        payment_method: 'app_wallet',
        settlement_method: 'wallet',
      },
    });
    // The order of the movements is left open. What the rider is charged and what the captain
    // earns are the same 33.
    expect(movementsOf(server, rideId)).toEqual(
      expect.arrayContaining([
        [driver.id, 'credit', 'ride_earning', 33],
        [who.id, 'debit', 'ride_payment', 33],
      ]),
    );
    expect(sent('RideStatusChanged')).toEqual([`ride.${rideId}`, 'admin.rides']);
    // The captain is free again.
    const radar = await server.request('/driver/rides/radar', { token: driver.token });
    expect(radar.status).toBe(200);
  });

  it('refuses to complete a ride not started, and to end a finished one; nothing moves', async () => {
    const a = await ride('accepted');
    const refusal = await press(tokens.super_admin as string, a.rideId, 'complete');
    expect(refusal.status).toBe(422);
    // The refusal names the ride's actual status along with the reason, so the caller can tell why
    // the press did not fit.
    expect(refusal.body).toMatchObject({ reason: 'wrong_status', status: 'accepted' });
    const done = await ride('completed');
    for (const action of ['cancel', 'complete']) {
      const res = await press(tokens.super_admin as string, done.rideId, action);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(findRide(server.ctx.db, done.rideId)?.status).toBe('completed');
  });

  it('of two operators pressing at once, one wins; the other is refused and nothing moves twice', async () => {
    // An ongoing ride can be either completed or cancelled, so each of the three presses would
    // succeed on its own.
    const { rideId } = await ride('ongoing');
    const answers = await Promise.all([
      press(tokens.super_admin as string, rideId, 'complete'),
      press(tokens.operations_manager as string, rideId, 'complete'),
      press(tokens.ridesManage as string, rideId, 'cancel'),
    ]);
    // Sorted, because which press wins is not fixed; only that a single one does.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422]);
    const ends = rideTimeline(server.ctx.db, rideId).filter(
      (e) => e.type === 'completed' || e.type === 'cancelled',
    );
    expect(ends).toHaveLength(1);
    const earnings = movementsOf(server, rideId).filter(([, , reason]) => reason === 'ride_earning');
    // At most one and not exactly one: if the cancellation wins, nobody earns anything.
    expect(earnings.length).toBeLessThanOrEqual(1);
  });
});

describe('a refund of the wallet charge', () => {
  it('credits the rider and debits the captain once, with its entry, its news and the file showing it', async () => {
    const { who, driver, rideId } = await ride('completed');
    // Taken after the ride was paid for, so the differences below come from the refund alone.
    const before = [balanceOf(server, who), balanceOf(server, driver)];
    const file = await server.request(`/admin/rides/${rideId}`, { token: tokens.financeManage });
    expect(file.body.wallet_charge).toEqual({ amount: 33, refunded_at: null });
    // Set up after the ride is completed, so it hears only the refund's news.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    // The spy is removed even when an assertion fails; left in place, it would carry over into
    // later tests on the same server.
    try {
      const res = await press(tokens.financeManage as string, rideId, 'refund', {
        reason: 'الرحلة متعملتش أصلًا',
      });
      expect(res.status, res.text).toBe(200);
      expect(spy.mock.calls.map(([e]) => [e.event, e.channel])).toEqual([
        ['RideStatusChanged', `ride.${rideId}`],
        ['RideStatusChanged', 'admin.rides'],
      ]);
    } finally {
      spy.mockRestore();
    }
    // Filtered by reason, as the ride's own payment and earning are also among its movements. The
    // two refund entries mirror each other, so the sum of the two wallets does not change.
    expect(movementsOf(server, rideId).filter(([, , reason]) => reason === 'refund')).toEqual([
      [who.id, 'credit', 'refund', 33],
      [driver.id, 'debit', 'refund', 33],
    ]);
    // Balances are compared in whole cents, since sums of decimal fractions drift: 0.1 + 0.2 is
    // not exactly 0.3, but both round to 30.
    const cents = (n: number) => Math.round(n * 100);
    expect([balanceOf(server, who), balanceOf(server, driver)].map(cents)).toEqual([
      cents(before[0]! + 33),
      cents(before[1]! - 33),
    ]);
    // The role recorded is the account's own, 'staff', and not the permission that allowed the
    // refund.
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'refunded',
      actor: { role: 'admin' },
      meta: { amount: 33, reason: 'الرحلة متعملتش أصلًا', operator_role: 'staff' },
    });
    const after = await server.request(`/admin/rides/${rideId}`, { token: tokens.financeManage });
    expect(after.body.wallet_charge).toMatchObject({ amount: 33, refunded_at: expect.any(String) });
    // A refund does not reopen or reprice the ride: only the charge carries the mark.
    expect(after.body.ride).toMatchObject({ status: 'completed', final_price: 33 });

    // A different operator tries again, so the refusal rests on the ride and not on who pressed
    // first.
    const again = await press(tokens.super_admin as string, rideId, 'refund');
    expect(again.status).toBe(422);
    expect(again.body).toMatchObject({ reason: 'already_refunded' });
    expect(movementsOf(server, rideId).filter(([, , reason]) => reason === 'refund')).toHaveLength(2);
  });

  it('of many presses at once, moves the money once', async () => {
    const { who, rideId } = await ride('completed');
    const before = balanceOf(server, who);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => press(tokens.super_admin as string, rideId, 'refund')),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // One refund of 33, where six would have given back 198.
    expect(balanceOf(server, who)).toBe(before + 33);
    expect(rideTimeline(server.ctx.db, rideId).filter((e) => e.type === 'refunded')).toHaveLength(1);
  });

  // Each row gives its title, the stage, the method chosen when ordering and the reason expected
  // in the refusal.
  it.each([
    ['settled in cash', 'completed', 'cash', 'not_wallet'],
    ['ordered by wallet, settled in cash', 'completed', 'app_wallet', 'not_wallet'],
    ['still under way', 'ongoing', 'app_wallet', 'wrong_status'],
  ] as const)('has nothing to give back for a ride %s', async (_case, stage, method, reason) => {
    // The settlement is read partly from the title: the second row orders by wallet yet closes in
    // cash only because its title contains 'cash', so rewording it would change what is tested.
    // For the ongoing ride the value is not used.
    const { rideId } = await ride(
      stage,
      method,
      method === 'cash' || _case.includes('cash') ? 'cash' : 'wallet',
    );
    const res = await press(tokens.super_admin as string, rideId, 'refund');
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ reason });
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    expect(movementsOf(server, rideId).filter(([, , r]) => r === 'refund')).toEqual([]);
    const file = await server.request(`/admin/rides/${rideId}`, { token: tokens.super_admin });
    // The ride's file offers no charge in these cases, in keeping with the refusal.
    expect(file.body.wallet_charge).toBeNull();
  });
});
