// An external trip through the routes: the rider asks, an operator prices, the rider answers, an
// operator directs a captain, and the captain drives and completes it at the agreed price.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_EVENTS, type ExternalTicket, type Ride } from '../../../shared/contract';
import { rideTimeline } from '../../store/rides/rides';
import { consoleToken } from '../admin/console.testkit';
import { balanceOf, captain, move, movementsOf, type Person, rider, tripTestServer } from './trips.testkit';

/**
 * One server and its database serve every test here, so rows left by earlier tests are still
 * there. Tests create their own riders and find tickets and rides by id or customer instead of
 * expecting empty tables.
 */
const server = tripTestServer();
let operator: string;
// The token exists only once this hook has run. The helpers below name it as a default parameter,
// which is evaluated on each call, so they may be defined before it is set.
beforeAll(async () => {
  operator = await consoleToken(server, 'operations_manager');
});

/**
 * The spaces around `from_text` are deliberate: the first test expects them trimmed. The empty
 * note is expected to be stored as null.
 */
const ASK = { from_text: '  مدينة السادات، الحي الأول ', to_text: 'القاهرة، مدينة نصر', note: '' };

/**
 * Returns the raw response without checking it, so the same helper serves requests that should be
 * refused.
 */
async function ask(who: Person, body: Record<string, unknown> = ASK) {
  return server.request('/customer/external-tickets', { token: who.token, body });
}
/**
 * For tests that need a ticket to exist. The status is asserted with the response text as the
 * failure message, so a broken setup shows the server's answer.
 */
async function asked(who: Person): Promise<ExternalTicket> {
  const res = await ask(who);
  expect(res.status, res.text).toBe(201);
  return res.body.ticket as ExternalTicket;
}
/**
 * `value` is unknown so that tests can send strings and null as prices, and the token can be
 * swapped to act as a second operator.
 */
const price = (id: number, value: unknown, token = operator) =>
  server.request(`/admin/external-tickets/${id}/price`, { token, body: { price: value } });
const respond = (who: Person, id: number, accept: unknown) =>
  server.request(`/customer/external-tickets/${id}/respond`, { token: who.token, body: { accept } });
const assign = (id: number, driverId: unknown, token = operator) =>
  server.request(`/admin/external-tickets/${id}/assign`, { token, body: { driver_id: driverId } });
/**
 * Tests read element 0 as the latest notification, so this relies on the endpoint listing newest
 * first.
 */
const inbox = async (who: Person) =>
  (await server.request('/notifications', { token: who.token })).body.notifications as {
    title: string;
    data: Record<string, unknown>;
  }[];

/** A ticket of a new rider's, priced at `agreed` and accepted. */
async function acceptedTicket(agreed: number, fields: Record<string, string | number | null> = {}) {
  // `fields` override the new rider's account, as with `wallet_balance: 0` in the completion test.
  // Both moves that follow are asserted, so a failure to reach `accepted` surfaces here and not
  // later in the calling test.
  const who = rider(server, fields);
  const ticket = await asked(who);
  expect((await price(ticket.id, agreed)).status).toBe(200);
  expect((await respond(who, ticket.id, true)).status).toBe(200);
  return { who, ticket };
}

