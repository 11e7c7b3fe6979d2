/*
 * Takes top-up and premium requests from the rider's call through an operator's review, then reads
 * the ledger, the balance and the membership to see what really moved. The central rule is that a
 * request leaves `pending` once: repeats, races and retries must neither credit nor extend twice.
 * Riders are created per case, while the server, its database and the operators' tokens are
 * shared. Requests left by one case are therefore still in the queues of the next, and checks on
 * lists go by id or by counts read from the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MONEY_REQUEST_TEXTS as TEXTS } from '../../../shared/contract';
import { eraseAccount, findUser } from '../../store/accounts';
import { balanceOf } from '../../store/money';
import { writeSettingsGroup } from '../../store/settings';
import { review, sendTopup, uploadPicture } from '../money/money.testkit';
import { type Person, rider, tripTestServer } from '../rides/trips.testkit';
import { appToken, consoleToken } from './console.testkit';

const server = tripTestServer();
const db = server.ctx.db;

/**
 * Keyed by the labels used in the case tables. The tables are built while the tests are being
 * collected, before `beforeAll` runs, so they can hold a label but not yet a token.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  tokens.financeManage = await consoleToken(server, 'staff', ['finance.manage']);
  tokens.financeView = await consoleToken(server, 'staff', ['finance.view']);
  tokens.ridesManage = await consoleToken(server, 'staff', ['rides.manage']);
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});
/**
 * A function, because the token does not exist until `beforeAll` has filled the map.
 */
const boss = () => tokens.super_admin as string;

/** A rider's pending top-up request; gives its id. */
async function topup(who: Person = rider(server), amount = 100): Promise<number> {
  const res = await sendTopup(server, who.token, { amount });
  expect(res.status, res.text).toBe(201);
  return (res.body.request as { id: number }).id;
}

/** A rider's pending premium request by transfer; gives its id. */
async function premiumRequest(who: Person = rider(server)): Promise<number> {
  const res = await server.request('/customer/membership/upgrade', {
    token: who.token,
    body: { payment_method: 'e_wallet', proof_url: await uploadPicture(server) },
  });
  expect(res.status, res.text).toBe(200);
  return (res.body.request as { id: number }).id;
}

/**
 * Counts ledger rows naming the request, whoever they belong to, so a double credit shows as 2
 * even if the balance were right.
 */
const credits = (requestId: number) =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE topup_request_id = ?').get(requestId) as {
      n: number;
    }
  ).n;

describe('who may look and who may act', () => {
  // The numbers are the status for reading a queue and the status for acting on it. A 200 followed
  // by a 403 is a role that may look without touching; a 403 twice is one kept out of the section.
  it.each([
    ['super_admin', 200, 200],
    ['operations_manager', 200, 200],
    ['financeManage', 200, 200],
    ['financial_auditor', 200, 403],
    ['customer_support', 200, 403],
    ['financeView', 200, 403],
    ['ridesManage', 403, 403],
    ['customer', 403, 403],
    ['driver', 403, 403],
  ])('%s: looks %i, acts %i', async (who, looks, acts) => {
    const token = tokens[who] as string;
    for (const queue of ['topup-requests', 'membership-requests'] as const) {
      expect((await server.request(`/admin/${queue}`, { token })).status).toBe(looks);
      // A new request for every role and queue, so one role's approval cannot settle the request
      // that the next role acts on.
      const id = queue === 'topup-requests' ? await topup() : await premiumRequest();
      for (const action of ['approve', 'reject'] as const) {
        const res = await review(server, token, queue, id, action);
        // Approval goes first, so an operator who may act finds the request settled when
        // rejecting: super_admin gets 200, then 409. One who may not act, such as
        // financial_auditor, gets 403 both times.
        expect(res.status, res.text).toBe(acts === 200 && action === 'reject' ? 409 : acts);
        // Every answer, success or refusal, must carry a message with at least one letter from the
        // Arabic Unicode block.
        expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      }
    }
  });

  it('asks nobody signed in to sign in', async () => {
    expect((await server.request('/admin/topup-requests')).status).toBe(401);
    expect((await review(server, null, 'topup-requests', 1, 'approve')).status).toBe(401);
  });
});

