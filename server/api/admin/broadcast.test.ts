/*
 * Exercises the broadcast route over HTTP on one server, then calls sendBroadcast directly on a
 * second server holding ten thousand more riders. Each request goes through send with a token
 * prepared once for the first suite, and results are checked both in the answer and in the
 * database behind it. Entries stay in that database from case to case, so cases compare with a
 * count taken beforehand, use their own titles or read new accounts. In the second suite the
 * afterChunk hook lets a case observe or interrupt a broadcast while it is partly written.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROADCAST_TEXTS as TEXTS } from '../../../shared/contract';
import { pushesSettled, sendBroadcast } from '../../push';
import { eraseAccount, keptPushes, listNotifications, registerDevice } from '../../store/accounts';
import { nowIso } from '../../store/db';
import { makeTestServer, type TestServer } from '../../test-utils';
import { appToken, consoleToken, insertUser } from './console.testkit';

let server: TestServer;
/**
 * The access table looks tokens up by these keys; a name with no entry, such as 'nobody', gives
 * undefined.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = makeTestServer();
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  // Both accounts have the role staff and differ only in the permission passed, so their 200 and
  // 403 below come from the permission and not from the role.
  tokens.contentStaff = await consoleToken(server, 'staff', ['content.manage']);
  tokens.financeStaff = await consoleToken(server, 'staff', ['finance.manage']);
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});
afterAll(() => server.close());

/**
 * The default applies when the token is left out or undefined, while null goes through as it is.
 * The access table therefore turns a missing token into null; otherwise 'nobody' would be sent as
 * super_admin and get 200 instead of 401.
 */
const send = (body: unknown, token: string | null = tokens.super_admin as string) =>
  server.request('/admin/notifications', { token, body });

/** How many broadcast entries titled `title` each account holds, by role. */
function reached(title: string): Record<string, number> {
  // A role without entries yields no row and so no key, which lets a comparison with { customer: n
  // } also prove that no captain got the title. Entries are counted, not distinct accounts, so a
  // duplicate would raise the number.
  const rows = server.ctx.db
    .prepare(
      `SELECT u.role, COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE n.title = ? GROUP BY u.role`,
    )
    .all(title) as { role: string; n: number }[];
  return Object.fromEntries(rows.map((r) => [r.role, r.n]));
}

/**
 * Works out the expected audience straight from the users table, apart from the route's own count.
 * `where` is joined into the SQL as text, so it has to be a complete condition.
 */
