/*
 * Starts one real server on a free port and checks that a subscription ends as soon as its account
 * may no longer hold it. A test signs an account in through the database, gets a channel signature
 * over HTTP, subscribes with it, takes the right away and looks at what the socket still receives.
 * Where silence must be proved, a listener or channel that keeps its right has to get its event
 * first; only then are the frames of the cut-off one counted. The server and its database last for
 * the whole run, while sockets opened by `connect` end with their test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ADMIN_EVENTS, DRIVER_EVENTS, driverEvent, RIDE_EVENTS, rideEvent } from '../../shared/contract';
import { bindEvents } from '../../shared/realtime/binding';
import { realtimeSettings } from '../../shared/realtime/config';
import { DEMO } from '../seed/accounts';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { issueToken } from '../store/accounts/tokens';
import { findByPhone } from '../store/accounts/users';
import { nowIso } from '../store/db';
import { insertBareRide } from '../store/rides/rides';
import { connectClient, waitFor } from './listening.testkit';
import { dropLostSubscriptions } from './rights';

interface Received {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol peer that records every frame it gets. */
class Peer {
  /**
   * Kept in order of arrival and never emptied, so a lookup also finds frames from before a
   * change. Tests that need to see something new therefore compare counts.
   */
  readonly frames: Received[] = [];
  constructor(readonly socket: WebSocket) {
    // Attached in the constructor, before the socket can have opened, so the greeting frame cannot
    // slip by unrecorded.
    socket.on('message', (raw) => this.frames.push(JSON.parse(raw.toString()) as Received));
    // An `error` event without a listener would be thrown by the emitter; with this one a failed
    // connection shows up as a timeout in `until`.
    socket.on('error', () => {});
  }
  /**
   * Polls every 20 ms until `pick` gives something truthy, so 0 and an empty string count as "not
   * yet". `pick` runs at least once, even with `ms` at 0, and a timeout reports every frame
   * received so far.
   */
  async until<T>(pick: () => T | undefined | null | false, ms = 3000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = pick();
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  /**
   * Gives the first match only, or undefined; without `channel` a frame of any channel will do.
   */
  frame(event: string, channel?: string) {
    return this.frames.find((f) => f.event === event && (channel === undefined || f.channel === channel));
  }
  count(event: string, channel: string) {
    return this.frames.filter((f) => f.event === event && f.channel === channel).length;
  }
  /**
   * The greeting carries its data as JSON text inside the JSON frame, hence the second parse.
   * Before that frame has arrived the parse throws, so this is for peers that `connect` has
   * returned.
   */
  get socketId(): string {
    const established = this.frame('pusher:connection_established');
    return (JSON.parse(String(established?.data)) as { socket_id: string }).socket_id;
  }
}

let server: RunningServer;
const peers: Peer[] = [];
beforeAll(async () => {
  server = await startServer(testSettings({ port: 0 }));
});
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const p of peers.splice(0)) p.socket.terminate();
});
afterAll(() => server.close());

/**
 * A frame that must not come cannot be polled for, so the tests give a stray one 100 ms to turn up
 * before they count.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

async function connect(): Promise<Peer> {
  const url = `ws://127.0.0.1:${server.port}/app/${server.ctx.settings.pusherAppKey}?protocol=7`;
  const peer = new Peer(new WebSocket(url));
  // Listed before the wait, so a connection that never gets its greeting is still terminated after
  // the test.
  peers.push(peer);
  await peer.until(() => peer.frame('pusher:connection_established'));
  return peer;
}

/** The signature `/broadcasting/auth` gives `token`'s account for the peer and channel. */
async function authorise(
  peer: Peer,
  token: string,
  channel: string,
): Promise<{ status: number; auth?: string }> {
  // The socket id is part of the signed text, so the signature is good for this peer's connection
  // and this channel alone.
  const res = await fetch(`${server.url}/broadcasting/auth`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ socket_id: peer.socketId, channel_name: channel }),
  });
  return { status: res.status, ...((await res.json()) as { auth?: string }) };
}