describe("the rider's tickets", () => {
  it('keeps the words trimmed and tells the desk', async () => {
    // The spy works because the routes look up `ctx.broadcast` at the moment of each call. Pulling
    // the function out of `ctx` when the routes are built would leave these expectations without
    // any recorded call.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const who = rider(server);
    const res = await ask(who, { ...ASK, note: ' الساعة 7 الصبح، 3 ركاب ' });
    expect(res.status).toBe(201);
    expect(res.body.ticket).toMatchObject({
      from_text: 'مدينة السادات، الحي الأول',
      note: 'الساعة 7 الصبح، 3 ركاب',
      status: 'pending',
      quoted_price: null,
      customer: { id: who.id, name: 'سلمى عادل' },
    });
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.externalTicketCreated,
      expect.objectContaining({ id: (res.body.ticket as ExternalTicket).id, status: 'pending' }),
    );
    spy.mockRestore();
  });

  // Each row breaks exactly one field, because the test expects that field to be the only key in
  // `errors`. The 201 and 501 letter rows sit one past the limits that the next test accepts.
  it.each([
    ['no to_text', { from_text: 'السادات' }, 'to_text'],
    ['a blank from_text', { from_text: '   ', to_text: 'القاهرة' }, 'from_text'],
    ['a from_text not text', { from_text: 5, to_text: 'القاهرة' }, 'from_text'],
    ['a to_text of 201 letters', { from_text: 'السادات', to_text: 'ق'.repeat(201) }, 'to_text'],
    ['a note of 501 letters', { ...ASK, note: 'ن'.repeat(501) }, 'note'],
  ])('refuses %s', async (_, body, field) => {
    const who = rider(server);
    const res = await ask(who, body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
    expect(typeof res.body.message).toBe('string');
    // A refused request must leave no ticket behind. The rider is new, so an empty list proves it.
    expect(
      (await server.request('/customer/external-tickets/mine', { token: who.token })).body.tickets,
    ).toEqual([]);
  });

  // Exactly 200 and 500 letters must pass. The repeated letter has no spaces at its ends, so
  // trimming cannot shorten the text and hide a wrong limit.
  it('takes 200-letter places and a 500-letter note, and an empty note as none', async () => {
    const who = rider(server);
    const res = await ask(who, {
      from_text: 'س'.repeat(200),
      to_text: 'ق'.repeat(200),
      note: 'ن'.repeat(500),
    });
    expect(res.status).toBe(201);
    // This second ticket comes from `ASK`, whose note is an empty string, and it must read back as
    // null.
    expect((await asked(who)).note).toBeNull();
  });

  it("lists only the rider's own, newest first, and answers another's as missing", async () => {
    const who = rider(server);
    const other = rider(server);
    const first = await asked(who);
    const second = await asked(who);
    const theirs = await asked(other);
    const mine = await server.request('/customer/external-tickets/mine', { token: who.token });
    expect((mine.body.tickets as ExternalTicket[]).map((t) => t.id)).toEqual([second.id, first.id]);
    // Pricing the other rider's ticket makes it answerable, so the 404 below can come only from
    // ownership and not from its status.
    await price(theirs.id, 500);
    const res = await respond(who, theirs.id, true);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('التذكرة دي مش موجودة.');
    // An id that was never created gets the same status as someone else's ticket.
    expect((await respond(who, 999_999, true)).status).toBe(404);
  });

  it('refuses an answer before a price, and one that is not a boolean', async () => {
    const who = rider(server);
    const ticket = await asked(who);
    const early = await respond(who, ticket.id, true);
    expect(early.status).toBe(422);
    expect(early.body.message).toBe('التذكرة دي لسه مستنية التسعير.');
    await price(ticket.id, 850);
    // The string 'true' must not count as consent. The ticket stays priced after this refusal,
    // which is why the rejection right after it still succeeds.
    expect((await respond(who, ticket.id, 'true')).status).toBe(422);
    const rejected = await respond(who, ticket.id, false);
    expect(rejected.body.ticket).toMatchObject({ status: 'rejected' });
    // An answer is final: once rejected, the ticket cannot be accepted, and the refusal carries no
    // ticket.
    const again = await respond(who, ticket.id, true);
    expect(again.status).toBe(422);
    expect(again.body.ticket).toBeUndefined();
  });

  it('is for riders only', async () => {
    // A captain's token is valid but has the wrong role, which gives 403, while a request with no
    // token gives 401.
    const driver = captain(server);
    expect((await server.request('/customer/external-tickets/mine', { token: driver.token })).status).toBe(
      403,
    );
    expect((await server.request('/customer/external-tickets/mine')).status).toBe(401);
    expect((await ask(driver)).status).toBe(403);
  });
});