const countOf = (where: string) =>
  (
    server.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL AND status IN ('active', 'pending') AND ${where}`,
      )
      .get() as { n: number }
  ).n;

describe('POST /admin/notifications', () => {
  it.each([
    ['super_admin', 200],
    ['operations_manager', 200],
    ['contentStaff', 200],
    ['financeStaff', 403],
    ['financial_auditor', 403],
    ['customer_support', 403],
    ['customer', 403],
    ['driver', 403],
    ['nobody', 401],
  ])('%s: %i', async (who, status) => {
    // The 200 rows need account 1 to be reachable, since the route answers 422 otherwise.
    // Permissions are checked before the body is read, so the refused rows don't depend on it.
    const res = await send({ audience: 'user', user_id: 1, title: 'تجربة', body: 'نص' }, tokens[who] ?? null);
    expect(res.status, res.text).toBe(status);
  });

  it('writes one entry per account of the audience, riders and captains never crossing', async () => {
    const suspended = insertUser(server, { role: 'customer', status: 'suspended' });
    const banned = insertUser(server, { role: 'driver', status: 'banned' });
    const erased = insertUser(server, { role: 'customer' });
    eraseAccount(server.ctx.db, erased);
    // No account is added after this point, so both counts hold for all three broadcasts.
    const customers = countOf("role = 'customer'");
    const drivers = countOf("role = 'driver'");
    expect(customers).toBeGreaterThan(1);
    expect(drivers).toBeGreaterThan(1);

    const cases = [
      ['customers', { customer: customers }],
      ['drivers', { driver: drivers }],
      ['all', { customer: customers, driver: drivers }],
    ] as const;
    for (const [audience, want] of cases) {
      // A title for each audience keeps the three counts apart, and its outer spaces must be gone
      // from the stored row for the trimmed title to match.
      const title = `  إشعار ${audience}  `;
      // A text user_id is refused for the audience 'user', so the 200 shows that the other
      // audiences disregard the field.
      const res = await send({ audience, title, body: '  خصم ٢٠٪ النهارده بس  ', user_id: 'ignored' });
      expect(res.status, res.text).toBe(200);
      // With 3 customers and 2 drivers, the expected recipients would be 3, then 2, then 5.
      expect(res.body).toEqual({
        recipients:
          customers * (audience === 'drivers' ? 0 : 1) + drivers * (audience === 'customers' ? 0 : 1),
        message: TEXTS.sent(res.body.recipients as number),
      });
      expect(reached(title.trim())).toEqual(want);
    }
    // The counts per role would still match if one of these accounts got an entry in place of an
    // active one, so each inbox is read by itself.
    for (const id of [suspended, banned, erased])
      expect(listNotifications(server.ctx.db, id).notifications).toEqual([]);
  });

  it('reaches one account by its number, and shows it in that inbox with its trimmed texts', async () => {
    const id = insertUser(server, { role: 'driver' });
    registerDevice(server.ctx.db, id, 'captain-phone', 'android');
    const res = await send({ audience: 'user', user_id: id, title: ' تحديث ', body: ' التطبيق اتحدّث ' });
    expect(res.body).toEqual({ recipients: 1, message: TEXTS.sent(1) });
    const [entry] = listNotifications(server.ctx.db, id).notifications;
    expect(entry).toMatchObject({
      title: 'تحديث',
      body: 'التطبيق اتحدّث',
      read_at: null,
      data: { type: 'broadcast' },
    });
    // Awaited before keptPushes is read, so the check doesn't rely on the push being done when the
    // answer arrives.
    await pushesSettled(server.ctx.db);
    expect(keptPushes(server.ctx.db, id).map((p) => [p.token, p.title])).toEqual([
      ['captain-phone', 'تحديث'],
    ]);
  });

  // Each row breaks one rule and is otherwise valid, so the message belongs to that rule. The
  // lengths 81 and 501 must stay above the limits in BROADCAST_RULES, or those two rows would be
  // accepted.
  it.each([
    ['a title of blanks', { audience: 'all', title: '   ', body: 'نص' }, TEXTS.textsRequired],
    ['no body', { audience: 'customers', title: 'عنوان' }, TEXTS.textsRequired],
    ['a body of blanks', { audience: 'drivers', title: 'عنوان', body: ' \n ' }, TEXTS.textsRequired],
    ['a title too long', { audience: 'all', title: 'ع'.repeat(81), body: 'نص' }, /أطول من المسموح/],
    ['a body too long', { audience: 'all', title: 'ع', body: 'ن'.repeat(501) }, /أطول من المسموح/],
    ['an unknown audience', { audience: 'everyone', title: 'ع', body: 'ن' }, /الجمهور/],
    ['no audience', { title: 'ع', body: 'ن' }, /الجمهور/],
    ['user without a number', { audience: 'user', title: 'ع', body: 'ن' }, TEXTS.badUserId],
    ['user number 0', { audience: 'user', user_id: 0, title: 'ع', body: 'ن' }, TEXTS.badUserId],
    ['user number as text', { audience: 'user', user_id: '12', title: 'ع', body: 'ن' }, TEXTS.badUserId],
    ['user number 1.5', { audience: 'user', user_id: 1.5, title: 'ع', body: 'ن' }, TEXTS.badUserId],
    ['no such user', { audience: 'user', user_id: 987_654, title: 'ع', body: 'ن' }, TEXTS.noSuchUser],
  ])('refuses %s with a clear message and writes nothing', async (_case, body, message) => {
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    const res = await send(body);
    expect(res.status).toBe(422);
    // A string must equal the whole message; a pattern need only match part of it.
    expect(res.body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual(before);
  });

  // The accounts are made by functions because this table is built while tests are being
  // collected, before beforeAll has assigned server.
  it.each([
    ['a console account', () => insertUser(server, { role: 'super_admin' })],
    ['a suspended captain', () => insertUser(server, { role: 'driver', status: 'suspended' })],
    [
      'an erased rider',
      () => {
        const id = insertUser(server, { role: 'customer' });
        eraseAccount(server.ctx.db, id);
        return id;
      },
    ],
  ])('refuses %s as the one user', async (_case, make) => {
    const res = await send({ audience: 'user', user_id: make(), title: 'ع', body: 'ن' });
    expect(res.status).toBe(422);
    // The same text as for a number that doesn't exist, so the answer doesn't reveal that the
    // account is there.
    expect(res.body.message).toBe(TEXTS.noSuchUser);
  });
});

describe('a broadcast to a large audience', () => {
  // A separate server keeps these riders out of the first suite's counts. Both cases below share
  // it and run in order.
  let big: TestServer;
  beforeAll(() => {
    big = makeTestServer();
    const db = big.ctx.db;
    const stamp = nowIso();
    const insert = db.prepare(
      `INSERT INTO users (name, phone, role, status, created_at, updated_at) VALUES ('راكب', ?, 'customer', 'active', ?, ?)`,
    );
    // One transaction means one commit for all the rows instead of ten thousand. Padding keeps the
    // phones distinct and equally long: 42 becomes 01090000042.
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) insert.run(`0109${String(i).padStart(7, '0')}`, stamp, stamp);
    })();
  });
  afterAll(() => big.close());

  it('writes 10 000 entries without holding the event loop 50 ms at a time, and shows none before the last', async () => {
    const db = big.ctx.db;
    // Only active riders are counted here, whereas countOf also takes pending ones, so the later
    // equality with recipients assumes that this server has no pending rider.
    const audience = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND deleted_at IS NULL AND status = 'active'",
        )
        .get() as { n: number }
    ).n;
    expect(audience).toBeGreaterThanOrEqual(10_000);
    const someone = (
      db.prepare("SELECT MAX(id) AS id FROM users WHERE role = 'customer'").get() as { id: number }
    ).id;
    const shownMidway: number[] = [];
    let chunks = 0;
    // The longest stretch between two turns of the loop, as any other request would feel it.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    let longest = 0;
    let last = performance.now();
    let ticking = true;
    // setImmediate gives one tick per turn of the loop, so the gap between two ticks is how long
    // other work waited. Ticks at 100, 104 and 131 ms leave longest at 27.
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ticking) setImmediate(tick);
    };
    delay.enable();
    // Queued before sendBroadcast is called, so the first gap includes the work it does before
    // first yielding.
    setImmediate(tick);
    const started = performance.now();
    const recipients = await sendBroadcast(
      db,
      { operatorId: 1, audience: 'customers', userId: null, title: 'عرض', body: 'خصم للجميع' },
      {
        afterChunk: () => {
          chunks += 1;
          shownMidway.push(listNotifications(db, someone).notifications.length);
        },
      },
    );
    const total = performance.now() - started;
    // The tick already queued sees false and doesn't queue another; without this the chain would
    // go on for good.
    ticking = false;
    delay.disable();
    // The histogram records nanoseconds: 48,000,000 becomes 48 ms.
    const maxDelay = delay.max / 1e6;
    console.info(
      `[broadcast] ${recipients} entries in ${chunks} chunks, ${total.toFixed(0)} ms in all; longest stretch without the loop ${longest.toFixed(1)} ms, event-loop delay max ${maxDelay.toFixed(1)} ms`,
    );
    expect(recipients).toBe(audience);
    expect(longest).toBeLessThan(50);
    expect(maxDelay).toBeLessThan(50);
    // Also gives the next check its weight, because every() is true for an empty list.
    expect(chunks).toBeGreaterThan(5);
    // Hidden while being written, shown whole at the end.
    expect(shownMidway.every((n) => n === 0)).toBe(true);
    expect(listNotifications(db, someone).notifications.map((n) => n.title)).toEqual(['عرض']);
  });

  it('takes back every entry when the writing fails midway, so nobody sees half an audience', async () => {
    const db = big.ctx.db;
    // Not zero when the previous case has run, since its entries are still there; the check is
    // that the count doesn't change.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    let chunks = 0;
    await expect(
      sendBroadcast(
        db,
        { operatorId: 1, audience: 'all', userId: null, title: 'نص مقطوع', body: 'ن' },
        {
          afterChunk: () => {
            chunks += 1;
            // Failing at the third chunk leaves earlier chunks to be taken back. The audience must
            // fill at least three, or nothing is thrown.
            if (chunks === 3) throw new Error('disk full');
          },
        },
      ),
    ).rejects.toThrow('disk full');
    expect((db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n).toBe(before);
    // Covers the broadcast's own row as well: none may stay behind without a sent_at, from this
    // run or the one before.
    expect(db.prepare('SELECT COUNT(*) AS n FROM broadcasts WHERE sent_at IS NULL').get()).toEqual({ n: 0 });
  });
});