/** Subscribes the peer to `channel` with the signature the account got, as the app does. */
async function join(peer: Peer, token: string, channel: string): Promise<string> {
  // Throws when no signature is given, so a mistake in the set-up is not taken for a lost
  // subscription. The wait below accepts any earlier success frame for the channel, so join a
  // channel once per peer.
  const { status, auth } = await authorise(peer, token, channel);
  if (status !== 200 || !auth) throw new Error(`not signed: ${status}`);
  peer.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  await peer.until(() => peer.frame('pusher_internal:subscription_succeeded', channel));
  return auth;
}

/**
 * Writes a user row directly and gives its id, without going through any route. `fields` is spread
 * last and so overrides the defaults; its keys become column names in the SQL text and must be
 * real columns.
 */
function account(fields: Record<string, string | number | null> & { role: string }): number {
  // The phone is 08 and nine random digits, padded on the left: a draw of 42 gives 08000000042.
  // This keeps accounts of the shared database apart.
  const row: Record<string, string | number | null> = {
    name: 'حساب تجربة',
    phone: `08${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
    status: 'active',
    created_at: nowIso(),
    updated_at: nowIso(),
    ...fields,
  };
  const columns = Object.keys(row);
  return Number(
    server.ctx.db
      .prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
      .run(row).lastInsertRowid,
  );
}

/**
 * Without a `body` the request has none at all, while `{}` is sent as the text `{}`.
 */
const api = (path: string, token: string, method = 'POST', body?: unknown) =>
  fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/**
 * The cast to `never` lets this short payload pass the type check; the tests look only at the
 * event's name and channel.
 */
const rideCreated = () =>
  server.ctx.broadcast(ADMIN_EVENTS.rideCreated, {
    id: 1,
    customer_id: 1,
    status: 'requested',
    vehicle_type: 'taxi',
    pickup_address: 'موقف السادات',
    estimated_price: 27,
    created_at: nowIso(),
  } as never);

/**
 * The name as it travels in frames, prefix included; `client.private` further down takes it
 * without the prefix.
 */
const ADMIN_RIDES = 'private-admin.rides';

describe('an operator who loses a right', () => {
  // Each case is one statement with the staff id as its only parameter. It changes the row behind
  // the routes' back, so the test has to call `dropLostSubscriptions` itself.
  it.each([
    ['a staff member switched off', 'UPDATE users SET is_active = 0 WHERE id = ?'],
    [
      'a staff member without the right to the rides any more',
      `UPDATE users SET permissions = '["support.view"]' WHERE id = ?`,
    ],
  ])('%s stops hearing the rides at once, and others go on', async (_what, change) => {
    const staffId = account({ role: 'staff', permissions: '["rides.view"]', is_active: 1 });
    const staffToken = issueToken(server.ctx.db, staffId, 'console');
    const chiefId = account({ role: 'super_admin', is_active: 1 });
    const chiefToken = issueToken(server.ctx.db, chiefId, 'console');
    const [staff, chief] = [await connect(), await connect()];
    const auth = await join(staff, staffToken, ADMIN_RIDES);
    await join(chief, chiefToken, ADMIN_RIDES);
    // The first event must reach the staff member. Otherwise the count of 1 expected later could
    // not tell a dropped subscription from one that never worked.
    rideCreated();
    await staff.until(() => staff.frame('RideCreated', ADMIN_RIDES));

    server.ctx.db.prepare(change).run(staffId);
    // Only the id is passed on, so the change has to be in the database before this call.
    dropLostSubscriptions(server.ctx, staffId);
    rideCreated();
    // The chief's second event proves that the broadcast went out; the staff member's count must
    // stay at the 1 from before the change.
    await chief.until(() => chief.count('RideCreated', ADMIN_RIDES) === 2);
    await settle();
    expect(staff.count('RideCreated', ADMIN_RIDES)).toBe(1);
    expect(staff.frame('pusher:subscription_error', ADMIN_RIDES)?.data).toMatchObject({ status: 403 });
    // The signature it still holds opens nothing again, and the socket itself stays up.
    staff.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: ADMIN_RIDES, auth } }));
    // The first error came from the drop itself, so only a second one answers the new attempt.
    await staff.until(() => staff.frames.filter((f) => f.event === 'pusher:subscription_error').length === 2);
    rideCreated();
    await chief.until(() => chief.count('RideCreated', ADMIN_RIDES) === 3);
    await settle();
    expect(staff.count('RideCreated', ADMIN_RIDES)).toBe(1);
    expect(staff.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('a signature asked for before the right was lost', () => {
  it('opens nothing once the account may no longer listen', async () => {
    const staffId = account({ role: 'staff', permissions: '["rides.view"]', is_active: 1 });
    const token = issueToken(server.ctx.db, staffId, 'console');
    const staff = await connect();
    const { status, auth } = await authorise(staff, token, ADMIN_RIDES);
    expect(status).toBe(200);
    // Nothing is subscribed yet and `dropLostSubscriptions` is not called, so the refusal has to
    // come from a check made at the moment of subscribing.
    server.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(staffId);
    staff.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: ADMIN_RIDES, auth } }));
    const refusal = await staff.until(() => staff.frame('pusher:subscription_error', ADMIN_RIDES));
    // The signature still matches this socket and channel, so the answer is 403 for the missing
    // right, not the 401 a wrong signature gets.
    expect(refusal.data).toMatchObject({ status: 403 });
    expect(staff.frame('pusher_internal:subscription_succeeded', ADMIN_RIDES)).toBeUndefined();
  });
});

describe('the app’s own realtime client', () => {
  it('keeps its connection and its other channels when one subscription is dropped', async () => {
    const staffId = account({ role: 'staff', permissions: '["rides.view","support.view"]', is_active: 1 });
    const token = issueToken(server.ctx.db, staffId, 'console');
    const settings = realtimeSettings(
      { VITE_PUSHER_APP_KEY: server.ctx.settings.pusherAppKey },
      { protocol: 'http:', hostname: '127.0.0.1', port: String(server.port), origin: server.url },
    );
    const { client, disconnect } = connectClient(settings, () => token);
    try {
      // Both channels write into this one list, so its final content shows what came through on
      // either.
      const got: string[] = [];
      for (const name of ['admin.rides', 'admin.support']) {
        const channel = client.private(name);
        let subscribed = false;
        // Bound in the same synchronous run that asks for the channel, so the answer from the
        // network cannot arrive before the handler is there.
        channel.bind('pusher:subscription_succeeded', () => {
          subscribed = true;
        });
        // Both event names are bound on both channels, so an event delivered on the wrong one
        // would show up too.
        bindEvents(client, channel, ['RideCreated', 'SupportTicketOpened'], (event) => got.push(event));
        await waitFor(() => (subscribed ? true : undefined));
      }
      server.ctx.db.prepare(`UPDATE users SET permissions = '["support.view"]' WHERE id = ?`).run(staffId);
      dropLostSubscriptions(server.ctx, staffId);
      await settle();
      // The ride event is sent before the support event. Once the support event has arrived, a
      // surviving ride subscription would have had its chance to deliver.
      rideCreated();
      server.broadcaster.broadcast('admin.support', 'SupportTicketOpened', { id: 1 });
      await waitFor(() => (got.includes('SupportTicketOpened') ? true : undefined));
      await settle();
      // Compares the whole list, so a repeated support event would fail as well as a ride event.
      expect(got).toEqual(['SupportTicketOpened']);
    } finally {
      // This client is not among `peers`, so `afterEach` would not close it.
      disconnect();
    }
  });
});

describe('a captain suspended by an operator', () => {
  it("stops hearing his own channel and his ride's at once; the rider still hears the ride", async () => {
    const db = server.ctx.db;
    const captainId = account({
      role: 'driver',
      vehicle_type: 'taxi',
      vehicle_model: 'هيونداي',
      vehicle_plate: 'ر ق ب 1234',
    });
    const captainToken = issueToken(db, captainId);
    const riderRow = findByPhone(db, DEMO.rider.phone, 'customer');
    if (!riderRow) throw new Error('no demo rider');
    const riderToken = issueToken(db, riderRow.id);
    // The ride names both accounts, which is what lets rider and captain each get a signature for
    // its channel.
    const rideId = insertBareRide(db, riderRow.id, captainId);
    const rideChannel = `private-ride.${rideId}`;
    const ownChannel = `private-driver.${captainId}`;
    const [captain, rider] = [await connect(), await connect()];
    await join(captain, captainToken, ownChannel);
    await join(captain, captainToken, rideChannel);
    await join(rider, riderToken, rideChannel);

    const chiefToken = issueToken(db, account({ role: 'super_admin', is_active: 1 }), 'console');
    // Here the route itself has to drop the subscriptions. The broadcasts follow its answer
    // without a pause, so the drop must be done by the time it responds.
    const res = await api(`/admin/drivers/${captainId}/suspend`, chiefToken);
    expect(res.status).toBe(200);

    const message = { id: 1, ride_id: rideId, sender_id: riderRow.id, created_at: nowIso() };
    server.ctx.broadcast(rideEvent(rideId, RIDE_EVENTS.message), message);
    server.ctx.broadcast(driverEvent(captainId, DRIVER_EVENTS.offered), { id: 99 });
    // The rider's copy shows that the ride message was sent; the captain's two channels are then
    // checked after the pause.
    await rider.until(() => rider.frame('RideMessage', rideChannel));
    await settle();
    expect(captain.count('RideMessage', rideChannel)).toBe(0);
    expect(captain.count('RideOffered', ownChannel)).toBe(0);
    for (const channel of [rideChannel, ownChannel])
      expect(captain.frame('pusher:subscription_error', channel)?.data).toMatchObject({ status: 403 });
  });
});

describe('an account whose sign-in ends', () => {
  // Each case ends the sign-in in its own way: the first uses the rider's own token, the second
  // needs only the id and acts through a new operator.
  it.each<[string, (riderId: number, riderToken: string) => Promise<Response>]>([
    ['signs out', (_id, token) => api('/auth/logout', token)],
    [
      'has its password reset by an operator',
      async (id) => {
        const chief = issueToken(server.ctx.db, account({ role: 'super_admin', is_active: 1 }), 'console');
        return api(`/admin/users/${id}/reset-password`, chief, 'POST', {});
      },
    ],
  ])('stops hearing what it subscribed to with that sign-in when it %s', async (_what, end) => {
    const db = server.ctx.db;
    // A new account, so the demo rider used in another test keeps its password and sign-ins.
    const riderId = account({ role: 'customer' });
    const captainRow = findByPhone(db, DEMO.taxiCaptain.phone, 'driver');
    if (!captainRow) throw new Error('no demo captain');
    const riderToken = issueToken(db, riderId);
    const rideId = insertBareRide(db, riderId, captainRow.id);
    const channel = `private-ride.${rideId}`;
    const [rider, captain] = [await connect(), await connect()];
    await join(rider, riderToken, channel);
    await join(captain, issueToken(db, captainRow.id), channel);
    expect((await end(riderId, riderToken)).status).toBe(200);
    server.ctx.broadcast(rideEvent(rideId, RIDE_EVENTS.message), {
      id: 1,
      ride_id: rideId,
      sender_id: captainRow.id,
      created_at: nowIso(),
    });
    // The captain still holds his subscription, so his copy proves the broadcast before the
    // rider's silence is counted.
    await captain.until(() => captain.frame('RideMessage', channel));
    await settle();
    expect(rider.count('RideMessage', channel)).toBe(0);
    expect(rider.frame('pusher:subscription_error', channel)?.data).toMatchObject({ status: 403 });
  });
});
