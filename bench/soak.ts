// Ten minutes of a working day for two pages side by side, in one Chromium at phone size: the
// captain's page on shift (a fix a second, offers coming and going, a trip every two minutes, all
// through its own buttons) and the rider's page following rides (ordered through its own order card,
// driven by a captain the bench plays through the API). Each page's heap after forced garbage
// collection at the start and at the end, and its long tasks over the whole soak. `--soak-pages
// rider` (or `captain`) soaks one page alone; KARVELO_SOAK_SNAPSHOTS=<folder> keeps heap snapshots
// of each measurement.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, expect, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { SADAT_LANDMARKS } from '../server/seed/landmarks';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';
import type { Point } from '../shared/geo';
import { type LongTask, tasksWithin } from './liveRide';
import {
  compressedDay,
  cruise,
  DAY,
  drive,
  near,
  type PageSoak,
  rideStarts,
  type SoakedPage,
  seeded,
} from './soakPlan';

/** The rider stands in the first district; the ride goes towards the university. */
const PICKUP: Point = { lat: 30.3729, lng: 30.5263 };
const DESTINATION: Point = { lat: 30.3952, lng: 30.5023 };
const PLACES: Point[] = SADAT_LANDMARKS.map((l) => ({ lat: l.lat, lng: l.lng }));
/** Metres a second: cruising while waiting, on the way to a pick-up, with a rider aboard. */
const CRUISE_MPS = 8;
const TO_PICKUP_MPS = 12;
const TRIP_MPS = 14;

const trace = (what: string) => {
  if (process.env.KARVELO_SOAK_TRACE) console.log(`${new Date().toISOString().slice(11, 19)} ${what}`);
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

// Installed before the page's scripts, as text: the long tasks as the browser counts them.
const PROBE = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

interface Api {
  call(token: string, path: string, data?: unknown): Promise<Record<string, unknown>>;
  login(phone: string, role: 'customer' | 'driver'): Promise<string>;
}

function api(base: string, password: string): Api {
  const send = async (path: string, token: string | null, data: unknown) => {
    const res = await fetch(`${base}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(data ?? {}),
    });
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${String(body.message ?? '')}`);
    return body;
  };
  return {
    call: (token, path, data) => send(path, token, data),
    login: async (phone, role) => {
      const body = await send('/auth/login', null, { phone, role, password });
      if (typeof body.token !== 'string') throw new Error(`sign-in of ${phone} gave no token`);
      return body.token;
    },
  };
}

/**
 * Used heap after two forced collections, bytes. With KARVELO_SOAK_SNAPSHOTS set to a folder, a heap
 * snapshot is written there too (`<page>-<when>.heapsnapshot`), to see what the page holds.
 */
/** Runs the role, text, label, test-id and CSS engines a few times, finding what the soak later finds. */
async function warmSelectorEngines(page: Page): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await page.getByRole('button', { name: /./ }).count();
    await page.getByRole('navigation', { name: /./ }).getByRole('button').count();
    await page.getByText(/./).count();
    await page.getByLabel(/./).count();
    await page.getByTestId('eta-badge').count();
    await page.locator('div', { hasText: /./ }).count();
    await page.getByRole('dialog').count();
  }
}

