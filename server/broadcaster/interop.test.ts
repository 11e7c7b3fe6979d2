// The shared client module and the protocol library against this broadcaster, end to end over loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindEvents } from '../../shared/realtime/binding';
import type { RealtimeClient } from '../../shared/realtime/client';
import { realtimeSettings } from '../../shared/realtime/config';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { issueToken } from '../store/accounts/tokens';
import { nowIso } from '../store/db';
import { connectClient, insertAccount, listenToRide, waitFor } from './listening.testkit';

/**
 * Set once in `beforeAll` and shared by both tests, so they run over the same server and the same
 * client connection.
 */
let server: RunningServer;
let client: RealtimeClient;
let disconnect: () => void;
let rideId: number;
let foreignRideId: number;

/**
 * Writes the row straight to the database of `server`, so it works only once `startServer` has
 * resolved. `Number` narrows a row id that the driver may type as a bigint.
 */
function ride(customerId: number): number {
  const now = nowIso();
  return Number(
    server.ctx.db
      .prepare('INSERT INTO rides (customer_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(customerId, 'requested', now, now).lastInsertRowid,
  );
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client settings below are built from
  // `server.port` afterwards.
  server = await startServer(testSettings({ port: 0 }));
  const rider = insertAccount(server, 'customer', 'interop');
  rideId = ride(rider);
  // Owned by a second account, while the token is issued to `rider` alone; the refusal test rests
  // on that difference.
  foreignRideId = ride(insertAccount(server, 'customer', 'interop'));
  const token = issueToken(server.ctx.db, rider);
  const settings = realtimeSettings(
    { VITE_PUSHER_APP_KEY: server.ctx.settings.pusherAppKey },
    { protocol: 'http:', hostname: '127.0.0.1', port: String(server.port), origin: server.url },
  );
  ({ client, disconnect } = connectClient(settings, () => token));
});
afterAll(async () => {
  disconnect();
  await server.close();
});

describe('protocol library against the local broadcaster', () => {
  it('authorises its own ride and receives an event under either name', async () => {
    // Must resolve before the broadcasts: an event sent to a channel without subscribers is not
    // kept for later ones.
    const got = await listenToRide(client, rideId, ['RideAccepted', 'RideMessage']);
    server.broadcaster.broadcast(`ride.${rideId}`, 'RideAccepted', { n: 1 }, { namespaced: false });
    server.broadcaster.broadcast(`ride.${rideId}`, 'RideMessage', { n: 2 }, { namespaced: true });
    // `waitFor` stops at any value but undefined, so a plain `false` here would end the wait at
    // once.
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
    // pusher-js reports `AuthError` when the authoriser fails, before it sends a subscribe frame.
    await waitFor(() => errors[0]);
    expect(errors[0]).toMatchObject({ type: 'AuthError' });
    // Zero is the number of sockets sent to: the refused channel has no subscriber.
    expect(server.broadcaster.broadcast(`ride.${foreignRideId}`, 'RideAccepted', {})).toBe(0);
    // An absence cannot be polled for, so a stray event gets 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
  });
});