describe('the queues', () => {
  it('list a status a page at a time, the rider’s name and phone, and the counts of every status', async () => {
    const who = rider(server, { name: 'منى سامي' });
    const waiting = await topup(who, 120);
    const approved = await topup(who, 80);
    const rejected = await topup(who, 60);
    expect((await review(server, boss(), 'topup-requests', approved, 'approve')).status).toBe(200);
    expect(
      (
        await review(server, boss(), 'topup-requests', rejected, 'reject', {
          body: { note: '  مفيش تحويل وصل  ' },
        })
      ).status,
    ).toBe(200);
    // Called without a status, the query is left out altogether, which tests that the route falls
    // back to the pending list.
    const list = async (status?: string) =>
      (await server.request(`/admin/topup-requests${status ? `?status=${status}` : ''}`, { token: boss() }))
        .body;
    const pending = await list();
    // Looked up by id because the access cases above leave six top-ups pending, from the six roles
    // that may not act. This one still fits on the first page of 20.
    const row = (pending.requests as { data: { id: number }[] }).data.find((r) => r.id === waiting);
    expect(row).toMatchObject({
      amount: 120,
      status: 'pending',
      user: { id: who.id, name: 'منى سامي', phone: expect.stringMatching(/^01/) },
      proof_url: expect.stringMatching(/^\/uploads\//),
    });
    expect(pending.requests).toMatchObject({ per_page: 20, current_page: 1 });
    const counts = pending.counts as Record<string, number>;
    // The expected counts are read from the table, not written as numbers, so they hold whatever
    // earlier cases have left behind.
    const count = (status: string) =>
      (db.prepare('SELECT COUNT(*) AS n FROM topup_requests WHERE status = ?').get(status) as { n: number })
        .n;
    expect(counts).toEqual({
      pending: count('pending'),
      approved: count('approved'),
      rejected: count('rejected'),
    });
    const done = await list('rejected');
    // The note was sent with spaces around it and must be stored trimmed. No earlier case rejects
    // a top-up, as their rejections come after an approval.
    expect((done.requests as { data: unknown[] }).data[0]).toMatchObject({
      id: rejected,
      status: 'rejected',
      admin_note: 'مفيش تحويل وصل',
      reviewed_at: expect.any(String),
    });
    // Approvals from the access cases are listed too, so the row may stand anywhere in the page.
    expect(((await list('approved')).requests as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({ id: approved, status: 'approved' }),
    );
  });

  it('lists waiting requests the first sent first', async () => {
    const first = await topup();
    const second = await topup();
    const ids = (
      (await server.request('/admin/topup-requests?status=pending', { token: boss() })).body.requests as {
        data: { id: number }[];
      }
    ).data.map((r) => r.id);
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second));
  });

  // The match is exact: a word outside the statuses, the right word in capitals and a piece of SQL
  // are refused alike, before any list is read.
  it.each(['done', 'PENDING', "pending' OR 1=1"])('refuses the status %j', async (status) => {
    const res = await server.request(`/admin/topup-requests?status=${encodeURIComponent(status)}`, {
      token: boss(),
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(TEXTS.badStatus);
  });

  // The first id is well formed but has no request, while the others are not positive integers.
  // All of them end in the same 404, so a malformed id is not reported differently.
  it.each(['999999', 'abc', '0'])('answers 404 for the request %j', async (id) => {
    const res = await server.request(`/admin/topup-requests/${id}/approve`, {
      token: boss(),
      method: 'POST',
    });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe(TEXTS.notFound);
  });

  // The limit is 300 characters and the first note has 301, one too many. The second is short
  // enough but holds a line break.
  it.each([
    ['too long', 'س'.repeat(301), 'سبب الرفض أطول من المسموح (300 حرف).'],
    ['on two lines', 'سطر\nتاني', TEXTS.lineOnly],
  ])('refuses a reason %s and leaves the request waiting', async (_case, note, message) => {
    const id = await topup();
    const res = await review(server, boss(), 'topup-requests', id, 'reject', { body: { note } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // This rejection succeeds only if the refused one left the request pending. It also shows that
    // a note of nothing but spaces is accepted and stored as null.
    expect(
      (await review(server, boss(), 'topup-requests', id, 'reject', { body: { note: '   ' } })).body,
    ).toMatchObject({
      request: { status: 'rejected', admin_note: null },
      message: TEXTS.rejected,
    });
  });
});

describe('approving a top-up', () => {
  it('credits the wallet through one ledger row naming the request', async () => {
    // Starts in debt to show that the credit is added to the balance and does not replace it: -45
    // + 150 = 105.
    const who = rider(server, { wallet_balance: -45 });
    const id = await topup(who, 150);
    const res = await review(server, tokens.financeManage as string, 'topup-requests', id, 'approve');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      request: { id, status: 'approved' },
      message: TEXTS.topupApproved('150'),
    });
    expect(balanceOf(db, who.id)).toBe(105);
    const rows = db
      .prepare('SELECT type, reason, amount, user_id FROM wallet_transactions WHERE topup_request_id = ?')
      .all(id);
    // Comparing the whole array proves that there is exactly one row for the request, as well as
    // what it holds.
    expect(rows).toEqual([{ type: 'credit', reason: 'topup', amount: 150, user_id: who.id }]);
    const wallet = await server.request('/customer/wallet', { token: who.token });
    expect(wallet.body.wallet_balance).toBe(105);
  });

  // Covers the four orders of two presses. The message follows from the first press, since that
  // one decided the state, and not from the action tried second.
  it.each([
    ['a second approval', 'approve', 'approve', TEXTS.approvedAlready],
    ['a rejection after the approval', 'approve', 'reject', TEXTS.approvedAlready],
    ['an approval after the rejection', 'reject', 'approve', TEXTS.rejectedAlready],
    ['a second rejection', 'reject', 'reject', TEXTS.rejectedAlready],
  ] as const)('%s changes nothing and says why', async (_case, first, then, message) => {
    const who = rider(server);
    const id = await topup(who, 90);
    expect(
      (await review(server, boss(), 'topup-requests', id, first, { body: { note: 'أول' } })).status,
    ).toBe(200);
    // The whole row is kept, so the refused press may not change the note, the reviewer or the
    // review time either. The second press comes from another operator with another note, which
    // would show.
    const before = db.prepare('SELECT * FROM topup_requests WHERE id = ?').get(id);
    const res = await review(server, tokens.operations_manager as string, 'topup-requests', id, then, {
      body: { note: 'تاني' },
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe(message);
    expect(db.prepare('SELECT * FROM topup_requests WHERE id = ?').get(id)).toEqual(before);
    expect(balanceOf(db, who.id)).toBe(first === 'approve' ? 90 : 0);
  });

  it.each([
    ['topup-requests', topup],
    ['membership-requests', premiumRequest],
  ] as const)(
    'in %s, gives nothing to an account erased while it waited, and may still be rejected',
    async (queue, send) => {
      const who = rider(server);
      const id = await send(who);
      // Erased after sending and before the review, so the request is still pending but its owner
      // is gone.
      eraseAccount(db, who.id);
      const res = await review(server, boss(), queue, id, 'approve');
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(TEXTS.closedAccount);
      expect(balanceOf(db, who.id)).toBe(0);
      expect(db.prepare('SELECT membership_tier AS tier FROM users WHERE id = ?').get(who.id)).toEqual({
        tier: 'standard',
      });
      // Turns the path's name into the table's: `topup-requests` becomes `topup_requests`.
      const table = queue.replace('-', '_');
      expect(db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id)).toEqual({ status: 'pending' });
      // Rejecting must stay possible, or such a request could never leave the queue.
      expect((await review(server, boss(), queue, id, 'reject')).status).toBe(200);
    },
  );

  it('credits once when twenty approvals of two operators arrive at once', async () => {
    const who = rider(server);
    const id = await topup(who, 250);
    // The calls are started without waiting for one another, and two operators take turns: odd
    // numbers use super_admin, even ones financeManage, ten presses each.
    const presses = Array.from({ length: 20 }, (_, i) =>
      review(
        server,
        (i % 2 ? tokens.super_admin : tokens.financeManage) as string,
        'topup-requests',
        id,
        'approve',
      ),
    );
    const answers = await Promise.all(presses);
    // Which press wins is not fixed, so only the tally is checked: 1 success and 19 conflicts add
    // up to the 20 sent.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    expect(credits(id)).toBe(1);
    expect(balanceOf(db, who.id)).toBe(250);
  });

  it('credits once when an approval is retried with the same key, and a new key is told it is done', async () => {
    const who = rider(server);
    const id = await topup(who, 40);
    // Tied to the request's id, so that no other case in the shared database uses the same key.
    const headers = { 'Idempotency-Key': `approve-${id}` };
    const first = await review(server, boss(), 'topup-requests', id, 'approve', { headers });
    // Sent after the first answer has arrived, so these are replays: the same body and a 200,
    // marked by a header, where a plain second press would get 409.
    const again = await Promise.all(
      [1, 2, 3].map(() => review(server, boss(), 'topup-requests', id, 'approve', { headers })),
    );
    expect(first.status).toBe(200);
    for (const res of again) {
      expect(res.status).toBe(200);
      expect(res.headers.get('Idempotent-Replayed')).toBe('true');
      expect(res.body).toEqual(first.body);
    }
    // A new key is a new press: it is not replayed, reaches the review itself and finds the
    // request approved.
    const other = await review(server, boss(), 'topup-requests', id, 'approve', {
      headers: { 'Idempotency-Key': 'x' },
    });
    expect(other.status).toBe(409);
    expect(credits(id)).toBe(1);
    expect(balanceOf(db, who.id)).toBe(40);
  });

  // Writes to the table directly, past the status check of an approval. The first insert must
  // succeed and the second, with the same request id, must break a UNIQUE constraint.
  it('stands on the ledger itself: a second credit of one request cannot be written', () => {
    const who = rider(server);
    const insert = () =>
      db
        .prepare(
          "INSERT INTO wallet_transactions (user_id, type, reason, amount, created_at, topup_request_id) VALUES (?, 'credit', 'topup', 5, '2027-01-01', 777777)",
        )
        .run(who.id);
    insert();
    expect(insert).toThrow(/UNIQUE/);
  });
});

describe('approving a premium request', () => {
  it('makes the rider premium for the days in force when they asked, and moves no money', async () => {
    const who = rider(server, { wallet_balance: 10 });
    // Set to 45 before the request and to 30 before the approval: the request must carry the
    // length it was sent under. The last value stays in the shared database, and the next case
    // counts on 30 days.
    writeSettingsGroup(db, 'membership', { duration_days: 45 });
    const id = await premiumRequest(who);
    writeSettingsGroup(db, 'membership', { duration_days: 30 });
    const res = await review(server, tokens.financeManage as string, 'membership-requests', id, 'approve');
    expect(res.status, res.text).toBe(200);
    expect(res.body).toMatchObject({
      request: { id, status: 'approved', duration_days: 45, amount: 99 },
      message: TEXTS.membershipApproved('45'),
    });
    // The expiry is measured from the stored review time and not from the test's own clock, so it
    // can be compared to the millisecond: 45 × 86,400,000 = 3,888,000,000 ms later.
    const reviewed = Date.parse(String((res.body.request as { reviewed_at: string }).reviewed_at));
    const user = findUser(db, who.id);
    expect(user?.membership_tier).toBe('premium');
    expect(Date.parse(String(user?.membership_expires_at))).toBe(reviewed + 45 * 86_400_000);
    expect(balanceOf(db, who.id)).toBe(10);
    const me = await server.request('/customer/membership', { token: who.token });
    expect(me.body).toMatchObject({
      membership_tier: 'premium',
      membership_expires_at: user?.membership_expires_at,
    });
  });

  it('adds the days to a premium membership that still runs, and leaves an open-ended one open', async () => {
    const ends = new Date(Date.now() + 10 * 86_400_000).toISOString();
    const running = rider(server);
    const open = rider(server);
    // Both requests are sent while the riders are still standard; the tier is changed afterwards,
    // directly in the table.
    const a = await premiumRequest(running);
    const b = await premiumRequest(open);
    // An operator set the tier meanwhile.
    db.prepare("UPDATE users SET membership_tier = 'premium', membership_expires_at = ? WHERE id = ?").run(
      ends,
      running.id,
    );
    db.prepare("UPDATE users SET membership_tier = 'premium', membership_expires_at = NULL WHERE id = ?").run(
      open.id,
    );
    expect((await review(server, boss(), 'membership-requests', a, 'approve')).status).toBe(200);
    expect((await review(server, boss(), 'membership-requests', b, 'approve')).status).toBe(200);
    // Counted from the old end and not from the approval: 10 days left plus 30 makes about 40 days
    // from now, so the rider loses none of the remaining time.
    expect(findUser(db, running.id)?.membership_expires_at).toBe(
      new Date(Date.parse(ends) + 30 * 86_400_000).toISOString(),
    );
    // A null expiry means no end. Writing a date here would shorten the membership, so approval
    // must leave it null.
    expect(findUser(db, open.id)?.membership_expires_at).toBeNull();
  });

  it('rejected, leaves the rider standard, free to ask again', async () => {
    const who = rider(server);
    const id = await premiumRequest(who);
    const res = await review(server, boss(), 'membership-requests', id, 'reject', {
      body: { note: 'الإثبات مش واضح' },
    });
    expect(res.body).toMatchObject({ request: { status: 'rejected', admin_note: 'الإثبات مش واضح' } });
    expect(findUser(db, who.id)?.membership_tier).toBe('standard');
    // The helper itself asserts that the new request is accepted; the larger id shows it is a
    // second request and not the rejected one handed back.
    expect(await premiumRequest(who)).toBeGreaterThan(id);
  });

  it('approves once under twenty presses at once', async () => {
    const who = rider(server);
    const id = await premiumRequest(who);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => review(server, boss(), 'membership-requests', id, 'approve')),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // Each loser must be told that the request was approved already, so no press may fail for
    // another reason.
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.message)).toEqual(
      Array(19).fill(TEXTS.approvedAlready),
    );
  });
});
