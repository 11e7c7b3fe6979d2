// What the home tab costs the page's main thread with all its content shown: the hero, the banner
// carousel advancing on its own, the news ticker moving, and the role's own home under them (the
// ride card and the request card for a rider, the shift panel for a captain). A server process of
// its own with the seeded content and a Chromium slowed down as a mid-range phone; long tasks from a
// PerformanceObserver in the page, frame times from requestAnimationFrame.
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import {
  LONG_TASK_MS,
  type LongTask,
  summariseTimes,
  type TimesSummary,
  type TraceEvent,
  windowTasks,
} from './liveRide';
import { startServerProcess } from './serverProcess';

export const HOME_SLOWDOWN = 4;
export const HOME_WINDOW_S = 20;

/** What must be on screen before the window opens, by the name the report gives it. */
const TOP: Record<string, string> = {
  hero: '.hm-hero',
  banners: '.hm-carousel',
  ticker: '.hm-ticker__strip.is-moving',
};
export const HOME_PIECES: Record<'rider' | 'captain', Record<string, string>> = {
  rider: { ...TOP, 'ride card': '.rc-home', 'request card': '.rr-card' },
  captain: { ...TOP, 'shift panel': '.chm-panel' },
};

export interface HomeTabRun {
  role: 'rider' | 'captain';
  slowdown: number;
  seconds: number;
  /** The pieces that did not show in time; the window is measured anyway. */
  missing: string[];
  longTasks: LongTask[];
  /** The longest main-thread task of the window, from a trace (ms); NaN without one. */
  longestMs: number;
  frames: TimesSummary;
  /** Times the carousel's current dot moved during the window. */
  advances: number;
  /** Whether the ticker's animation was running at the end of the window. */
  tickerRunning: boolean;
}

/** The time between consecutive frames, from requestAnimationFrame's timestamps (ms). */
export function frameTimes(stamps: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < stamps.length; i++) {
    const d = stamps[i]! - stamps[i - 1]!;
    if (Number.isFinite(d) && d >= 0) out.push(d);
  }
  return out;
}

/** How many times a sampled value changed from one sample to the next. */
export function changes(samples: readonly unknown[]): number {
  let n = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i] !== samples[i - 1]) n++;
  return n;
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');

/** The section's lines, in the bench's format. */
export function homeTabLines(runs: readonly HomeTabRun[]): string[] {
  return runs.flatMap((r) => {
    const longest = r.longTasks.reduce((top, t) => Math.max(top, t.duration), r.longestMs);
    // Measured while nothing moved, the window says nothing of the goal.
    const moving = r.advances > 0 && r.tickerRunning;
    const met = r.longTasks.length === 0 && r.missing.length === 0 && moving;
    return [
      `  ${r.role === 'rider' ? "Rider's home" : "Captain's home"}, ${r.seconds} s: carousel advanced ${r.advances}×${r.advances ? '' : ' (STILL)'}, ticker ${r.tickerRunning ? 'moving' : 'STILL'}${r.missing.length ? `; not shown: ${r.missing.join(', ')}` : ''}`,
      `    tasks over ${LONG_TASK_MS} ms: ${r.longTasks.length}, longest task ${ms(longest)}; frame time p95 ${ms(r.frames.p95)} over ${r.frames.count} frames   goal no task over ${LONG_TASK_MS} ms: ${met ? 'met' : 'not met'}`,
    ];
  });
}

async function login(base: string, phone: string, role: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, role, password }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`sign-in of ${phone} failed: ${res.status} ${body.message ?? ''}`);
  return body.token;
}

/** Records each frame's timestamp and the carousel's current dot until `recording` is cleared. */
const RECORD_FRAMES = `(() => {
  const w = window;
  w.stamps = [];
  w.dots = [];
  w.recording = true;
  const frame = (t) => {
    if (!w.recording) return;
    w.stamps.push(t);
    const dots = Array.from(document.querySelectorAll('.hm-dot'));
    w.dots.push(dots.findIndex((d) => d.classList.contains('is-current')));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return performance.now();
})()`;

async function oneHome(
  context: BrowserContext,
  token: string,
  role: HomeTabRun['role'],
  slowdown: number,
  seconds: number,
): Promise<HomeTabRun> {
  const page: Page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem('karvelo_token', t);
    const seen: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof seen }).longTasks = seen;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
  }, token);
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  const missing: string[] = [];
  for (const [name, selector] of Object.entries(HOME_PIECES[role])) {
    await page
      .locator(selector)
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => missing.push(name));
  }
  // The pictures, the lazy chunks and the first answers settle before anything is counted.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const browser = context.browser();
  await browser?.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.evaluate(() => performance.mark('home'));
  // A string, so the bundler's helpers for named functions never reach the page.
  const from = (await page.evaluate(RECORD_FRAMES)) as number;
  await page.waitForTimeout(seconds * 1000);
  const seen = await page.evaluate(() => {
    const w = window as unknown as {
      stamps: number[];
      dots: number[];
      recording: boolean;
      longTasks: LongTask[];
    };
    w.recording = false;
    const strip = document.querySelector('.hm-ticker__strip');
    const tickerRunning = strip?.getAnimations().some((a) => a.playState === 'running') === true;
    return { stamps: w.stamps, dots: w.dots, longTasks: w.longTasks, to: performance.now(), tickerRunning };
  });
  await page.evaluate(() => performance.mark('home-end'));
  const trace = browser ? await browser.stopTracing() : null;
  const traced = trace ? (JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] }) : {};
  const tracedWindow = windowTasks(traced.traceEvents ?? [], ['home'])[0];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    role,
    slowdown,
    seconds,
    missing,
    longTasks: seen.longTasks.filter((t) => t.start >= from && t.start <= seen.to),
    longestMs: tracedWindow?.longestMs ?? Number.NaN,
    frames: summariseTimes(frameTimes(seen.stamps)),
    advances: changes(seen.dots),
    tickerRunning: seen.tickerRunning,
  };
}

/** Starts a server process and a Chromium and watches each role's home tab for `seconds`. */
export async function benchHomeTab(seconds = HOME_WINDOW_S, slowdown = HOME_SLOWDOWN): Promise<HomeTabRun[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const server = await startServerProcess();
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const who = [
      { role: 'rider' as const, account: DEMO.rider },
      { role: 'captain' as const, account: DEMO.taxiCaptain },
    ];
    const runs: HomeTabRun[] = [];
    for (const { role, account } of who) {
      const token = await login(server.url, account.phone, account.role, server.demoPassword);
      const context = await browser.newContext({
        baseURL: server.url,
        locale: 'ar-EG',
        viewport: { width: 400, height: 820 },
      });
      // Only the local server: map tiles and everything else fail, as they would offline.
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      try {
        runs.push(await oneHome(context, token, role, slowdown, seconds));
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
