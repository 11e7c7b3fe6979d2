// What a flood of realtime signals costs the rider's page in requests: a throw-away server and a
// Chromium at phone size; the rider's live card follows an accepted ride while the broadcaster sends
// thousands of `DriverLocationUpdated` and `RideMessage` events on the ride's channel at once (straight
// from the broadcaster, so no limit of the API stands between), and the page's requests for the
// captain's position and the chat's messages are counted.
// Run alone after a build: `npx vite build && npx tsx bench/signals.ts [events] [shots folder]`.
import { type APIRequestContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';

const PICKUP = { lat: 30.3729, lng: 30.5263 };
const M = 1 / 111195;
/** Long enough for the page to hear every event and for the requests they set off to end. */
const SETTLE_MS = 4000;

async function login(request: APIRequestContext, phone: string, role: string, password: string) {
  const res = await request.post('/api/v1/auth/login', { data: { phone, role, password } });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in of ${phone} failed: ${res.status()}`);
  return body.token;
}

async function call(request: APIRequestContext, token: string, path: string, data?: unknown) {
  const res = await request.post(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    ...(data === undefined ? {} : { data }),
  });
  if (!res.ok()) throw new Error(`${path}: ${res.status()} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}

export interface SignalRun {
  events: number;
  /** Position requests the page made while the location events came, beyond its own rhythm. */
  locationFetches: number;
  /** Message fetches the page made while the message events came. */
  messageFetches: number;
}

export async function measureSignals(events = 2000, shots?: string): Promise<SignalRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH).');
  const settings = testSettings({ port: 0, host: '127.0.0.1' });
  const server = await startServer(settings);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      locale: 'ar-EG',
      viewport: { width: 400, height: 820 },
    });
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    const request = context.request;
    const password = settings.demoPassword;
    const rider = await login(request, DEMO.rider.phone, 'customer', password);
    const captain = await login(request, DEMO.scooterCaptain.phone, 'driver', password);
    const start = { lat: PICKUP.lat - 600 * M, lng: PICKUP.lng };
    await call(request, captain, '/driver/availability', { available: true });
    await call(request, captain, '/driver/location', { ...start, accuracy: 8, mode: 'idle' });
    const order = await call(request, rider, '/customer/rides', {
      ride_type: 'internal',
      vehicle_type: 'scooter',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: 'المنطقة الأولى',
      dropoff_lat: 30.3952,
      dropoff_lng: 30.5023,
      dropoff_address: 'جامعة مدينة السادات',
      payment_method: 'cash',
    });
    const rideId = (order.ride as { id: number }).id;
    await call(request, captain, `/driver/rides/${rideId}/accept`);
    await call(request, captain, '/driver/location', {
      ...start,
      accuracy: 8,
      mode: 'trip',
      ride_id: rideId,
    });
    await call(request, captain, `/rides/${rideId}/messages`, { body: 'أنا جاي في السكة' });

    const page: Page = await context.newPage();
    await page.addInitScript((token) => localStorage.setItem('karvelo_token', token), rider);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
    await page.locator('.k-live .k-mark--driver').waitFor();
    await page.waitForTimeout(1500);

    const count = async (path: string, event: string) => {
      const before = asked.filter((p) => p === path).length;
      const startedAt = Date.now();
      for (let i = 0; i < events; i++)
        server.broadcaster.broadcast(`ride.${rideId}`, event, { ride_id: rideId });
      await page.waitForTimeout(SETTLE_MS);
      // The steady rhythm (every 5 s for the position, 6 s for the chat) may add one of its own.
      const elapsed = Date.now() - startedAt;
      return { fetches: asked.filter((p) => p === path).length - before, elapsed };
    };
    const location = await count(`/api/v1/customer/rides/${rideId}/driver-location`, 'DriverLocationUpdated');
    const messages = await count(`/api/v1/rides/${rideId}/messages`, 'RideMessage');

    if (shots) {
      await page.screenshot({ path: `${shots}/live-card.png` });
      await page.getByRole('button', { name: 'رسايل الرحلة' }).click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/ride-chat.png` });
    }
    await call(request, rider, `/customer/rides/${rideId}/cancel`).catch(() => {});
    await call(request, captain, '/driver/availability', { available: false }).catch(() => {});
    await context.close();
    return { events, locationFetches: location.fetches, messageFetches: messages.fetches };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const events = Number(process.argv[2] ?? 2000);
  const run = await measureSignals(events, process.argv[3]);
  console.log(
    `${run.events} signals each: ${run.locationFetches} position requests, ${run.messageFetches} message fetches`,
  );
}
