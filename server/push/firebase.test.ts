import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Message } from 'firebase-admin/messaging';
import { afterAll, describe, expect, it } from 'vitest';
import { consoleToken } from '../api/admin/console.testkit';
import { review, sendTopup } from '../api/money/money.testkit';
import { rider, tripTestServer } from '../api/rides/trips.testkit';
import { loadSettings } from '../settings';
import { devicesOf, listNotifications, registerDevice } from '../store/accounts';
import { notify, type PushDelivery, pushesSettled, usePushSender } from '.';
import { firebaseSender, type MessagingLike, messageOf, readServiceAccount } from './firebase';

const server = tripTestServer();
const db = server.ctx.db;

type Answer = { success: true } | { error: string };

/** The library's client as the tests fill it: it records each call and answers from a script. */
function fakeMessaging(script: (message: Message, call: number) => Answer) {
  const calls: Message[][] = [];
  const answer = (message: Message, call: number) => {
    const a = script(message, call);
    return 'error' in a
      ? { success: false, error: { code: a.error, message: 'refused' } }
      : { success: true, messageId: `m-${call}` };
  };
  const messaging: MessagingLike = {
    async send(message) {
      calls.push([message]);
      const r = answer(message, calls.length);
      if (!r.success) throw Object.assign(new Error('refused'), r.error);
      return r.messageId as string;
    },
    async sendEach(messages) {
      calls.push(messages);
      return { responses: messages.map((m) => answer(m, calls.length)) };
    },
  };
  return { messaging, calls };
}

const tokenOf = (m: Message) => (m as { token: string }).token;

function setUp(tokens: string[]) {
  const who = rider(server);
  for (const t of tokens) registerDevice(db, who.id, t, 'android');
  const deliveries: PushDelivery[] = tokens.map((token) => ({
    userId: who.id,
    token,
    platform: 'android',
    title: 'الكابتن وصل',
    body: 'الكابتن مستنيك في مكان الركوب.',
    data: { type: 'ride_update', ride_id: 42, status: 'accepted' },
  }));
  return { who, deliveries };
}

function senderWith(messaging: MessagingLike) {
  const waits: number[] = [];
  const logs: string[] = [];
  const sender = firebaseSender(messaging, {
    attempts: 3,
    backoffMs: 100,
    wait: async (ms) => {
      waits.push(ms);
    },
    log: (line) => logs.push(line),
  });
  return { sender, waits, logs };
}

describe('the message a device gets', () => {
  it('carries the title, the body and the data as text, sent with high priority', () => {
    const [delivery] = setUp(['t-shape']).deliveries;
    expect(messageOf(delivery as PushDelivery)).toEqual({
      token: 't-shape',
      notification: { title: 'الكابتن وصل', body: 'الكابتن مستنيك في مكان الركوب.' },
      data: { type: 'ride_update', ride_id: '42', status: 'accepted' },
      android: { priority: 'high' },
      apns: { payload: { aps: { sound: 'default' } } },
    });
  });

  it("keeps a ride's chat as one line in the tray", () => {
    const message = messageOf({
      userId: 1,
      token: 't',
      platform: 'android',
      title: 'رسالة من الكابتن',
      body: null,
      data: { type: 'message', ride_id: 7 },
    });
    expect(message).toMatchObject({
      notification: { title: 'رسالة من الكابتن' },
      android: { priority: 'high', notification: { tag: 'ride-7-chat' } },
      apns: { payload: { aps: { threadId: 'ride-7-chat' } } },
    });
    expect(message.notification).not.toHaveProperty('body');
  });
});

