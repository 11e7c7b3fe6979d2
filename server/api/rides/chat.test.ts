/*
 * Exercises the ride chat over HTTP: who may read and write, when the chat is closed, which bodies
 * and cursors are refused, and how floods are cut. Most tests share one server and the same demo
 * rider and captain, and each creates a ride of its own so that messages do not mix. Where a test
 * needs messages the route would refuse or count, it inserts rows straight into the database. The
 * flood tests build separate servers, because they spend an account's allowance or move the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_RULES, MESSAGES_PER_ANSWER } from '../../../shared/contract';
import { DEMO } from '../../seed/accounts';
import { issueToken } from '../../store/accounts/tokens';
import { makeTestServer, type TestServer } from '../../test-utils';
import { appToken, consoleToken, insertUser } from '../admin/console.testkit';
import { accountId, rideInStatus, type TestRideStatus } from './rides.testkit';

/**
 * Filled once before the tests and only read afterwards; the ids belong to the same accounts as
 * the two tokens.
 */
let server: TestServer;
let rider: string;
let captain: string;
let riderId: number;
let captainId: number;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
  captain = await server.login(DEMO.taxiCaptain.phone, 'driver');
  riderId = accountId(server, DEMO.rider.phone, 'customer');
  captainId = accountId(server, DEMO.taxiCaptain.phone, 'driver');
});
afterAll(() => server.close());
// Broadcast spies sit on the shared server's context, so without this the calls of one test would
// be counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A fresh ride per call, accepted unless told otherwise, since most tests need an open chat.
 */
const ride = (status: TestRideStatus = 'accepted') => rideInStatus(server, riderId, captainId, status);
/**
 * The query is appended as it stands, so callers include the question mark. A null token stands
 * for a caller who is not signed in.
 */
const read = (id: number | string, token: string | null, query = '') =>
  server.request(`/rides/${id}/messages${query}`, { token });
/**
 * The body is typed unknown so that tests can send shapes the route must refuse.
 */
const send = (id: number | string, token: string | null, body: unknown) =>
  server.request(`/rides/${id}/messages`, { token, body });

