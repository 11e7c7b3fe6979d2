// The two first screens measured in Chromium against the local server on a loopback port.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { testSettings } from '../server/settings';
import { startServer } from '../server/start';
import { type FirstScreen, measureFirstScreen } from './pageLoad';

export interface PageBudget {
  name: string;
  path: string;
  /** Gzip bytes of scripts and styles the first screen may fetch. */
  budget: number;
  /** Something on screen that says the first screen has settled. */
  settled: (page: Page) => Promise<unknown>;
}

export const FIRST_SCREENS: PageBudget[] = [
  {
    name: 'Rider app  (/)',
    path: '/',
    budget: 40 * 1024,
    settled: (page) => page.locator('input').first().waitFor(),
  },
  {
    name: 'Console    (/console/)',
    path: '/console/',
    budget: 60 * 1024,
    settled: (page) => page.locator('input').first().waitFor(),
  },
];

export interface MeasuredScreen extends PageBudget {
  result: FirstScreen;
}

/** Starts a throw-away server and a Chromium, loads each first screen with a cold cache. */
export async function measureFirstScreens(screens = FIRST_SCREENS): Promise<MeasuredScreen[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (CHROME_PATH, or chromium on PATH); the bench never downloads one.');
  const server = await startServer(testSettings({ port: 0, host: '127.0.0.1' }));
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const measured: MeasuredScreen[] = [];
    for (const screen of screens) {
      const context = await browser.newContext({ locale: 'ar-EG', viewport: { width: 400, height: 820 } });
      // Only the local server: anything else would make the figure depend on the network.
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      const page = await context.newPage();
      const result = await measureFirstScreen(page, `${server.url}${screen.path}`, screen.settled);
      measured.push({ ...screen, result });
      await context.close();
    }
    return measured;
  } finally {
    await browser.close();
    await server.close();
  }
}