describe('the push service sender', () => {
  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'])(
    'drops a token the service reports as %s, keeps the others, and tries it no more',
    async (code) => {
      const { who, deliveries } = setUp(['dead-1', 'alive-1']);
      const { messaging, calls } = fakeMessaging((m) =>
        tokenOf(m) === 'dead-1' ? { error: code } : { success: true },
      );
      const { sender, waits } = senderWith(messaging);
      await sender.deliver(db, deliveries);
      expect(calls.map((c) => c.map(tokenOf))).toEqual([['dead-1', 'alive-1']]);
      expect(devicesOf(db, who.id).map((d) => d.token)).toEqual(['alive-1']);
      expect(waits).toEqual([]);
    },
  );

  it('tries a passing failure again after a growing wait, then gives it up', async () => {
    const { who, deliveries } = setUp(['busy-1', 'fine-1']);
    const { messaging, calls } = fakeMessaging((m) =>
      tokenOf(m) === 'busy-1' ? { error: 'messaging/server-unavailable' } : { success: true },
    );
    const { sender, waits, logs } = senderWith(messaging);
    await sender.deliver(db, deliveries);
    // The first call takes both; each later try only what failed, by `send` when it is one.
    expect(calls.map((c) => c.map(tokenOf))).toEqual([['busy-1', 'fine-1'], ['busy-1'], ['busy-1']]);
    expect(waits).toEqual([100, 200]);
    expect(logs.join('')).toMatch(/given up after 3 tries/);
    expect(devicesOf(db, who.id)).toHaveLength(2);
  });

  it('sends what passed on a later try, and never tries again a refusal that will not pass', async () => {
    const { deliveries } = setUp(['later-1', 'bad-1']);
    const { messaging, calls } = fakeMessaging((m, call) =>
      tokenOf(m) === 'bad-1'
        ? { error: 'messaging/invalid-argument' }
        : call === 1
          ? { error: 'messaging/internal-error' }
          : { success: true },
    );
    const { sender, waits, logs } = senderWith(messaging);
    await sender.deliver(db, deliveries);
    expect(calls.map((c) => c.map(tokenOf))).toEqual([['later-1', 'bad-1'], ['later-1']]);
    expect(waits).toEqual([100]);
    expect(logs.join('')).toMatch(/refused \(messaging\/invalid-argument\)/);
  });

  it('treats a call that fails as a whole like a passing failure of each message', async () => {
    const { deliveries } = setUp(['net-1']);
    let tries = 0;
    const messaging: MessagingLike = {
      async send() {
        tries += 1;
        if (tries < 3) throw Object.assign(new Error('socket hang up'), { code: 'app/network-error' });
        return 'ok';
      },
      sendEach: async () => {
        throw new Error('not used for one message');
      },
    };
    const { sender, waits } = senderWith(messaging);
    await sender.deliver(db, deliveries);
    expect(tries).toBe(3);
    expect(waits).toEqual([100, 200]);
  });

  it('never throws, whatever the library does', async () => {
    const { deliveries } = setUp(['odd-1', 'odd-2']);
    const broken: MessagingLike = {
      send: () => Promise.reject('not even an error'),
      sendEach: () => Promise.resolve({ responses: [] }),
    };
    const { sender } = senderWith(broken);
    await expect(sender.deliver(db, deliveries)).resolves.toBeUndefined();
    const failing = firebaseSender(() => Promise.reject(new Error('no credentials')), { log: () => {} });
    await expect(failing.deliver(db, deliveries)).resolves.toBeUndefined();
  });
});

describe('a failed push', () => {
  it('never fails the call that caused it: the route answers and the inbox has the entry', async () => {
    const boss = await consoleToken(server, 'super_admin');
    const { who } = setUp(['route-1']);
    const throwing = {
      deliver: () => {
        throw new Error('push service down');
      },
    };
    usePushSender(db, throwing);
    try {
      const sent = await sendTopup(server, who.token, { amount: 60 });
      const id = (sent.body.request as { id: number }).id;
      const res = await review(server, boss, 'topup-requests', id, 'approve');
      expect(res.status, res.text).toBe(200);
      expect(listNotifications(db, who.id).notifications[0]?.title).toBe('اتشحنت محفظتك');
      await pushesSettled(db);
      const dead = fakeMessaging(() => ({ error: 'messaging/registration-token-not-registered' }));
      usePushSender(db, senderWith(dead.messaging).sender);
      notify(db, who.id, { title: 'تجربة', body: null, data: { type: 'wallet' } });
      await pushesSettled(db);
      expect(devicesOf(db, who.id)).toEqual([]);
    } finally {
      usePushSender(db, { deliver: async () => {} });
    }
  });
});

describe('the push settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'karvelo-push-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keep the local outbox unless told otherwise, and want the service account file for the service', () => {
    expect(loadSettings({}).push).toBe('outbox');
    expect(() => loadSettings({ KARVELO_PUSH: 'firebase' })).toThrow(/KARVELO_PUSH_CREDENTIALS/);
    expect(() => loadSettings({ KARVELO_PUSH: 'carrier-pigeon' })).toThrow(/outbox or firebase/);
    const settings = loadSettings({
      KARVELO_PUSH: 'Firebase',
      KARVELO_PUSH_CREDENTIALS: ' /etc/karvelo/fcm.json ',
    });
    expect([settings.push, settings.pushCredentials]).toEqual(['firebase', '/etc/karvelo/fcm.json']);
  });

  it('read the service account file, and never put its key in a message', () => {
    const secret = '-----BEGIN PRIVATE KEY-----\nTOP-SECRET\n-----END PRIVATE KEY-----\n';
    const good = join(folder, 'good.json');
    writeFileSync(
      good,
      JSON.stringify({ project_id: 'karvelo', client_email: 'push@karvelo.example', private_key: secret }),
    );
    expect(readServiceAccount(good)).toEqual({
      projectId: 'karvelo',
      clientEmail: 'push@karvelo.example',
      privateKey: secret,
    });
    const partial = join(folder, 'partial.json');
    writeFileSync(partial, JSON.stringify({ private_key: secret }));
    const broken = join(folder, 'broken.json');
    writeFileSync(broken, `{"private_key": "${'TOP-SECRET'}"`);
    for (const path of [partial, broken, join(folder, 'missing.json')]) {
      let message = '';
      try {
        readServiceAccount(path);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain(path);
      expect(message).not.toContain('TOP-SECRET');
    }
  });
});