describe('pricing', () => {
  // Columns are the price sent, the expected status and the price stored afterwards, null meaning
  // the ticket is still unpriced. Both ends, 0 and 100000, are allowed, as are two decimals.
  // 850.125 has three, 100000.01 is over the top, and numeric text is not converted.
  it.each([
    [0, 200, 0],
    [850, 200, 850],
    [850.25, 200, 850.25],
    [100_000, 200, 100_000],
    [-1, 422, null],
    ['850', 422, null],
    [850.125, 422, null],
    [100_000.01, 422, null],
    [null, 422, null],
  ])('a price of %j answers %i', async (value, status, stored) => {
    const ticket = await asked(rider(server));
    const res = await price(ticket.id, value);
    expect(res.status, res.text).toBe(status);
    if (status === 422) expect(res.body.message).toBe('أدخل سعرًا صحيحًا قبل الإرسال.');
    // The ticket is looked for under the status it should now have. A stored price of 0 is not
    // null, so a free trip is expected under `priced`. If the ticket were missing from the list,
    // the lookup would give undefined and fail against null as well.
    const now = (
      await server.request(`/admin/external-tickets?status=${stored === null ? 'pending' : 'priced'}`, {
        token: operator,
      })
    ).body.tickets as { data: ExternalTicket[] };
    expect(now.data.find((t) => t.id === ticket.id)?.quoted_price).toBe(stored);
  });

  it('tells the rider the price, and the desk the change', async () => {
    const who = rider(server);
    const ticket = await asked(who);
    const spy = vi.spyOn(server.ctx, 'broadcast');
    expect((await price(ticket.id, 850)).status).toBe(200);
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.externalTicketStatusChanged,
      expect.objectContaining({ id: ticket.id, status: 'priced' }),
    );
    // Forgets the calls made by pricing but keeps spying, so the next expectation sees only what
    // the rider's answer broadcasts.
    spy.mockClear();
    expect((await respond(who, ticket.id, true)).status).toBe(200);
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.externalTicketStatusChanged,
      expect.objectContaining({ id: ticket.id, status: 'accepted' }),
    );
    spy.mockRestore();
    // The price notice is still the latest after the rider has accepted, since answering sends the
    // rider no notification of their own.
    expect((await inbox(who))[0]).toMatchObject({
      title: 'وصل سعر رحلتك الخارجية',
      data: { type: 'external', external_ticket_id: ticket.id },
    });
  });

  it('of two operators pricing at once, the ticket holds one of the two prices', async () => {
    const ticket = await asked(rider(server));
    const other = await consoleToken(server, 'super_admin');
    // Both calls succeed because a ticket that is already priced can be priced again before the
    // rider answers. Which of 800 and 900 lands last is not fixed, so the test accepts either.
    const [a, b] = await Promise.all([price(ticket.id, 800), price(ticket.id, 900, other)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const stored = server.ctx.db
      .prepare('SELECT quoted_price, priced_by FROM external_tickets WHERE id = ?')
      .get(ticket.id) as { quoted_price: number; priced_by: number };
    // The stored price must match one that an operator was told had been saved, not some third
    // value.
    const last = [a, b].find((r) => (r.body.ticket as ExternalTicket).quoted_price === stored.quoted_price);
    expect(last).toBeDefined();
  });
});

