// A protocol client listening to the local server the way the app does, for the broadcaster's tests.
import Pusher from 'pusher-js';
import { bindEvents } from '../../shared/realtime/binding';
import {
  createAuthoriser,
  type PusherConstructor,
  pusherOptions,
  type RealtimeClient,
  wrapPusher,
} from '../../shared/realtime/client';
import type { realtimeSettings } from '../../shared/realtime/config';
import type { RunningServer } from '../start';
import { nowIso } from '../store/db';

/** Waits until `pick` gives a value, checking every 20 ms. */
export const waitFor = async <T>(pick: () => T | undefined, ms = 4000): Promise<T> => {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = pick();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/** A bare account on a random phone outside every seeded range. */
export function insertAccount(server: RunningServer, role: string, name: string): number {
  const now = nowIso();
  const phone = `08${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  return Number(
    server.ctx.db
      .prepare('INSERT INTO users (name, phone, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, phone, role, now, now).lastInsertRowid,
  );
}

/** pusher-js with the shared client's options and authoriser, signed for by `token`'s account. */
export function connectClient(
  settings: ReturnType<typeof realtimeSettings>,
  token: () => string,
): { client: RealtimeClient; disconnect: () => void } {
  const pusher = new (Pusher as unknown as PusherConstructor)(
    settings.appKey,
    pusherOptions(settings, createAuthoriser(settings.authEndpoint, token)),
  );
  return {
    client: wrapPusher(pusher, settings),
    disconnect: () => (pusher as unknown as { disconnect(): void }).disconnect(),
  };
}

/** Subscribes to a ride's channel and collects its events; resolves once the subscription holds. */
export async function listenToRide(
  client: RealtimeClient,
  rideId: number,
  events: readonly string[],
): Promise<Array<[string, unknown]>> {
  const channel = client.private(`ride.${rideId}`);
  let subscribed = false;
  channel.bind('pusher:subscription_succeeded', () => {
    subscribed = true;
  });
  const got: Array<[string, unknown]> = [];
  bindEvents(client, channel, events, (event, payload) => got.push([event, payload]));
  await waitFor(() => (subscribed ? true : undefined));
  return got;
}
