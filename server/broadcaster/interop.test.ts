// The shared client module and the protocol library against this broadcaster, end to end over loopback.
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindEvents } from '../../shared/realtime/binding';
import {
  createAuthoriser,
  type PusherConstructor,
  pusherOptions,
  type RealtimeClient,
  wrapPusher,
} from '../../shared/realtime/client';
import { realtimeSettings } from '../../shared/realtime/config';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { nowIso } from '../store/db';
import { issueToken } from '../store/tokens';

let server: RunningServer;
let client: RealtimeClient;
let disconnect: () => void;
let rideId: number;
let foreignRideId: number;

function account(role: string): number {
  const now = nowIso();
  const phone = `08${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  return Number(
    server.ctx.db
      .prepare('INSERT INTO users (name, phone, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run('interop', phone, role, now, now).lastInsertRowid,
  );
}

function ride(customerId: number): number {
  const now = nowIso();
  return Number(
    server.ctx.db
      .prepare('INSERT INTO rides (customer_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(customerId, 'requested', now, now).lastInsertRowid,
  );
}

beforeAll(async () => {
  server = await startServer(testSettings({ port: 0 }));
  const rider = account('customer');
  rideId = ride(rider);
  foreignRideId = ride(account('customer'));
  const token = issueToken(server.ctx.db, rider);
  const settings = realtimeSettings(
    { VITE_PUSHER_APP_KEY: server.ctx.settings.pusherAppKey },
    { protocol: 'http:', hostname: '127.0.0.1', port: String(server.port), origin: server.url },
  );
  const Library = Pusher as unknown as PusherConstructor;
  const pusher = new Library(
    settings.appKey,
    pusherOptions(
      settings,
      createAuthoriser(settings.authEndpoint, () => token),
    ),
  );
  disconnect = () => (pusher as unknown as { disconnect(): void }).disconnect();
  client = wrapPusher(pusher, settings);
});
afterAll(async () => {
  disconnect();
  await server.close();
});

const waitFor = async <T>(pick: () => T | undefined, ms = 4000): Promise<T> => {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = pick();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('protocol library against the local broadcaster', () => {
  it('authorises its own ride and receives an event under either name', async () => {
    const channel = client.private(`ride.${rideId}`);
    let subscribed = false;
    channel.bind('pusher:subscription_succeeded', () => {
      subscribed = true;
    });
    const got: Array<[string, unknown]> = [];
    bindEvents(client, channel, ['RideAccepted', 'RideMessage'], (event, payload) =>
      got.push([event, payload]),
    );
    await waitFor(() => (subscribed ? true : undefined));
    server.broadcaster.broadcast(`ride.${rideId}`, 'RideAccepted', { n: 1 }, { namespaced: false });
    server.broadcaster.broadcast(`ride.${rideId}`, 'RideMessage', { n: 2 }, { namespaced: true });
    await waitFor(() => (got.length === 2 ? true : undefined));
    expect(got).toEqual([
      ['RideAccepted', { n: 1 }],
      ['RideMessage', { n: 2 }],
    ]);
  });

  it('fails the subscription of a foreign ride with the server message, and delivers nothing', async () => {
    const channel = client.private(`ride.${foreignRideId}`);
    const errors: unknown[] = [];
    channel.bind('pusher:subscription_error', (e) => errors.push(e));
    const got: unknown[] = [];
    bindEvents(client, channel, ['RideAccepted'], (_e, p) => got.push(p));
    await waitFor(() => errors[0]);
    expect(errors[0]).toMatchObject({ type: 'AuthError' });
    expect(server.broadcaster.broadcast(`ride.${foreignRideId}`, 'RideAccepted', {})).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
  });
});
