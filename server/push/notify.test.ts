/*
 * Drives rides, chat and wallet requests through a test server, then reads what each account was
 * told from the same database the server writes to. Inbox entries are checked right after the
 * request that causes them, while pushes are read only after pushesSettled has been awaited. The
 * cases share one server and one database, so each creates its own accounts, and the ride cases
 * also clear the field through pair(). Most checks compare whole lists, so a notice sent to the
 * wrong party fails a case just as a missing one does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Notification } from '../../shared/contract';
import { consoleToken } from '../api/admin/console.testkit';
import { review, sendTopup, uploadPicture } from '../api/money/money.testkit';
import {
  captain,
  move,
  noneWaiting,
  onlyTheseOnShift,
  order,
  type Person,
  report,
  rider,
  STAND,
  tripTestServer,
} from '../api/rides/trips.testkit';
import { dispatchRound, RIDE_EXPIRES_AFTER_MS } from '../dispatch';
import { keptPushes, listNotifications, registerDevice } from '../store/accounts';
import { openingBalance } from '../store/money/wallet';
import { pushesSettled } from '.';

const server = tripTestServer();
const db = server.ctx.db;

/**
 * Console token for the operator's actions, fetched once because signing in is asynchronous and
 * several cases need it.
 */
let boss: string;
beforeAll(async () => {
  boss = await consoleToken(server, 'super_admin');
});

/**
 * The newest entry comes first, so index 0 is the latest notice. told() reverses this order, which
 * makes its last element the latest.
 */
const inbox = (who: Person): Notification[] => listNotifications(db, who.id).notifications;
/** An account's inbox, oldest first, as [type, title]. */
const told = (who: Person) =>
  inbox(who)
    .map((n) => [n.data.type, n.title])
    .reverse();

/** A rider and a captain of the case's own, the captain alone on shift and at the stand, each with a phone. */
async function pair(): Promise<{ who: Person; driver: Person }> {
  // Rides and captains left by earlier cases are still in the shared database. They are put out of
  // play before this pair is set up, so that the next dispatch round concerns these two alone.
  noneWaiting(server);
  const who = rider(server);
  const driver = captain(server);
  onlyTheseOnShift(server, driver);
  // The captain's position has to be known before a dispatch round, since the offer's body quotes
  // the distance to the rider.
  expect((await report(server, driver, STAND)).status).toBe(200);
  // The account id in the token keeps devices distinct across cases and lets a kept push be traced
  // to its owner.
  registerDevice(db, who.id, `rider-phone-${who.id}`, 'android');
  registerDevice(db, driver.id, `captain-phone-${driver.id}`, 'android');
  return { who, driver };
}

/** A ride ordered by the rider, offered to the captain and accepted. */
async function accepted(who: Person, driver: Person): Promise<number> {
  // The order of steps matters: dispatchRound, run by hand here, makes the offer, and only then
  // does the captain accept. Callers therefore start with one ride_offer in the captain's inbox
  // and one acceptance notice in the rider's.
  const id = await order(server, who);
  dispatchRound(server.ctx);
  expect((await move(server, driver, id, 'accept')).status).toBe(200);
  return id;
}

