// What the rider's live card costs the page's main thread for each move of the captain: the
// `DriverLocationUpdated` event, the position poll it sets off, the answer applied to the card and
// the marker's glide on the map. A throw-away server and a Chromium; the captain reports through
// the API, the rider's card follows in the browser. Long tasks come from a PerformanceObserver in
// the page, main-thread time from the CDP Performance domain around each event.
import {
  type APIRequestContext,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';
import { acceptOnceOffered } from './offers';

/** The card is given this long after the poll's answer to apply it and finish the glide (1100 ms). */
export const SETTLE_MS = 1400;
/** Longer than this is a long task, as the browser counts them. */
export const LONG_TASK_MS = 50;

export interface TimesSummary {
  count: number;
  median: number;
  p95: number;
  max: number;
  mean: number;
}

/** Median, 95th percentile (nearest rank), largest and mean of a list of milliseconds. */
export function summariseTimes(values: readonly number[]): TimesSummary {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { count: 0, median: 0, p95: 0, max: 0, mean: 0 };
  const rank = (p: number) => sorted[Math.min(n - 1, Math.max(0, Math.ceil(p * n) - 1))]!;
  const median = n % 2 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  return {
    count: n,
    median,
    p95: rank(0.95),
    max: sorted[n - 1]!,
    mean: sorted.reduce((s, v) => s + v, 0) / n,
  };
}

export interface LongTask {
  start: number;
  duration: number;
}

/** The long tasks that began inside [from, to] (page clock, ms). */
export function tasksWithin(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter((t) => t.start >= from && t.start <= to);
}

/** One event of a Chromium trace, as far as it is read here. */
export interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  /** Microseconds. */
  ts?: number;
  dur?: number;
  args?: { name?: unknown };
}

/**
 * The tasks of the page's main thread between each pair of marks `{name}` and `{name}-end`: the
 * main thread is the renderer thread that carries the marks. Gives each window's total and longest
 * task in milliseconds, in the order of `names`.
 */
export function windowTasks(
  events: readonly TraceEvent[],
  names: readonly string[],
): { name: string; totalMs: number; longestMs: number }[] {
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.name && typeof e.ts === 'number') marks.set(e.name, e);
  const anchor = names.map((n) => marks.get(n)).find((e) => e !== undefined);
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) =>
    anchor ? e.pid === anchor.pid && e.tid === anchor.tid : mains.has(`${e.pid}:${e.tid}`);
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      typeof e.ts === 'number' &&
      typeof e.dur === 'number' &&
      onMain(e),
  );
  return names.flatMap((name) => {
    const from = marks.get(name)?.ts;
    const to = marks.get(`${name}-end`)?.ts;
    if (from === undefined || to === undefined) return [];
    const inside = tasks.filter((t) => (t.ts as number) >= from && (t.ts as number) <= to);
    const total = inside.reduce((sum, t) => sum + (t.dur as number), 0);
    const longest = inside.reduce((top, t) => Math.max(top, t.dur as number), 0);
    return [{ name, totalMs: total / 1000, longestMs: longest / 1000 }];
  });
}

export interface LiveRideRun {
  /** CPU slowdown asked of Chromium: 1 is this machine, 4 a mid-range phone. */
  slowdown: number;
  /** Main-thread time of each event's window, ms. */
  perEvent: TimesSummary;
  /** Main-thread time of windows as long with no event (timers, the socket's pings), ms. */
  idle: TimesSummary;
  /** The longest single main-thread task of each event's window, from a trace, ms. */
  longestPerEvent: TimesSummary;
  /** Long tasks from the first event to the end of the last glide. */
  longTasks: LongTask[];
}

const PICKUP = { lat: 30.3729, lng: 30.5263 };
const M = 1 / 111195;

