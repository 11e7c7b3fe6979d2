// The live map with a city full of captains, in Chromium at a 4× slower CPU: how long one load takes
// to be applied, and how long frames take while the operator pans and zooms.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';
import { percentile } from '../shared/stats';

export const LIVE_CAPTAINS = 2000;
export const CPU_SLOWDOWN = 4;

/** The stand-in answer: captains spread over the city, each load moving every one a little. */
export function liveAnswer(count: number, load: number) {
  const drivers = Array.from({ length: count }, (_, i) => {
    // A fixed scatter (golden-angle spiral) so every run draws the same city.
    const r = Math.sqrt((i + 0.5) / count) * 0.045;
    const a = i * 2.399963 + load * 0.0004;
    return {
      id: i + 1,
      name: `سائق رقم ${i + 1}`,
      phone: `0112${String(i).padStart(7, '0')}`,
      lat: 30.3667 + r * Math.sin(a) + load * 0.00005,
      lng: 30.5167 + r * Math.cos(a),
      vehicle_model: i % 7 === 0 ? '' : 'هيونداي فيرنا',
    };
  });
  const active_rides = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    status: ['requested', 'accepted', 'ongoing'][i % 3],
    pickup_lat: 30.35 + (i % 8) * 0.005,
    pickup_lng: 30.49 + Math.floor(i / 8) * 0.01,
  }));
  return { drivers, active_rides };
}

export interface LiveMapFigures {
  /** Each load, from the answer read to the next frame: the map, the chips and the list all done. */
  loadMs: number[];
  frameP95: number;
  frames: number;
}

// Installed before the page's scripts, as text (a compiled function could carry the compiler's
// helpers into the page): a frame clock.
export const PROBE = `
  window.__frames = [];
  window.__recording = false;
  let last = 0;
  const tick = (t) => {
    if (window.__recording && last) window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

export async function loadDurations(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('live-load', 'measure').map((e) => e.duration));
}

/** The frame times while an operator pans and zooms, recorded by the probe. */
export async function framesDuringGesture(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __recording: boolean }).__recording = true;
  });
  await gesture(page);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

export async function gesture(page: Page): Promise<void> {
  const box = await page.locator('.k-live-map').boundingBox();
  if (!box) throw new Error('no map on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  for (const [dx, dy] of [
    [260, 120],
    [-320, -160],
    [120, -200],
  ] as const) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 30; i++) await page.mouse.move(cx + (dx * i) / 30, cy + (dy * i) / 30);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  for (const delta of [-240, -240, 240, 240, -240]) {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(450);
  }
}

/** Starts a throw-away server and a Chromium, opens the live map fed with `count` captains. */
export async function benchLiveMap(count = LIVE_CAPTAINS, loads = 4): Promise<LiveMapFigures> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const settings = testSettings({ port: 0, host: '127.0.0.1' });
  const server = await startServer(settings);
  const args = ['--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const login = await fetch(`${server.url}/api/v1/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.operationsManager.phone, password: settings.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const context = await browser.newContext({ locale: 'ar-EG', viewport: { width: 1440, height: 900 } });
    // Only the local server (tiles are left out, so the figure is the captains' own).
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    let served = 0;
    await context.route('**/api/v1/admin/dashboard/live', (route) =>
      route.fulfill({ json: liveAnswer(count, served++) }),
    );
    await context.addInitScript((value) => localStorage.setItem('karvelo_admin_token', value), token);
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}/console/`);
    await page.locator('[data-section="live"]').click();
    await page.getByText(`${count} سائق على الخريطة`).waitFor({ timeout: 60_000 });
    // Every later load moves every captain: the poll's eight seconds between them.
    await page.waitForFunction(
      (n) => performance.getEntriesByName('live-load', 'measure').length >= n,
      loads,
      {
        timeout: loads * 12_000,
        polling: 200,
      },
    );
    await page.waitForTimeout(300);
    const frames = await framesDuringGesture(page);
    const loadMs = await loadDurations(page);
    await context.close();
    return { loadMs, frameP95: percentile(frames, 95), frames: frames.length };
  } finally {
    await browser.close();
    await server.close();
  }
}