describe("a ride's moves reach the party that did not make them", () => {
  it('order → accept → arrive → start → complete: the captain hears of the offer, the rider of each move', async () => {
    const { who, driver } = await pair();
    const id = await accepted(who, driver);
    expect((await move(server, driver, id, 'arrived', STAND)).status).toBe(200);
    expect((await move(server, driver, id, 'start')).status).toBe(200);
    const done = await move(server, driver, id, 'complete', { payment_method: 'cash' });
    // The response text is passed as the assertion's message, so a failure shows what the server
    // answered.
    expect(done.status, done.text).toBe(200);

    // The full list holds one entry, which also proves that the captain's own four moves told the
    // captain nothing.
    expect(told(driver)).toEqual([['ride_offer', 'طلب رحلة جديد']]);
    expect(told(who)).toEqual([
      ['ride_update', 'الكابتن قبل رحلتك'],
      ['ride_update', 'الكابتن وصل'],
      ['ride_update', 'الرحلة بدأت'],
      ['ride_update', 'وصلت بالسلامة'],
    ]);
    // The status in the data is the one the ride has after the move, not before it.
    const last = inbox(who)[0];
    expect(last?.data).toMatchObject({ type: 'ride_update', ride_id: id, status: 'completed' });
    // The fare is a left-to-right island inside the Arabic line.
    expect(last?.body).toMatch(/\u2066[\d.]+\u2069 جنيه/);
    expect(inbox(driver)[0]?.body).toMatch(/\u2066[\d.]+\u2069 كم/);

    // Pushes leave apart from the request that caused them, so reading the outbox without this
    // wait could miss some.
    await pushesSettled(db);
    // Kept pushes are listed newest first, like the inbox, and are reversed to follow the ride.
    const pushes = keptPushes(db, who.id).reverse();
    expect(pushes.map((p) => [p.token, p.title])).toEqual([
      [`rider-phone-${who.id}`, 'الكابتن قبل رحلتك'],
      [`rider-phone-${who.id}`, 'الكابتن وصل'],
      [`rider-phone-${who.id}`, 'الرحلة بدأت'],
      [`rider-phone-${who.id}`, 'وصلت بالسلامة'],
    ]);
    expect(keptPushes(db, driver.id).map((p) => p.data)).toEqual([{ type: 'ride_offer', ride_id: id }]);
  });

  it("the rider's cancel is told to the captain, the captain's to the rider", async () => {
    const first = await pair();
    const a = await accepted(first.who, first.driver);
    const cancel = await server.request(`/customer/rides/${a}/cancel`, {
      token: first.who.token,
      method: 'POST',
    });
    expect(cancel.status, cancel.text).toBe(200);
    expect(told(first.driver)).toEqual([
      ['ride_offer', 'طلب رحلة جديد'],
      ['ride_update', 'الراكب لغى الرحلة'],
    ]);
    // The rider still has only the acceptance: cancelling added nothing on the side that did it.
    expect(told(first.who)).toEqual([['ride_update', 'الكابتن قبل رحلتك']]);

    // A fresh pair starts with empty inboxes, so the lists below hold this ride's notices alone.
    const second = await pair();
    const b = await accepted(second.who, second.driver);
    expect((await move(server, second.driver, b, 'cancel')).status).toBe(200);
    expect(told(second.who)).toEqual([
      ['ride_update', 'الكابتن قبل رحلتك'],
      ['ride_update', 'الكابتن لغى الرحلة'],
    ]);
    expect(told(second.driver)).toEqual([['ride_offer', 'طلب رحلة جديد']]);
  });

  it('a ride nobody took is told to the rider, and no captain hears of it again', async () => {
    const { who, driver } = await pair();
    const id = await order(server, who);
    dispatchRound(server.ctx);
    // The second round is handed a clock one second past the expiry limit, so the ride expires
    // without the test waiting. The first round has already made the captain an offer.
    dispatchRound(server.ctx, Date.now() + RIDE_EXPIRES_AFTER_MS + 1000);
    expect(told(who)).toEqual([['ride_update', 'مفيش كابتن متاح دلوقتي']]);
    // Expiry is a move, not a status: the ride ends as 'cancelled'. toEqual also rules out extra
    // keys in the data.
    expect(inbox(who)[0]?.data).toEqual({ type: 'ride_update', ride_id: id, status: 'cancelled' });
    expect(told(driver)).toEqual([['ride_offer', 'طلب رحلة جديد']]);
  });

  it("an operator's cancel is told to both parties", async () => {
    const { who, driver } = await pair();
    const id = await accepted(who, driver);
    const res = await server.request(`/admin/rides/${id}/cancel`, {
      token: boss,
      body: { reason: 'الكابتن بلّغ إن العربية عطلت' },
    });
    expect(res.status, res.text).toBe(200);
    // Both inboxes already hold notices from the offer and the acceptance, so only the latest
    // entry is compared.
    expect(told(who).at(-1)).toEqual(['ride_update', 'الإدارة لغت رحلتك']);
    expect(told(driver).at(-1)).toEqual(['ride_update', 'الإدارة لغت الرحلة']);
  });
});