describe('the two parties of a ride', () => {
  it('write to each other and read the chat in order, trimmed as stored', async () => {
    const id = ride();
    const first = await send(id, rider, { body: '  أنا مستني قدام البوابة \n' });
    expect(first.status).toBe(201);
    // toEqual compares the whole row, so an additional field with a value in the reply would fail
    // here.
    expect(first.body.message_row).toEqual({
      id: expect.any(Number),
      ride_id: id,
      sender_id: riderId,
      body: 'أنا مستني قدام البوابة',
      created_at: expect.any(String),
    });
    const second = await send(id, captain, { body: 'تمام' });
    expect(second.status).toBe(201);

    // Both sides must see the same list in the same order, whoever wrote each message.
    for (const token of [rider, captain]) {
      const res = await read(id, token);
      expect(res.status).toBe(200);
      expect(res.body.chat_open).toBe(true);
      const messages = res.body.messages as { body: string; sender_id: number }[];
      expect(messages.map((m) => [m.sender_id, m.body])).toEqual([
        [riderId, 'أنا مستني قدام البوابة'],
        [captainId, 'تمام'],
      ]);
    }
  });

  it('get only the messages after the one they name', async () => {
    const id = ride('ongoing');
    const ids: number[] = [];
    for (const body of ['١', '٢', '٣']) {
      const res = await send(id, captain, { body });
      ids.push((res.body.message_row as { id: number }).id);
    }
    // The cursor is exclusive: naming the first of three ids returns the second and third.
    const after = await read(id, rider, `?after_id=${ids[0]}`);
    expect((after.body.messages as { id: number }[]).map((m) => m.id)).toEqual(ids.slice(1));
    // Naming the newest id gives an empty list with the chat still open, which is what a poll with
    // nothing new looks like.
    const none = await read(id, rider, `?after_id=${ids[2]}`);
    expect(none.body).toEqual({ messages: [], chat_open: true });
    // No cursor yet: the whole chat.
    for (const query of ['', '?after_id=', '?after_id=0'])
      expect((await read(id, rider, query)).body.messages).toHaveLength(3);
  });

  it('see nothing of another ride’s chat through their own', async () => {
    // Both rides have the same rider and captain, so membership alone cannot separate the chats;
    // only filtering by ride id keeps this list empty.
    const mine = ride();
    const other = rideInStatus(server, riderId, captainId, 'accepted');
    await send(other, rider, { body: 'رسالة رحلة تانية' });
    expect((await read(mine, rider)).body.messages).toEqual([]);
  });

  it('get a long chat in answers of a bounded size, each going on from the last', async () => {
    const id = ride();
    // Written past the route, so the long chat does not run into the message limits.
    const insert = server.ctx.db.prepare(
      'INSERT INTO ride_messages (ride_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // The bound is inclusive, which makes one row more than an answer holds: a full first answer
    // and exactly one message left for the second.
    for (let i = 0; i <= MESSAGES_PER_ANSWER; i++)
      insert.run(id, riderId, `رسالة ${i}`, new Date().toISOString());
    const first = (await read(id, captain)).body.messages as { id: number }[];
    expect(first).toHaveLength(MESSAGES_PER_ANSWER);
    const rest = (await read(id, captain, `?after_id=${first.at(-1)?.id}`)).body.messages;
    expect(rest).toHaveLength(1);
  });

  it('tell the ride’s channel of each message, without its text', async () => {
    const id = ride();
    // Set after the ride exists, so only the broadcast caused by the message is counted.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const res = await send(id, rider, { body: 'في الطريق؟' });
    const row = res.body.message_row as { id: number; created_at: string };
    expect(spy).toHaveBeenCalledTimes(1);
    // The payload is matched as a whole; adding the message text to it would fail this check.
    expect(spy).toHaveBeenCalledWith(
      { channel: `ride.${id}`, event: 'RideMessage' },
      { id: row.id, ride_id: id, sender_id: riderId, created_at: row.created_at },
    );
  });
});

describe('anyone else', () => {
  // Tokens are given as functions because the table is built while tests are being collected,
  // before beforeAll has created the server.
  const others: [string, () => Promise<string | null>, number][] = [
    ['nobody signed in', async () => null, 401],
    ['another rider', async () => appToken(server, 'customer'), 404],
    ['another captain', async () => server.login(DEMO.scooterCaptain.phone, 'driver'), 404],
    ['an operator', async () => consoleToken(server, 'super_admin'), 404],
  ];

  it.each(others)('%s can neither read nor write', async (_who, token, status) => {
    const id = ride();
    // Sent before the spy is set, so the rider's own broadcast does not count against the
    // outsider.
    await send(id, rider, { body: 'رسالة خاصة' });
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const t = await token();
    const readRes = await read(id, t);
    const sendRes = await send(id, t, { body: 'أنا مش طرف' });
    for (const res of [readRes, sendRes]) {
      expect(res.status).toBe(status);
      expect(res.body.message).toEqual(expect.any(String));
      expect(res.body.messages).toBeUndefined();
    }
    // Outsiders who are signed in get the chat's not-found text, not a hint that the ride belongs
    // to others.
    if (status === 404) expect(readRes.body.message).toBe(CHAT_RULES.notFoundText);
    expect(spy).not.toHaveBeenCalled();
    // Read back as the rider to prove that the refused write left no row behind.
    const all = (await read(id, rider)).body.messages as { body: string }[];
    expect(all.map((m) => m.body)).toEqual(['رسالة خاصة']);
  });

  it('learns nothing of whether a ride exists', async () => {
    const stranger = appToken(server, 'customer');
    const id = ride();
    const theirs = await read(id, stranger);
    const missing = await read(999999, stranger);
    const bad = await read('abc', stranger);
    expect([theirs.status, missing.status, bad.status]).toEqual([404, 404, 404]);
    // Equal statuses are not enough: the set has size 1 only if a real ride, a missing one and a
    // malformed id also share one message.
    expect(new Set([theirs.body.message, missing.body.message, bad.body.message]).size).toBe(1);
  });

  it('a captain who was offered the ride and never took it is no party to it', async () => {
    // The ride is still only requested, so the captain has not become a party to it and gets the
    // same 404 as a stranger.
    const id = rideInStatus(server, riderId, captainId, 'requested');
    expect((await read(id, captain)).status).toBe(404);
  });

  it('the ride’s own captain, once suspended, is refused', async () => {
    const suspendedId = insertUser(server, { role: 'driver', status: 'suspended' });
    // The token is issued directly in the store, so the test does not depend on a suspended
    // account being able to log in.
    const token = issueToken(server.ctx.db, suspendedId);
    const id = rideInStatus(server, riderId, suspendedId, 'accepted');
    const res = await read(id, token);
    // The refusal is 403 and not the stranger's 404, although this captain is on the ride: the
    // account's status decides here.
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('a closed chat', () => {
  // A requested ride belongs with the finished ones because no captain has taken it yet, so its
  // chat is not open.
  it.each<TestRideStatus>(['completed', 'cancelled', 'requested'])(
    'a %s ride keeps its messages readable and takes no new one',
    async (status) => {
      const id = ride(status);
      // The route takes no message in these statuses, so the one that must stay readable is
      // inserted directly.
      server.ctx.db
        .prepare('INSERT INTO ride_messages (ride_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(id, riderId, 'وصلت؟', new Date().toISOString());
      const spy = vi.spyOn(server.ctx, 'broadcast');
      const res = await send(id, rider, { body: 'لسه فيه حاجة' });
      expect(res.status).toBe(422);
      // chat_open comes with the refusal, so a client learns that the chat has closed without
      // another read.
      expect(res.body).toMatchObject({ message: CHAT_RULES.closedText, chat_open: false });
      expect(spy).not.toHaveBeenCalled();
      const chat = await read(id, rider);
      expect(chat.status).toBe(200);
      expect(chat.body.chat_open).toBe(false);
      expect((chat.body.messages as { body: string }[]).map((m) => m.body)).toEqual(['وصلت؟']);
    },
  );
});

describe('message bodies', () => {
  it.each([
    ['none', {}, CHAT_RULES.body.emptyText],
    ['null', { body: null }, CHAT_RULES.body.emptyText],
    ['empty', { body: '' }, CHAT_RULES.body.emptyText],
    ['only spaces and lines', { body: '  \n\t ' }, CHAT_RULES.body.emptyText],
    ['a number', { body: 5 }, CHAT_RULES.body.notTextText],
    ['a list', { body: ['تمام'] }, CHAT_RULES.body.notTextText],
    ['over 1000 characters', { body: 'ا'.repeat(1001) }, CHAT_RULES.body.tooLongText],
    ['only zero-width characters', { body: '\u200B\u200C\u200D\u2060\uFEFF' }, CHAT_RULES.body.emptyText],
    ['only bidi marks and spaces', { body: ' \u200F \u200E\u061C\u2067\u2069 ' }, CHAT_RULES.body.emptyText],
    ['a NUL byte', { body: 'تمام\u0000' }, CHAT_RULES.body.controlText],
    ['a terminal escape', { body: '\u001b[2Jتمام' }, CHAT_RULES.body.controlText],
    ['half of a character', { body: 'تمام \uD83D' }, CHAT_RULES.body.controlText],
  ])('%s is refused with its message and stores nothing', async (_what, body, message) => {
    const id = ride();
    const res = await send(id, rider, body);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // The same text must also appear under the field's name, as the only entry in its list.
    expect((res.body.errors as Record<string, string[]>).body).toEqual([message]);
    expect((await read(id, rider)).body.messages).toEqual([]);
  });

  it('takes 1000 characters, counting a character of two code units once, spaces around aside', async () => {
    const id = ride();
    // Each emoji takes two UTF-16 units, so the string's length is 2004 with the four spaces. A
    // limit based on length would refuse it; counting code points after trimming gives exactly
    // 1000.
    const long = `  ${'😀'.repeat(1000)}  `;
    const res = await send(id, rider, { body: long });
    expect(res.status).toBe(201);
    expect((res.body.message_row as { body: string }).body).toBe('😀'.repeat(1000));
  });

  it('keeps what the text needs inside, and trims the invisible characters around it', async () => {
    const id = ride();
    const inside = 'مي\u200Cخوام\nسطر\tتاني 👨\u200D👩\u200D👧 \u200Fرقم \u200F0101 تمام';
    const res = await send(id, rider, { body: `\u200B\uFEFF \r\n${inside}\u2060 \u200E` });
    expect(res.status).toBe(201);
    expect((res.body.message_row as { body: string }).body).toBe(inside);
  });

  it('a cursor that is not a message id is refused', async () => {
    const id = ride();
    // Unlike an empty cursor or 0, which return the whole chat, these values are errors.
    for (const query of ['?after_id=abc', '?after_id=-1', '?after_id=1.5']) {
      const res = await read(id, rider, query);
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(CHAT_RULES.afterId.text);
    }
  });
});

describe('a flood of messages', () => {
  let flooded: TestServer;
  beforeAll(() => {
    // Limits small enough to reach by hand: 3 messages in 10 seconds and 5 in an hour. The
    // separate server keeps spent allowances away from the other tests.
    flooded = makeTestServer({ chatLimits: { burst: 3, burstWindowMs: 10_000, perHour: 5 } });
  });
  afterAll(() => flooded.close());
  // The faked clock is global, so it must be undone even when the test fails midway.
  afterEach(() => vi.useRealTimers());

  it('is cut at the burst and at the hourly rate, per account, with the wait to show', async () => {
    // Only Date is faked; timers stay real, so asynchronous requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const from = Date.parse('2027-01-04T10:00:00Z');
    vi.setSystemTime(from);
    const riderToken = await flooded.login(DEMO.rider.phone, 'customer');
    const captainToken = await flooded.login(DEMO.taxiCaptain.phone, 'driver');
    const id = rideInStatus(
      flooded,
      accountId(flooded, DEMO.rider.phone, 'customer'),
      accountId(flooded, DEMO.taxiCaptain.phone, 'driver'),
      'accepted',
    );
    const post = (token: string, body = 'رسالة') =>
      flooded.request(`/rides/${id}/messages`, { token, body: { body } });
    // A refused body is no message and spends nothing.
    expect((await post(riderToken, '\u200B')).status).toBe(422);
    // All three succeed only if the refused body above spent nothing from the burst of 3.
    for (let i = 0; i < 3; i++) expect((await post(riderToken)).status).toBe(201);
    const spy = vi.spyOn(flooded.ctx, 'broadcast');
    // The clock has not moved since the first message, so the wait is the full window of 10
    // seconds, given alike in the header, the text and retry_after.
    const cut = await post(riderToken);
    expect(cut.status).toBe(429);
    expect(cut.headers.get('Retry-After')).toBe('10');
    expect(cut.body).toEqual({ message: CHAT_RULES.floodText(10), retry_after: 10 });
    expect(spy).not.toHaveBeenCalled();
    // The other party is not held back by the rider's flood.
    expect((await post(captainToken)).status).toBe(201);

    // One millisecond past the window, the burst is free again. These two are the rider's fourth
    // and fifth messages of the hour.
    vi.setSystemTime(from + 10_001);
    expect((await post(riderToken)).status).toBe(201);
    expect((await post(riderToken)).status).toBe(201);
    // The last two messages are about 20 seconds old, so the burst no longer applies and only the
    // hourly limit can refuse. With the first message 30 seconds old, some 3570 seconds of the
    // hour remain, which is above the 3500 asked for below.
    vi.setSystemTime(from + 30_000);
    const hourly = await post(riderToken);
    expect(hourly.status).toBe(429);
    const wait = Number(hourly.headers.get('Retry-After'));
    expect(wait).toBeGreaterThan(3500);
    expect(hourly.body).toEqual({ message: CHAT_RULES.floodText(wait), retry_after: wait });
    const stored = (await flooded.request(`/rides/${id}/messages`, { token: riderToken })).body
      .messages as unknown[];
    // Five from the rider and one from the captain; none of the refused posts was stored.
    expect(stored).toHaveLength(6);
  });

  it('stores no more than the burst of a flood under the default limits', async () => {
    const defaults = makeTestServer();
    try {
      const token = await defaults.login(DEMO.rider.phone, 'customer');
      const id = rideInStatus(
        defaults,
        accountId(defaults, DEMO.rider.phone, 'customer'),
        accountId(defaults, DEMO.taxiCaptain.phone, 'driver'),
        'ongoing',
      );
      const body = { body: 'ا'.repeat(900) };
      // Sent all at once to show that parallel requests cannot slip past the count between its
      // check and its update.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => defaults.request(`/rides/${id}/messages`, { token, body })),
      );
      const stored = answers.filter((a) => a.status === 201).length;
      // Exactly the burst, not merely at most: fewer would mean that legitimate messages were
      // refused as well.
      expect(stored).toBe(defaults.settings.chatLimits.burst);
      // Everything not stored must be a 429, so a request failing in some other way cannot pass as
      // a limited one.
      expect(answers.filter((a) => a.status === 429)).toHaveLength(60 - stored);
    } finally {
      // Runs even when an expectation above throws, so the extra server is not left open.
      defaults.close();
    }
  });
});
