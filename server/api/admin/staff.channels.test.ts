/*
 * Starts one real server on a port the system picks and checks what an open socket still hears
 * once a member's access changes. `member` creates and signs in a staff account over HTTP,
 * `listening` subscribes it to private channels and collects event names, and `announce`
 * broadcasts one event on each of two channels. The tests then change the account with the general
 * manager's token and announce again. Subscribing must finish before an announcement, since
 * `listening` records only what arrives at its own socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffMember } from '../../../shared/contract';
import { bindEvents } from '../../../shared/realtime/binding';
import { realtimeSettings } from '../../../shared/realtime/config';
import { connectClient, waitFor } from '../../broadcaster/listening.testkit';
import { DEMO } from '../../seed/accounts';
import { testSettings } from '../../settings';
import { type RunningServer, startServer } from '../../start';

let server: RunningServer;
let chief: string;
beforeAll(async () => {
  server = await startServer(testSettings({ port: 0 }));
  chief = await signIn(DEMO.superAdmin.phone, server.ctx.settings.demoPassword).then((r) => r.token);
});
afterAll(() => server.close());

/**
 * A missing event gives nothing to wait for, so silence is judged after a fixed 150 ms in which a
 * late delivery could still show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

async function call(path: string, token: string | null, method = 'GET', body?: unknown) {
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(phone: string, password: string): Promise<{ status: number; token: string }> {
  const res = await call('/admin/login', null, 'POST', { phone, password });
  // A refused sign-in has no token in its body and yields the text "undefined" here, so check the
  // status before using the token.
  return { status: res.status, token: String(res.body.token) };
}

let made = 0;
/** A member made by the general manager through the console's route, signed in. */
async function member(permissions: string[]) {
  made += 1;
  // Builds 11 digits: prefix, last six digits of the clock, and a counter digit. A clock ending in
  // 004217 gives 01270042171 for the first member; the counter keeps two members made in the same
  // millisecond apart.
  const phone = `0127${String(Date.now() % 1_000_000).padStart(6, '0')}${made % 10}`;
  const password = server.ctx.settings.demoPassword;
  const res = await call('/admin/staff', chief, 'POST', { name: 'موظف مناوب', phone, permissions, password });
  expect(res.status).toBe(201);
  const { token } = await signIn(phone, password);
  return { id: (res.body.staff as StaffMember).id, phone, token };
}

/** The member's console, listening on the admin channels it may open, as the console's client does. */
async function listening(token: string, names: string[]) {
  const settings = realtimeSettings(
    { VITE_PUSHER_APP_KEY: server.ctx.settings.pusherAppKey },
    { protocol: 'http:', hostname: '127.0.0.1', port: String(server.port), origin: server.url },
  );
  const { client, disconnect } = connectClient(settings, () => token);
  const heard: string[] = [];
  for (const name of names) {
    const channel = client.private(name);
    let subscribed = false;
    channel.bind('pusher:subscription_succeeded', () => {
      subscribed = true;
    });
    bindEvents(client, channel, ['RideCreated', 'SupportTicketOpened'], (event) => heard.push(event));
    // Going on before the subscription is confirmed could lose the first announcement and make a
    // later silence meaningless.
    await waitFor(() => (subscribed ? true : undefined));
  }
  return { heard, disconnect };
}

const announce = () => {
  server.broadcaster.broadcast('admin.rides', 'RideCreated', { id: 1 });
  server.broadcaster.broadcast('admin.support', 'SupportTicketOpened', { id: 2 });
};

describe('a member cut off in the middle of a session', () => {
  it('suspended: the open channels fall silent at once and every call is refused', async () => {
    const m = await member(['rides.view', 'support.view']);
    const console_ = await listening(m.token, ['admin.rides', 'admin.support']);
    try {
      announce();
      // Proves both channels deliver before the suspension, so the silence afterwards is caused by
      // it.
      await waitFor(() => (console_.heard.length === 2 ? true : undefined));
      expect((await call(`/admin/staff/${m.id}`, chief, 'PUT', { status: 'suspended' })).status).toBe(200);
      await settle();
      announce();
      await settle();
      // The list still holds the first round only; a channel left open would have added a third
      // name.
      expect(console_.heard).toEqual(['RideCreated', 'SupportTicketOpened']);
      expect((await call('/admin/rides', m.token)).status).toBe(403);
      expect((await call('/admin/support/tickets', m.token)).status).toBe(403);
      expect((await signIn(m.phone, server.ctx.settings.demoPassword)).status).toBe(403);
    } finally {
      console_.disconnect();
    }
  });

  it('a right taken away closes its channel at once and leaves the others', async () => {
    const m = await member(['rides.view', 'support.view']);
    const console_ = await listening(m.token, ['admin.rides', 'admin.support']);
    try {
      const res = await call(`/admin/staff/${m.id}`, chief, 'PUT', { permissions: ['support.view'] });
      expect(res.status).toBe(200);
      await settle();
      announce();
      // The support event shows that the announcement went out; the pause after it leaves time for
      // a ride event to arrive if that channel were still open.
      await waitFor(() => (console_.heard.includes('SupportTicketOpened') ? true : undefined));
      await settle();
      expect(console_.heard).toEqual(['SupportTicketOpened']);
    } finally {
      console_.disconnect();
    }
  });
});