describe("a ride's chat", () => {
  it('keeps one unread entry per ride for the other party, and a new one once that was read', async () => {
    const { who, driver } = await pair();
    const id = await accepted(who, driver);
    const say = (from: Person, body: string) =>
      server.request(`/rides/${id}/messages`, { token: from.token, body: { body } });
    // Sent one after another, because the entry must end up quoting the last message.
    for (const text of ['أنا عند البوابة', 'لابس قميص أزرق', 'مستنيك'])
      expect((await say(who, text)).status).toBe(201);

    // A function rather than a value, so each call reads the inbox afresh after further messages.
    const chat = () => inbox(driver).filter((n) => n.data.type === 'message');
    expect(chat()).toHaveLength(1);
    expect(chat()[0]).toMatchObject({ title: 'رسالة من الراكب', body: 'مستنيك', read_at: null });
    expect(chat()[0]?.data).toEqual({ type: 'message', ride_id: id });
    // The sender is not told of their own messages.
    expect(inbox(who).filter((n) => n.data.type === 'message')).toEqual([]);

    // Reading the entry as its receiver ends the folding. The next message then opens a second
    // entry, and the read one keeps its old text.
    const read = await server.request(`/notifications/${chat()[0]?.id}/read`, {
      token: driver.token,
      method: 'POST',
    });
    expect(read.status).toBe(200);
    expect((await say(who, 'وصلت؟')).status).toBe(201);
    expect(chat().map((n) => [n.body, n.read_at === null])).toEqual([
      ['وصلت؟', true],
      ['مستنيك', false],
    ]);
    // Every message still reaches the phone.
    await pushesSettled(db);
    // Three messages before the reading and one after make four pushes, against two inbox entries.
    expect(keptPushes(db, driver.id).filter((p) => p.data.type === 'message')).toHaveLength(4);

    expect((await say(driver, 'جاي حالًا')).status).toBe(201);
    expect(inbox(who)[0]).toMatchObject({ title: 'رسالة من الكابتن', body: 'جاي حالًا' });
  });
});

describe("the wallet's outcomes", () => {
  it('tells the rider of a top-up approved, a top-up rejected with its note, and premium activated or refused', async () => {
    const who = rider(server);
    const send = async (amount: number) => {
      const res = await sendTopup(server, who.token, { amount });
      expect(res.status, res.text).toBe(201);
      return (res.body.request as { id: number }).id;
    };
    const premium = async () => {
      const res = await server.request('/customer/membership/upgrade', {
        token: who.token,
        body: { payment_method: 'e_wallet', proof_url: await uploadPicture(server) },
      });
      expect(res.status, res.text).toBe(200);
      return (res.body.request as { id: number }).id;
    };
    // The requests are settled one by one to cover both wordings of a refusal: the top-up is
    // rejected with a note, which is quoted, and the first premium request without one, which
    // gives the standard advice.
    const a = await send(150);
    expect((await review(server, boss, 'topup-requests', a, 'approve')).status).toBe(200);
    const b = await send(80);
    const note = { body: { note: 'المبلغ موصلش' } };
    expect((await review(server, boss, 'topup-requests', b, 'reject', note)).status).toBe(200);
    const c = await premium();
    expect((await review(server, boss, 'membership-requests', c, 'reject')).status).toBe(200);
    const d = await premium();
    expect((await review(server, boss, 'membership-requests', d, 'approve')).status).toBe(200);

    expect(
      inbox(who)
        .reverse()
        .map((n) => [n.data.type, n.title, n.body]),
    ).toEqual([
      ['wallet', 'اتشحنت محفظتك', 'اتضاف \u2066150\u2069 جنيه لرصيدك، وتقدر تستخدمه في رحلتك الجاية.'],
      ['wallet', 'طلب الشحن اترفض', 'السبب: المبلغ موصلش'],
      ['wallet', 'طلب بريميوم اترفض', 'راجع بيانات التحويل وابعت الطلب تاني.'],
      [
        'wallet',
        'عضوية بريميوم اتفعّلت',
        expect.stringMatching(/^استمتع بمميزات بريميوم لمدة \u2066\d+\u2069 يوم\.$/),
      ],
    ]);
    // The newest entry is the approved premium request, so it must carry the id of `d` and not
    // that of the refused `c`.
    expect(inbox(who)[0]?.data).toEqual({ type: 'wallet', request_id: d, request_kind: 'membership' });
    // A press that moves nothing tells nobody anything.
    expect((await review(server, boss, 'topup-requests', a, 'approve')).status).toBe(409);
    expect(inbox(who)).toHaveLength(4);
  });

  it('tells the rider of premium started from the wallet', async () => {
    const who = rider(server);
    // The upgrade is paid from the balance, so the account needs funds before the request can
    // succeed.
    openingBalance(db, who.id, 5000);
    const res = await server.request('/customer/membership/upgrade', {
      token: who.token,
      body: { payment_method: 'app_wallet' },
    });
    expect(res.status, res.text).toBe(200);
    expect(told(who)).toEqual([['wallet', 'عضوية بريميوم اتفعّلت']]);
  });
});
