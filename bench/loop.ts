// The whole loop under load: a throw-away local server, 500 simulated captains and 60 orders a
// minute for a minute, through the real API and broadcaster; and, in the same run, the console's
// live map following that city in Chromium at 4× CPU slowdown. Run alone with `npx tsx bench/loop.ts`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO } from '../server/seed/accounts';
import { percentile } from '../shared/stats';
import { runSimulation, type SimulationReport } from '../simulator/index';
import { CPU_SLOWDOWN, framesDuringGesture, loadDurations, PROBE } from './liveMap';
import { startServerProcess } from './serverProcess';

export interface LoopBench {
  report: SimulationReport;
  /** The live map following the simulation; null when no Chromium or no built pages. */
  liveMap: { loadP95: number; loads: number; frameP95: number; frames: number; captainsShown: number } | null;
  liveMapSkipped?: string;
}

export const LOOP = { captains: 500, riders: 150, ordersPerMinute: 60, seconds: 60 } as const;

export async function benchLoop(options: Partial<typeof LOOP> = {}): Promise<LoopBench> {
  const plan = { ...LOOP, ...options };
  // The server runs apart, so its answer times are not those of a loop shared with 500 captains.
  const server = await startServerProcess();
  let browser: Browser | null = null;
  try {
    const executablePath = findChromium();
    const built = existsSync(resolve(server.distDir, 'console', 'index.html'));
    const skipped = !executablePath ? 'no Chromium found' : !built ? 'the pages are not built' : undefined;
    let follow: Promise<LoopBench['liveMap']> = Promise.resolve(null);
    const simulation = runSimulation({
      ...plan,
      seed: 14,
      server: server.url,
      adminPhone: DEMO.superAdmin.phone,
      adminPassword: server.demoPassword,
      timeFactor: 1,
      graceSeconds: 10,
    });
    if (executablePath && !skipped) {
      const args = ['--no-first-run', '--disable-background-networking'];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      browser = await chromium.launch({ executablePath, args });
      follow = followLiveMap(browser, server.url, server.demoPassword, plan.seconds);
    }
    const [report, liveMap] = await Promise.all([simulation, follow.catch(() => null)]);
    return { report, liveMap, ...(skipped ? { liveMapSkipped: skipped } : {}) };
  } finally {
    await browser?.close();
    await server.close();
  }
}

/** The console's live map open during the simulation: each load applied, and frames while panning near its end. */
async function followLiveMap(browser: Browser, url: string, password: string, seconds: number) {
  const login = await fetch(`${url}/api/v1/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.operationsManager.phone, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const context = await browser.newContext({ locale: 'ar-EG', viewport: { width: 1440, height: 900 } });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript((value) => localStorage.setItem('karvelo_admin_token', value), token);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/console/`);
  await page.locator('[data-section="live"]').click();
  await page.locator('.k-live-map').waitFor({ timeout: 60_000 });
  // Most of the run with the city moving, then the operator pans and zooms over it.
  await page.waitForTimeout(Math.max(5_000, (seconds - 15) * 1000));
  const frames = await framesDuringGesture(page);
  const loads = await loadDurations(page);
  const shown = await page
    .getByText(/سائق على الخريطة/)
    .first()
    .textContent()
    .catch(() => '');
  await context.close();
  return {
    loadP95: percentile(loads, 95),
    loads: loads.length,
    frameP95: percentile(frames, 95),
    frames: frames.length,
    captainsShown: Number(/\d+/.exec(shown ?? '')?.[0] ?? 0),
  };
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');

/** The lines bench/run.ts prints. */
export function loopLines(r: LoopBench): string[] {
  const { report } = r;
  const lines = [
    `  API p50 ${ms(report.api.p50)}, p99 ${ms(report.api.p99)} over ${report.api.calls} calls; the sign-ins apart (a password check is slow on purpose): p50 ${ms(report.signIns.p50)}, p99 ${ms(report.signIns.p99)} over ${report.signIns.calls}`,
    `  unexpected refused or failed calls: ${report.unexpected.count} (${(report.unexpected.share * 100).toFixed(2)}%)   goal 0: ${report.unexpected.count === 0 ? 'met' : 'MISSED'}`,
    `  order → first offer p99 ${ms(report.firstOffer.p99)}; order → acceptance p50 ${ms(report.acceptance.p50)}, p99 ${ms(report.acceptance.p99)}`,
    `  rides ordered ${report.ordered}: completed ${report.rides.completed}, cancelled ${report.rides.cancelled}; ${report.events.perSecond.toFixed(1)} realtime events per second`,
  ];
  for (const s of report.unexpected.samples.slice(0, 5))
    lines.push(`    unexpected: ${s.route} → ${s.status || 'no answer'} ${s.message}`);
  if (r.liveMap)
    lines.push(
      `  console live map following it at ${CPU_SLOWDOWN}× CPU: load applied p95 ${ms(r.liveMap.loadP95)} over ${r.liveMap.loads} loads (${r.liveMap.captainsShown} captains shown), frame p95 ${ms(r.liveMap.frameP95)} over ${r.liveMap.frames} frames`,
    );
  else
    lines.push(
      `  console live map following it: not measured (${r.liveMapSkipped ?? 'the page did not open'})`,
    );
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(
    `The whole loop: ${LOOP.captains} captains, ${LOOP.ordersPerMinute} orders a minute, ${LOOP.seconds} s`,
  );
  const r = await benchLoop();
  for (const line of loopLines(r)) console.log(line);
  process.exit(0);
}
