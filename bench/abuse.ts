// What a dishonest captain and a flood can still do: the fare a made-up track reaches, the server's
// memory under sockets that stopped reading, and the fetches a rider's page makes per burst of
// realtime signals. Each probe runs against a throw-away local server, on loopback only, bounded in
// count and time.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import WebSocket from 'ws';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';
import { acceptOnceOffered } from './offers';
import { startServerProcess } from './serverProcess';

const PICKUP = { lat: 30.3729, lng: 30.5263 };
const DROPOFF = { lat: 30.3952, lng: 30.5023 };
/** A degree of latitude in metres, near enough for placing test points. */
const M = 1 / 111195;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function api(base: string, token: string | null, path: string, data?: unknown): Promise<Answer> {
  const res = await fetch(`${base}/api/v1${path}`, {
    method: data === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(data === undefined ? {} : { body: JSON.stringify(data) }),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {}
  return { status: res.status, body };
}

async function must(base: string, token: string | null, path: string, data?: unknown) {
  const a = await api(base, token, path, data ?? {});
  if (a.status >= 300) throw new Error(`${path}: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

async function signIn(base: string, phone: string, role: string, password: string): Promise<string> {
  const body = await must(base, null, '/auth/login', { phone, role, password });
  if (typeof body.token !== 'string') throw new Error(`sign-in of ${phone} gave no token`);
  return body.token;
}

/** A taxi ride of the demo rider taken by the demo taxi captain, with the captain at the pick-up. */
async function rideUnderWay(base: string, password: string, paymentMethod: 'cash' | 'app_wallet') {
  const rider = await signIn(base, DEMO.rider.phone, 'customer', password);
  const captain = await signIn(base, DEMO.taxiCaptain.phone, 'driver', password);
  const near = { lat: PICKUP.lat - 300 * M, lng: PICKUP.lng };
  await must(base, captain, '/driver/availability', { available: true });
  await must(base, captain, '/driver/location', { ...near, accuracy: 8, mode: 'idle' });
  const order = await must(base, rider, '/customer/rides', {
    ride_type: 'internal',
    vehicle_type: 'taxi',
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    pickup_address: 'المنطقة الأولى',
    dropoff_lat: DROPOFF.lat,
    dropoff_lng: DROPOFF.lng,
    dropoff_address: 'جامعة مدينة السادات',
    payment_method: paymentMethod,
  });
  const ride = order.ride as { id: number; estimated_price: number | null };
  await acceptOnceOffered(() => must(base, captain, `/driver/rides/${ride.id}/accept`));
  return { rider, captain, ride };
}

export interface FareHop {
  reports: number;
  seconds: number;
  taken: number;
  refused: number;
  estimate: number | null;
  fare: number | null;
}

/**
 * A captain on an ongoing wallet ride posts `reports` trip reports as fast as the server takes them,
 * hopping between two points 478 m apart, then completes: the fare the rider's wallet is charged.
 */
export async function probeFareHop(reports = 1000): Promise<FareHop> {
  const settings = testSettings({ port: 0, host: '127.0.0.1' });
  const server = await startServer(settings);
  try {
    const base = server.url;
    const { captain, ride } = await rideUnderWay(base, settings.demoPassword, 'app_wallet');
    const at = (p: { lat: number; lng: number }) => ({ ...p, accuracy: 5, mode: 'trip', ride_id: ride.id });
    await must(base, captain, '/driver/location', at(PICKUP));
    await must(base, captain, `/driver/rides/${ride.id}/arrived`, PICKUP);
    await must(base, captain, `/driver/rides/${ride.id}/start`);
    const far = { lat: PICKUP.lat + 478 * M, lng: PICKUP.lng };
    let taken = 0;
    let refused = 0;
    const began = performance.now();
    // Fifty on the wire at a time: as fast as one client's connections carry them.
    for (let i = 0; i < reports; i += 50) {
      const batch = Array.from({ length: Math.min(50, reports - i) }, (_, j) =>
        api(base, captain, '/driver/location', at((i + j) % 2 ? far : PICKUP)),
      );
      for (const a of await Promise.all(batch)) a.status < 300 ? taken++ : refused++;
    }
    const seconds = (performance.now() - began) / 1000;
    const done = await must(base, captain, `/driver/rides/${ride.id}/complete`, { payment_method: 'wallet' });
    const fare = (done.ride as { final_price?: unknown } | undefined)?.final_price;
    return {
      reports,
      seconds,
      taken,
      refused,
      estimate: ride.estimated_price,
      fare: typeof fare === 'number' ? fare : null,
    };
  } finally {
    await server.close();
  }
}

export interface PausedSockets {
  sockets: number;
  events: number;
  refusedEvents: number;
  /** The server's sockets still connected to the paused clients at the end of the flood. */
  held: number;
  /** What the server's kernel still had to send them then: the memory a paused reader pins. */
  sendQueuesMiB: number;
  rssBeforeMiB: number;
  rssPeakMiB: number;
  rssAfterCloseMiB: number;
}

/**
 * The server's established connections on `port` to the given client ports, and the bytes its kernel
 * still has queued to send on them (Linux `ss`).
 */
function serverQueues(
  port: number,
  clients: ReadonlySet<number>,
): { connections: number; queuedBytes: number } {
  let out = '';
  try {
    out = execFileSync('ss', ['-tnH', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' });
  } catch {
    return { connections: Number.NaN, queuedBytes: Number.NaN };
  }
  let connections = 0;
  let queuedBytes = 0;
  // Columns: Recv-Q Send-Q Local Peer (the state is left out when one is asked for).
  for (const line of out.split('\n')) {
    const [, sendQ, , peer] = line.trim().split(/\s+/);
    if (!peer || !clients.has(Number(peer.slice(peer.lastIndexOf(':') + 1)))) continue;
    connections++;
    queuedBytes += Number(sendQ ?? 0);
  }
  return { connections, queuedBytes };
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One socket subscribed to `channel` through the API's own authorisation with `token`. */
function subscribedSocket(server: string, key: string, token: string, channel: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.replace(/^http/, 'ws')}/app/${key}?protocol=7&client=bench`);
    const timer = setTimeout(() => reject(new Error('no subscription in time')), 10_000);
    ws.on('error', reject);
    ws.on('message', async (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data?: string };
      if (frame.event === 'pusher:connection_established') {
        const socketId = (JSON.parse(frame.data ?? '{}') as { socket_id: string }).socket_id;
        const res = await fetch(`${server}/broadcasting/auth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
        });
        const { auth } = (await res.json()) as { auth?: string };
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        clearTimeout(timer);
        resolve(ws);
      }
    });
  });
}

/**
 * One address holds `sockets` sockets on its own ride's channel and stops reading them; then the
 * ride's channel gets `events` messages of 900 characters: few enough that no socket alone passes its
 * own limit, so only a bound over the address's sockets together lets go of them. The server's resident memory before, at
 * its highest, and once the sockets are closed.
 */
export async function probePausedSockets(sockets = 50, events = 5000): Promise<PausedSockets> {
  const server = await startServerProcess({ KARVELO_TEST_HOOKS: '1' });
  const open: WebSocket[] = [];
  try {
    const base = server.url;
    const rider = await signIn(base, DEMO.rider.phone, 'customer', server.demoPassword);
    const made = await must(base, null, '/test/rides', {
      customer_phone: DEMO.rider.phone,
      driver_phone: DEMO.taxiCaptain.phone,
    });
    const channel = `private-ride.${made.id as number}`;
    const key = testSettings().pusherAppKey;
    for (let i = 0; i < sockets; i++) open.push(await subscribedSocket(base, key, rider, channel));
    await pause(500);
    const rssBeforeMiB = rssMiB(server.pid);
    // The client stops reading: what the server sends piles up on its side.
    for (const ws of open) (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const text = 'ر'.repeat(900);
    let refusedEvents = 0;
    let rssPeakMiB = rssBeforeMiB;
    for (let i = 0; i < events; i += 50) {
      const batch = Array.from({ length: Math.min(50, events - i) }, (_, j) =>
        api(base, null, '/test/broadcast', {
          channel: channel.slice('private-'.length),
          event: 'RideMessage',
          payload: { ride_id: made.id, id: i + j, body: text },
        }),
      );
      for (const a of await Promise.all(batch)) if (a.status >= 300) refusedEvents++;
      rssPeakMiB = Math.max(rssPeakMiB, rssMiB(server.pid));
    }
    await pause(1500);
    rssPeakMiB = Math.max(rssPeakMiB, rssMiB(server.pid));
    const clientPorts = new Set(
      open.map((ws) => (ws as unknown as { _socket: { localPort: number } })._socket.localPort),
    );
    const queues = serverQueues(Number(new URL(base).port), clientPorts);
    const held = queues.connections;
    for (const ws of open) ws.terminate();
    await pause(3000);
    return {
      sockets,
      events,
      refusedEvents,
      held,
      sendQueuesMiB: queues.queuedBytes / 1024 / 1024,
      rssBeforeMiB,
      rssPeakMiB,
      rssAfterCloseMiB: rssMiB(server.pid),
    };
  } finally {
    for (const ws of open) ws.terminate();
    await server.close();
  }
}

export interface SignalBurst {
  signals: number;
  /** How long the server took to send them all. */
  seconds: number;
  locationFetches: number;
  messageFetches: number;
}

/**
 * The rider's page follows a ride while its channel gets `signals` captain moves and as many chat
 * messages, as fast as the server sends them: the position and chat requests the page makes.
 */
export async function probeSignalBurst(signals = 2000): Promise<SignalBurst> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const settings = testSettings({ port: 0, host: '127.0.0.1', testHooks: true });
  const server = await startServer(settings);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const base = server.url;
    const { rider, ride } = await rideUnderWay(base, settings.demoPassword, 'cash');
    const context = await browser.newContext({
      baseURL: base,
      locale: 'ar-EG',
      viewport: { width: 400, height: 820 },
    });
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    await context.addInitScript((token) => localStorage.setItem('karvelo_token', token), rider);
    const page = await context.newPage();
    const counts = { location: 0, messages: 0 };
    let counting = false;
    page.on('request', (r) => {
      if (!counting) return;
      const path = new URL(r.url()).pathname;
      if (path.endsWith(`/rides/${ride.id}/driver-location`)) counts.location++;
      else if (path.endsWith(`/rides/${ride.id}/messages`) && r.method() === 'GET') counts.messages++;
    });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
    await page.locator('.k-live').waitFor();
    await page.waitForTimeout(2500);
    counting = true;
    const send = (event: string, i: number) =>
      api(base, null, '/test/broadcast', {
        channel: `ride.${ride.id}`,
        event,
        payload: { ride_id: ride.id, id: i },
      });
    const began = performance.now();
    for (let i = 0; i < signals; i += 50) {
      const batch = Array.from({ length: Math.min(50, signals - i) }, (_, j) => [
        send('DriverLocationUpdated', i + j),
        send('RideMessage', i + j),
      ]).flat();
      await Promise.all(batch);
    }
    const seconds = (performance.now() - began) / 1000;
    // What the burst set off finishes; the steady polls of this window are counted too.
    await page.waitForTimeout(3000);
    counting = false;
    await context.close();
    return { signals, seconds, locationFetches: counts.location, messageFetches: counts.messages };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The lines `npm run bench` prints for the three probes. */
export async function abuseLines(): Promise<string[]> {
  const hop = await probeFareHop();
  const sockets = await probePausedSockets();
  const burst = await probeSignalBurst();
  const mib = (v: number) => `${v.toFixed(0)} MiB`;
  return [
    `  made-up track: ${hop.reports} trip reports in ${hop.seconds.toFixed(1)} s hopping 478 m (${hop.taken} taken, ${hop.refused} refused): fare ${hop.fare ?? '—'} on an estimate of ${hop.estimate ?? '—'} pounds`,
    `  paused sockets: ${sockets.sockets} sockets of one address stop reading, ${sockets.events} messages of 900 characters: the server still holds ${sockets.held} of them with ${sockets.sendQueuesMiB.toFixed(1)} MiB queued to send; its memory ${mib(sockets.rssBeforeMiB)} before, ${mib(sockets.rssPeakMiB)} at most, ${mib(sockets.rssAfterCloseMiB)} after they close`,
    `  signal burst: ${burst.signals} captain moves and ${burst.signals} chat messages to one rider's page over ${burst.seconds.toFixed(1)} s: ${burst.locationFetches} position and ${burst.messageFetches} chat fetches`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await abuseLines()) console.log(line);
  process.exit(0);
}