describe('assigning a captain and the trip', () => {
  it('makes the captain his ride, tells both, and shows it under the external filter', async () => {
    const { who, ticket } = await acceptedTicket(850);
    const driver = captain(server, { name: 'كريم فتحي' });
    // Set up after the ticket is accepted, so the broadcasts of asking, pricing and accepting are
    // not recorded.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const res = await assign(ticket.id, driver.id);
    expect(res.status, res.text).toBe(200);
    const done = res.body.ticket as ExternalTicket;
    expect(done).toMatchObject({ status: 'assigned', assigned_driver: { id: driver.id, name: 'كريم فتحي' } });
    // Assigning creates an ordinary ride row, announced with the ride event, and the agreed 850
    // becomes its estimated price.
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.rideCreated,
      expect.objectContaining({ id: done.ride_id, ride_type: 'external', estimated_price: 850 }),
    );
    spy.mockRestore();

    const mine = await server.request('/customer/external-tickets/mine', { token: who.token });
    expect((mine.body.tickets as ExternalTicket[])[0]?.assigned_driver).toMatchObject({
      name: 'كريم فتحي',
      phone: expect.any(String),
    });
    expect((await inbox(who))[0]).toMatchObject({ title: 'اتوجّهلك كابتن', data: { type: 'external' } });
    expect((await inbox(driver))[0]).toMatchObject({ data: { type: 'ride_update', ride_id: done.ride_id } });

    // The ride reaches the captain already `accepted`, with no offer for him to take, and its
    // addresses are the ticket's trimmed texts.
    const trips = (await server.request('/driver/rides/mine', { token: driver.token })).body.rides as Ride[];
    expect(trips[0]).toMatchObject({
      id: done.ride_id,
      status: 'accepted',
      ride_type: 'external',
      pickup_address: 'مدينة السادات، الحي الأول',
      dropoff_address: 'القاهرة، مدينة نصر',
      estimated_price: 850,
      customer: { name: 'سلمى عادل', phone: expect.any(String) },
    });

    const register = await server.request('/admin/rides?ride_type=external', { token: operator });
    const rows = (register.body.rides as { data: { id: number; ride_type: string }[] }).data;
    // Other tests on this server may add external rides, so the check is that the list contains
    // this one, not that it equals a fixed list.
    expect(rows.map((r) => r.id)).toContain(done.ride_id);
    expect(rows.every((r) => r.ride_type === 'external')).toBe(true);
    const internal = await server.request('/admin/rides?ride_type=internal', { token: operator });
    expect((internal.body.rides as { data: { id: number }[] }).data.map((r) => r.id)).not.toContain(
      done.ride_id,
    );
    const file = await server.request(`/admin/rides/${done.ride_id}`, { token: operator });
    expect(file.status).toBe(200);
  });

  // The second column is the rider's wallet change before cashback. Starting from 0, paying 850.5
  // by wallet is expected to take the balance below zero.
  it.each([
    ['cash', 0],
    ['wallet', -850.5],
  ] as const)(
    'completes by %s at the agreed price, with the rows of any completion',
    async (how, riderChange) => {
      const { who, ticket } = await acceptedTicket(850.5, { wallet_balance: 0 });
      const driver = captain(server, { custom_commission_percent: 10 });
      // Despite its name, `rideId` holds the whole ticket. The ride's id is its `ride_id`, taken
      // on the next line.
      const rideId = (await assign(ticket.id, driver.id)).body.ticket as ExternalTicket;
      const id = rideId.ride_id as number;
      expect((await move(server, driver, id, 'start')).status).toBe(200);
      const res = await move(server, driver, id, 'complete', { payment_method: how });
      expect(res.status, res.text).toBe(200);
      expect(res.body.ride).toMatchObject({ status: 'completed', final_price: 850.5 });
      // Cashback is set aside and added to the expected balance below, so this list holds for
      // whatever amount is granted. At 10 percent, commission on 850.5 is 85.05. With cash the
      // captain's rows net to -85.05, because he already holds the fare; with wallet they net to
      // 765.45.
      const money = movementsOf(server, id).filter(([, , reason]) => reason !== 'cashback');
      expect(money).toEqual([
        [driver.id, 'credit', 'ride_earning', 850.5],
        [driver.id, 'debit', 'commission', 85.05],
        ...(how === 'cash' ? [[driver.id, 'debit', 'cash_collected', 850.5]] : []),
        ...(how === 'wallet' ? [[who.id, 'debit', 'ride_payment', 850.5]] : []),
      ]);
      // Sums to 0 when no cashback row exists, so the balance check works either way.
      const cashback = movementsOf(server, id)
        .filter(([, , reason]) => reason === 'cashback')
        .reduce((sum, [, , , amount]) => sum + Number(amount), 0);
      expect(balanceOf(server, who)).toBeCloseTo(riderChange + cashback);
      // The operator's single assignment accounts for both the request and the acceptance, so the
      // first two events carry the admin role.
      expect(rideTimeline(server.ctx.db, id).map((e) => [e.type, e.actor?.role])).toEqual([
        ['requested', 'admin'],
        ['accepted', 'admin'],
        ['started', 'driver'],
        ['completed', 'driver'],
      ]);
    },
  );

  it('of two operators assigning at once, one captain gets the trip', async () => {
    const { ticket } = await acceptedTicket(600);
    const a = captain(server);
    const b = captain(server);
    const other = await consoleToken(server, 'super_admin');
    const [first, second] = await Promise.all([assign(ticket.id, a.id), assign(ticket.id, b.id, other)]);
    // Either operator may win, so the statuses are sorted before comparing.
    expect([first.status, second.status].sort()).toEqual([200, 422]);
    expect([first, second].find((r) => r.status === 422)?.body.message).toBe(
      'التذكرة دي اتوجّه لها كابتن بالفعل.',
    );
    // The losing assignment must leave no ride behind. The rider is new to this test, so counting
    // by customer sees only this ticket's rides.
    const rides = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM rides WHERE ride_type = 'external' AND customer_id = ?")
      .get(ticket.customer.id) as { n: number };
    expect(rides.n).toBe(1);
  });

  it.each([
    ['no captain', null, 'اختر السائق أولًا.'],
    ['a rider', 'rider', 'السائق ده مش موجود.'],
    ['a scooter captain', 'scooter', 'الرحلات الخارجية بتتوجّه لسائقين التاكسي بس.'],
    ['a captain under review', 'pending', 'السائق ده مش مفعّل، ومينفعش يتوجّه لرحلات.'],
  ])('refuses %s', async (_, kind, message) => {
    const { ticket } = await acceptedTicket(600);
    // A rider's id belongs to a real account that is not a captain's, so it must be refused as an
    // unknown driver. The scooter and pending captains each differ from the default captain in one
    // field, which isolates the rule being tested.
    const target =
      kind === null
        ? null
        : kind === 'rider'
          ? rider(server).id
          : captain(server, kind === 'scooter' ? { vehicle_type: 'scooter' } : { status: 'pending' }).id;
    const res = await assign(ticket.id, target);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // A refused captain leaves the ticket `accepted`, so the operator can still choose another.
    const mine = server.ctx.db.prepare('SELECT status FROM external_tickets WHERE id = ?').get(ticket.id);
    expect(mine).toEqual({ status: 'accepted' });
  });

  it('refuses assigning a ticket not accepted, with its status in words', async () => {
    const ticket = await asked(rider(server));
    // The captain here is acceptable, so the refusal is about the ticket, which has not been
    // priced yet.
    const res = await assign(ticket.id, captain(server).id);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('التذكرة دي لسه مستنية التسعير.');
    expect((await assign(999_999, captain(server).id)).status).toBe(404);
  });
});
