/*
 * Covers the inbox from both ends: entries are written with `notify` and read or marked through
 * the HTTP routes. Most cases set up two accounts, act as one of them and then check that the
 * other's entries were left alone. The last case goes to the store directly, to see what erasing
 * an account does to its inbox.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATIONS_PER_PAGE, type NotificationsAnswer } from '../../../shared/contract';
import { notify } from '../../push';
import { eraseAccount, listNotifications } from '../../store/accounts';
import { consoleToken } from '../admin/console.testkit';
import { captain, type Person, rider, tripTestServer } from '../rides/trips.testkit';
import { notificationTexts } from './notifications';

/**
 * One server for the whole file. Tests make their own riders and captains, so unread counts do not
 * carry over from one to the next.
 */
const server = tripTestServer();
const db = server.ctx.db;

/**
 * Gives back the id of the new entry. The cast hides that it is undefined when `notify` returns
 * nothing, which the erased-account test relies on.
 */
const tell = (who: Person, title: string, type: 'wallet' | 'ride_update' = 'wallet') =>
  notify(db, who.id, { title, body: null, data: { type } })?.id as number;

const inboxOf = async (who: Person) => {
  const res = await server.request('/notifications', { token: who.token });
  // The response text is the assertion message, so a failing status also shows what the server
  // said.
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as NotificationsAnswer;
};

describe('GET /notifications', () => {
  it("lists the account's own entries newest first, with the unread count of all of them", async () => {
    const who = rider(server);
    const other = captain(server);
    // Five entries more than a page holds. Newest first, the page starts at number
    // NOTIFICATIONS_PER_PAGE + 5 and ends at number 6, leaving 1 to 5 off it.
    for (let i = 1; i <= NOTIFICATIONS_PER_PAGE + 5; i++) tell(who, `إشعار ${i}`);
    tell(other, 'للكابتن بس', 'ride_update');
    const answer = await inboxOf(who);
    expect(answer.notifications).toHaveLength(NOTIFICATIONS_PER_PAGE);
    expect(answer.notifications[0]).toMatchObject({
      title: `إشعار ${NOTIFICATIONS_PER_PAGE + 5}`,
      body: null,
      read_at: null,
      data: { type: 'wallet' },
    });
    expect(answer.notifications.at(-1)?.title).toBe('إشعار 6');
    // Counts the five entries that did not fit on the page too.
    expect(answer.unread_count).toBe(NOTIFICATIONS_PER_PAGE + 5);
    expect(answer.notifications.every((n) => typeof n.id === 'number' && !('user_id' in n))).toBe(true);
    expect((await inboxOf(other)).notifications.map((n) => n.title)).toEqual(['للكابتن بس']);
  });

  it.each([
    ['nobody', null, 401],
    ['an operator', 'console', 403],
  ])('refuses %s', async (_who, kind, status) => {
    // The operator is signed in with a valid token but has neither of the two inbox roles, hence
    // 403 and not 401.
    const token = kind ? await consoleToken(server, 'super_admin') : null;
    const res = await server.request('/notifications', { token });
    expect(res.status).toBe(status);
    // Any character from the Arabic block will do: the refusal must be readable text, whatever its
    // wording.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('marking read', () => {
  it('marks one own entry once, and answers 404 for anyone else’s without touching it', async () => {
    const who = rider(server);
    const other = rider(server);
    const mine = tell(who, 'ليك');
    const theirs = tell(other, 'لغيرك');
    const first = await server.request(`/notifications/${mine}/read`, { token: who.token, method: 'POST' });
    expect(first.status).toBe(200);
    expect(first.body.unread_count).toBe(0);
    // Kept to compare after the second press, which must succeed without writing a later time.
    const readAt = (await inboxOf(who)).notifications[0]?.read_at;
    expect(readAt).toEqual(expect.any(String));
    // A second press keeps the first time.
    expect(
      (await server.request(`/notifications/${mine}/read`, { token: who.token, method: 'POST' })).status,
    ).toBe(200);
    expect((await inboxOf(who)).notifications[0]?.read_at).toBe(readAt);

    // Another account's entry, an id that was never created, text and zero. They must answer
    // alike, so the first cannot be told apart from an entry that does not exist.
    for (const id of [theirs, 999_999, 'x', 0]) {
      const res = await server.request(`/notifications/${id}/read`, { token: who.token, method: 'POST' });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe(notificationTexts.notFound);
    }
    expect((await inboxOf(other)).notifications[0]?.read_at).toBeNull();
  });

  it('read-all marks every own unread entry and no one else’s', async () => {
    const who = captain(server);
    const other = captain(server);
    tell(who, 'أول');
    const second = tell(who, 'تاني');
    tell(other, 'لغيرك');
    // One of the two entries is read beforehand, so read-all has a single entry left and must
    // report `marked` as 1, not 2.
    await server.request(`/notifications/${second}/read`, { token: who.token, method: 'POST' });
    const before = (await inboxOf(who)).notifications.find((n) => n.id === second)?.read_at;
    const res = await server.request('/notifications/read-all', { token: who.token, method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.body.marked).toBe(1);
    const after = await inboxOf(who);
    expect(after.unread_count).toBe(0);
    expect(after.notifications.every((n) => n.read_at !== null)).toBe(true);
    // Read ones keep their time.
    expect(after.notifications.find((n) => n.id === second)?.read_at).toBe(before);
    // The other captain's entry is still unread, so the update was limited to the calling account.
    expect((await inboxOf(other)).unread_count).toBe(1);
  });
});

describe('an erased account', () => {
  it('takes its inbox with it, and is told nothing more', () => {
    const who = rider(server);
    tell(who, 'قبل المسح');
    eraseAccount(db, who.id);
    // `notify` must return nothing for an erased account rather than throw or store an entry. The
    // empty list below covers the entry written before the erasure.
    expect(tell(who, 'بعد المسح')).toBeUndefined();
    expect(listNotifications(db, who.id).notifications).toEqual([]);
  });
});