async function heapAfterGc(cdp: CDPSession, name: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const folder = process.env.KARVELO_SOAK_SNAPSHOTS;
  if (folder) {
    const chunks: string[] = [];
    const take = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.heapsnapshot`), chunks.join(''));
  }
  return usedSize;
}

const now = (page: Page) => page.evaluate(() => performance.now());
const longTasksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);

async function phonePage(context: BrowserContext, token: string): Promise<{ page: Page; cdp: CDPSession }> {
  // Only the local server: map tiles and everything else fail, as they would offline.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript((value) => localStorage.setItem('karvelo_token', value), token);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Something that failed, kept short for the report; the soak goes on. */
function faultText(step: string, err: unknown): string {
  const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return `${step}: ${message?.slice(0, 120)}`;
}

/** The captain's device: one fix a second along whatever route it was last given, cruising when idle. */
class Device {
  private route: Point[] = [];
  private arrived: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  fixes = 0;

  constructor(
    private readonly context: BrowserContext,
    public at: Point,
    private readonly random: () => number,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.tick(), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  /** Drives to `to` and resolves there. */
  driveTo(to: Point, speedMps: number): Promise<void> {
    this.route = drive(this.at, to, speedMps);
    return new Promise((resolve) => {
      this.arrived = resolve;
    });
  }

  private async tick(): Promise<void> {
    if (this.route.length === 0) {
      const done = this.arrived;
      this.arrived = null;
      if (done) {
        done();
        // Held in place while the captain works the buttons; cruising goes on when told.
        return;
      }
      this.route = cruise(this.at, PLACES, 120, CRUISE_MPS, this.random);
    }
    const next = this.route.shift() as Point;
    this.at = next;
    this.fixes += 1;
    await this.context
      .setGeolocation({ latitude: next.lat, longitude: next.lng, accuracy: 8 })
      .catch(() => {});
  }

  /** Keeps still at the current place until the next `driveTo` or `cruiseOn`. */
  hold(): void {
    this.route = Array.from({ length: 3600 }, () => this.at);
  }

  cruiseOn(): void {
    this.route = [];
  }
}

interface CaptainFigures {
  ordered: number;
  shown: number;
  gone: number;
  trips: number;
  fixes: number;
  faults: string[];
}

/** The captain's compressed day, driven through the page as a captain would use it. */
async function captainDay(
  page: Page,
  device: Device,
  call: Api['call'],
  riders: string[],
  seconds: number,
  t0: number,
  random: () => number,
): Promise<CaptainFigures> {
  const plan = compressedDay(seconds);
  const figures: CaptainFigures = { ordered: 0, shown: 0, gone: 0, trips: 0, fixes: 0, faults: [] };
  let n = 0;
  let riderTurn = 0;
  const nextRider = () => riders[riderTurn++ % riders.length] as string;
  const card = (tag: string) => page.locator('.cof-card', { hasText: tag });
  const at = (s: number) => sleep(t0 + s * 1000 - Date.now());

  const order = async (rider: string, pickup: Point, dropoff: Point, tag: string) => {
    const body = await call(rider, '/customer/rides', {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      pickup_address: tag,
      dropoff_lat: dropoff.lat,
      dropoff_lng: dropoff.lng,
      dropoff_address: 'جامعة مدينة السادات',
      payment_method: 'cash',
    });
    return (body.ride as { id: number }).id;
  };

  const offer = async (slot: { at: number; cancelAt: number }) => {
    const rider = nextRider();
    const tag = `شارع ${++n}`;
    let id: number | null = null;
    try {
      id = await order(
        rider,
        near(device.at, 300 + random() * 500, random),
        near(device.at, 2000, random),
        tag,
      );
      figures.ordered += 1;
      trace(`offer ${tag} ordered`);
      const deadline = t0 + slot.cancelAt * 1000;
      await card(tag).waitFor({ timeout: Math.max(500, deadline - Date.now()) });
      figures.shown += 1;
      trace(`offer ${tag} shown`);
      // On screen for a couple of seconds, then its rider gives up.
      await sleep(Math.min(2000, deadline - Date.now()));
    } catch (err) {
      figures.faults.push(faultText(`offer ${tag}`, err));
    }
    if (id === null) return;
    try {
      await call(rider, `/customer/rides/${id}/cancel`);
      await card(tag).waitFor({ state: 'detached', timeout: 10_000 });
      figures.gone += 1;
    } catch (err) {
      figures.faults.push(faultText(`withdrawal ${tag}`, err));
    }
  };

  const trip = async () => {
    const rider = nextRider();
    const tag = `رحلة ${++n}`;
    const pickup = near(device.at, 200, random);
    const dropoff = near(pickup, 300, random);
    let id: number | null = null;
    try {
      id = await order(rider, pickup, dropoff, tag);
      const offered = card(tag);
      await offered.waitFor({ timeout: 15_000 });
      trace(`trip ${tag} offered`);
      await sleep(1000);
      await offered.getByRole('button', { name: 'اقبل الرحلة' }).click();
      const screen = page.locator('.k-trip');
      await screen.getByText('رايح تقفّل الراكب').waitFor();
      trace('trip accepted');
      await device.driveTo(pickup, TO_PICKUP_MPS);
      device.hold();
      await sleep(1500);
      await button(page, 'وصلت مكان الراكب').click();
      const sheet = page.getByRole('dialog');
      const registered = screen.getByText(/سجّلنا وصولك/);
      await Promise.race([registered.waitFor(), sheet.waitFor()]);
      if (await sheet.isVisible())
        await sheet.getByRole('button', { name: 'أيوه، العميل في مكان تاني' }).click();
      await registered.waitFor();
      await sleep(1500);
      await button(page, 'الراكب ركب — ابدأ الرحلة').click();
      await screen.getByText('الرحلة جارية').waitFor();
      trace('trip started');
      await device.driveTo(dropoff, TRIP_MPS);
      device.hold();
      await sleep(1500);
      await button(page, 'إنهاء الرحلة — استلمت كاش').click();
      await screen.waitFor({ state: 'detached' });
      trace('trip done');
      figures.trips += 1;
      id = null;
    } catch (err) {
      figures.faults.push(faultText(`trip ${tag}`, err));
    } finally {
      device.cruiseOn();
      // A trip that failed half-way is ended, so the next one starts free.
      if (id !== null) await call(rider, `/customer/rides/${id}/cancel`).catch(() => {});
    }
  };

  const running: Promise<void>[] = [];
  const steps = [
    ...plan.offers.map((slot) => ({ at: slot.at, run: () => offer(slot) })),
    ...plan.trips.map((s) => ({ at: s, run: trip })),
  ].sort((a, b) => a.at - b.at);
  for (const step of steps) {
    await at(step.at);
    running.push(step.run());
  }
  await Promise.all(running);
  figures.fixes = device.fixes;
  return figures;
}

interface RiderFigures {
  followed: number;
  moves: number;
  faults: string[];
}

/** The rider's rides, ordered through the page's own card; the scooter captain is played through the API. */
async function riderDay(
  page: Page,
  call: Api['call'],
  captain: string,
  seconds: number,
  t0: number,
  moves: { count: number },
): Promise<RiderFigures> {
  const figures: RiderFigures = { followed: 0, moves: 0, faults: [] };
  const heard = moves.count;
  const live = page.locator('.k-live');
  const sheet = page.getByRole('dialog');
  const startAt = (p: Point) => call(captain, '/driver/location', { ...p, accuracy: 8, mode: 'idle' });
  const home = near(PICKUP, 450, seeded(7));
  await call(captain, '/driver/availability', { available: true });

  for (const at of rideStarts(seconds)) {
    await sleep(t0 + at * 1000 - Date.now());
    let id: number | null = null;
    let place = home;
    try {
      await startAt(home);
      await tab(page, 'الرئيسية').click();
      const card = page.locator('.rr-card');
      await card.getByRole('button', { name: /^من فين/ }).click();
      await sheet.getByRole('button', { name: 'استخدم موقعي الحالي' }).click();
      await expect(sheet.getByLabel(/تفاصيل العنوان/)).toHaveValue('المنطقة الأولى');
      await sheet.getByRole('button', { name: 'تأكيد الموقع' }).click();
      await card.getByRole('button', { name: /^إلى فين/ }).click();
      await sheet.getByRole('searchbox').fill('جامعة مدينة');
      await sheet
        .getByRole('button', { name: /^جامعة مدينة السادات طريق/ })
        .first()
        .click();
      await sheet.getByRole('button', { name: 'تأكيد الموقع' }).click();
      await card.getByRole('button', { name: 'اسكوتر' }).click();
      await card
        .locator('.rr-estimate__price')
        .getByText(/\d+ جنيه/)
        .waitFor();
      const ordered = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides',
      );
      await card.getByRole('button', { name: 'اطلب الرحلة' }).click();
      const answer = await ordered;
      if (answer.status() !== 201) throw new Error(`the order was answered ${answer.status()}`);
      id = ((await answer.json()) as { ride: { id: number } }).ride.id;
      await tab(page, 'طلباتي').click();
      await live.waitFor();
      await sleep(2000);

      await call(captain, `/driver/rides/${id}/accept`);
      await live.locator('.k-live-captain__name').waitFor();
      const report = async (p: Point) => {
        place = p;
        await call(captain, '/driver/location', { ...p, accuracy: 8, mode: 'trip', ride_id: String(id) });
        await sleep(1000);
      };
      for (const p of drive(home, PICKUP, TO_PICKUP_MPS)) await report(p);
      await call(captain, `/driver/rides/${id}/arrived`, { lat: place.lat, lng: place.lng });
      await sleep(3000);
      await call(captain, `/driver/rides/${id}/start`);
      await page
        .getByTestId('eta-badge')
        .getByText(/باقي على الوصول/)
        .waitFor();
      for (const p of drive(PICKUP, DESTINATION, TRIP_MPS).slice(0, 35)) await report(p);
      await call(captain, `/driver/rides/${id}/complete`, { payment_method: 'cash' });
      id = null;
      // The trip's summary stays until the rider dismisses it, as a rider would.
      const ended = page.locator('.k-ended');
      await ended.getByText('حمد الله على السلامة').waitFor();
      await ended.getByRole('button', { name: 'تمام', exact: true }).click();
      await page.getByText('مفيش رحلة شغّالة دلوقتي').waitFor();
      figures.followed += 1;
      trace('ride followed');
    } catch (err) {
      figures.faults.push(faultText(`ride at ${at} s`, err));
      if (id !== null) {
        await call(captain, `/driver/rides/${id}/cancel`).catch(() => {});
        await call(captain, `/driver/rides/${id}/complete`, { payment_method: 'cash' }).catch(() => {});
      }
    }
  }
  await call(captain, '/driver/availability', { available: false }).catch(() => {});
  figures.moves = moves.count - heard;
  return figures;
}

/** Starts a throw-away server and a Chromium, and soaks the pages (both unless told) side by side for `seconds`. */
export async function soakPages(
  seconds: number,
  pages: readonly SoakedPage[] = ['captain', 'rider'],
): Promise<PageSoak[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const settings = testSettings({ port: 0, host: '127.0.0.1', testHooks: true });
  const server = await startServer(settings);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  const { call, login } = api(server.url, settings.demoPassword);
  try {
    const made = async () => {
      const res = await fetch(`${server.url}/api/v1/test/riders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const { phone } = (await res.json()) as { phone: string };
      return login(phone, 'customer');
    };
    // Riders who order near the captain and mostly give up; one more whose page follows its rides.
    const riders = await Promise.all(Array.from({ length: 4 }, made));
    const pageRider = await made();
    const taxi = await login(DEMO.taxiCaptain.phone, 'driver');
    const scooter = await login(DEMO.scooterCaptain.phone, 'driver');

    const random = seeded(2026);
    const startsAt = { lat: 30.3665, lng: 30.5235 };
    const phone = { baseURL: server.url, locale: 'ar-EG', viewport: { width: 400, height: 820 } };
    const captainContext = await browser.newContext({
      ...phone,
      permissions: ['geolocation'],
      geolocation: { latitude: startsAt.lat, longitude: startsAt.lng, accuracy: 8 },
    });
    const riderContext = await browser.newContext({
      ...phone,
      permissions: ['geolocation'],
      geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng, accuracy: 12 },
    });
    const soakCaptain = pages.includes('captain');
    const soakRider = pages.includes('rider');
    const captain = soakCaptain ? await phonePage(captainContext, taxi) : null;
    const rider = soakRider ? await phonePage(riderContext, pageRider) : null;
    const device = new Device(captainContext, startsAt, random);
    // The captain's moves the rider's page hears on its socket, counted from the wire.
    const moves = { count: 0 };
    rider?.page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        if (String(frame.payload).includes('DriverLocationUpdated')) moves.count += 1;
      }),
    );

    // The first screens: the captain on shift on the orders tab, the rider on the order card.
    if (captain) {
      await captain.page.goto('/');
      await tab(captain.page, 'الطلبات').click();
      const toggle = captain.page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
      await toggle.click();
      await captain.page
        .locator('[aria-pressed="true"]')
        .getByText(/أنت أونلاين/)
        .waitFor();
    }
    if (rider) {
      await rider.page.goto('/');
      await rider.page.locator('.rr-card').waitFor();
    }
    await sleep(3000);

    const soaked = [
      ...(captain ? [{ key: 'captain', ...captain }] : []),
      ...(rider ? [{ key: 'rider', ...rider }] : []),
    ];
    // The driver's own selector engines live in the page's heap too: run each kind the soak uses
    // before the start, so their code is not counted as the page's.
    await Promise.all(soaked.map((p) => warmSelectorEngines(p.page)));

    const each = <T>(f: (p: (typeof soaked)[number]) => Promise<T>) => Promise.all(soaked.map(f));
    const heapStart = await each((p) => heapAfterGc(p.cdp, `${p.key}-start`));
    const from = await each((p) => now(p.page));
    device.start();
    const t0 = Date.now();
    let warm: number[] | undefined;
    // The bench's own collections in the middle of the soak are long tasks of its making, left out.
    let gcWindows: [number, number][] = [];
    const firstCycle =
      seconds >= 2 * DAY.cycleS
        ? sleep(DAY.cycleS * 1000 - 5000).then(async () => {
            const before = await each((p) => now(p.page));
            warm = await each((p) => heapAfterGc(p.cdp, `${p.key}-after-first-cycle`));
            const after = await each((p) => now(p.page));
            gcWindows = soaked.map((_, i) => [before[i] ?? 0, after[i] ?? 0]);
          })
        : Promise.resolve();
    const [c, r] = await Promise.all([
      captain ? captainDay(captain.page, device, call, riders, seconds, t0, random) : null,
      rider ? riderDay(rider.page, call, scooter, seconds, t0, moves) : null,
      firstCycle,
    ]);
    await sleep(t0 + seconds * 1000 - Date.now());
    device.stop();
    const to = await each((p) => now(p.page));
    const tasks = await each((p) => longTasksOf(p.page));
    const heapEnd = await each((p) => heapAfterGc(p.cdp, `${p.key}-end`));
    await call(taxi, '/driver/availability', { available: false }).catch(() => {});

    const long = soaked.map((_, i) => {
      const [gcFrom, gcTo] = gcWindows[i] ?? [-1, -1];
      return tasksWithin(tasks[i] ?? [], from[i] ?? 0, to[i] ?? 0).filter(
        (t) => t.start < gcFrom || t.start > gcTo,
      );
    });
    const longest = (list: LongTask[]) => list.reduce((top, t) => Math.max(top, t.duration), 0);
    if (process.env.KARVELO_SOAK_TRACE)
      for (const [i, list] of long.entries())
        for (const t of list)
          console.log(
            `long task ${soaked[i]?.key} page: ${t.duration.toFixed(0)} ms at ${new Date(t0 + t.start - (from[i] ?? 0)).toISOString().slice(11, 19)}`,
          );
    const figures = (i: number) => ({
      heap: { start: heapStart[i] ?? 0, end: heapEnd[i] ?? 0 },
      ...(warm ? { warm: warm[i] } : {}),
      longestTaskMs: longest(long[i] ?? []),
      longTasks: long[i]?.length ?? 0,
    });
    return soaked.map((p, i) =>
      p.key === 'captain' && c
        ? {
            name: "Captain's page",
            ...figures(i),
            load: `${c.fixes} position fixes, offers ${c.ordered} (shown ${c.shown}, gone again ${c.gone}), trips done ${c.trips}`,
            faults: c.faults,
          }
        : {
            name: "Rider's page",
            ...figures(i),
            load: `rides followed ${r?.followed ?? 0} (ordered through the page), captain moves heard ${r?.moves ?? 0}`,
            faults: r?.faults ?? [],
          },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