async function login(request: APIRequestContext, phone: string, role: string, password: string) {
  const res = await request.post('/api/v1/auth/login', { data: { phone, role, password } });
  const body = (await res.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`sign-in of ${phone} failed: ${res.status()} ${body.message ?? ''}`);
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

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** One ride on a fresh context: the captain reports `events` moves, the rider's card follows each. */
async function oneRide(
  context: BrowserContext,
  request: APIRequestContext,
  password: string,
  events: number,
  slowdown: number,
): Promise<LiveRideRun> {
  const rider = await login(request, DEMO.rider.phone, 'customer', password);
  const captain = await login(request, DEMO.scooterCaptain.phone, 'driver', password);
  const start = { lat: PICKUP.lat - 1200 * M, lng: PICKUP.lng };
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
  try {
    await acceptOnceOffered(() => call(request, captain, `/driver/rides/${rideId}/accept`));
    await call(request, captain, '/driver/location', {
      ...start,
      accuracy: 8,
      mode: 'trip',
      ride_id: rideId,
    });

    const page: Page = await context.newPage();
    await page.addInitScript((token) => {
      localStorage.setItem('karvelo_token', token);
      const seen: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof seen }).longTasks = seen;
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      } catch {}
    }, rider);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
    await page.locator('.k-live .k-mark--driver').waitFor();
    // The map's first fit and the chat's first load settle before anything is counted.
    await page.waitForTimeout(2500);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const locationPath = `/api/v1/customer/rides/${rideId}/driver-location`;
    const mark = (name: string) => page.evaluate((n) => performance.mark(n).startTime, name);
    const perEvent: number[] = [];
    const idle: number[] = [];
    const browser = context.browser();
    await browser?.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    const from = await mark('ride');
    for (let i = 1; i <= events; i++) {
      // The same window with no event: what the page spends anyway.
      const quiet = await mainThreadMs(cdp);
      await mark(`idle-${i}`);
      await page.waitForTimeout(SETTLE_MS + 100);
      await mark(`idle-${i}-end`);
      idle.push((await mainThreadMs(cdp)) - quiet);

      const before = await mainThreadMs(cdp);
      await mark(`event-${i}`);
      const polled = page.waitForResponse((r) => new URL(r.url()).pathname === locationPath);
      const at = { lat: start.lat + i * 40 * M, lng: start.lng + (i % 2) * 6 * M };
      await call(request, captain, '/driver/location', { ...at, accuracy: 8, mode: 'trip', ride_id: rideId });
      await polled;
      await page.waitForTimeout(SETTLE_MS);
      await mark(`event-${i}-end`);
      perEvent.push((await mainThreadMs(cdp)) - before);
    }
    const to = await mark('ride-end');
    const trace = browser ? await browser.stopTracing() : null;
    const traced = trace ? (JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] }) : {};
    const windows = windowTasks(
      traced.traceEvents ?? [],
      Array.from({ length: events }, (_, i) => `event-${i + 1}`),
    );
    const all = await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
    return {
      slowdown,
      perEvent: summariseTimes(perEvent),
      idle: summariseTimes(idle),
      longestPerEvent: summariseTimes(windows.map((w) => w.longestMs)),
      longTasks: tasksWithin(all, from, to),
    };
  } finally {
    await call(request, rider, `/customer/rides/${rideId}/cancel`).catch(() => {});
    await call(request, captain, '/driver/availability', { available: false }).catch(() => {});
  }
}

/** Starts a throw-away server and a Chromium and follows one ride at each CPU slowdown. */
export async function measureLiveRide(slowdowns = [1, 4], events = 20): Promise<LiveRideRun[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const settings = testSettings({ port: 0, host: '127.0.0.1' });
  const server = await startServer(settings);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const runs: LiveRideRun[] = [];
    for (const slowdown of slowdowns) {
      const context = await browser.newContext({
        baseURL: server.url,
        locale: 'ar-EG',
        viewport: { width: 400, height: 820 },
      });
      // Only the local server: map tiles and everything else fail, as they would offline.
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      try {
        runs.push(await oneRide(context, context.request, settings.demoPassword, events, slowdown));
      } finally {
        await context.close();
      }
    }
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}
