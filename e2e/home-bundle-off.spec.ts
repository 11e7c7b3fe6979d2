// With the home bundle switched off on the server, the app asks for the bundle once, is answered 404,
// and from then on asks for each piece by its own call. The switch is a server setting, so the test
// starts a server of its own on the next port, with a fresh store, and stops it at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, signInWithToken } from './fixtures';
import { homeShown } from './homeWalks';

/**
 * Falls back to 8799 when E2E_PORT is unset, so this server then listens on 8800, beside the
 * shared one.
 */
const port = Number(process.env.E2E_PORT ?? 8799) + 1;
const origin = `http://127.0.0.1:${port}`;
let server: ChildProcess | null = null;
let dataDir = '';

// Keeps the file's tests in one worker, since a second worker would run the hooks again and try to
// bind the same port.
test.describe.configure({ mode: 'serial' });
// Points the `request` fixture's relative paths here too, so the rider and the token come from the
// same in-memory store the page reads.
test.use({ baseURL: origin });

test.beforeAll(async () => {
  // Longer than the 60 seconds the poll below may take, so a server that never answers fails at
  // the poll and not at the hook's own limit.
  test.setTimeout(90_000);
  dataDir = mkdtempSync(join(tmpdir(), 'karvelo-home-off-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KARVELO_DB: ':memory:',
      KARVELO_DATA_DIR: dataDir,
      KARVELO_DEMO_PASSWORD: process.env.KARVELO_DEMO_PASSWORD || 'karvelo2026',
      KARVELO_TEST_HOOKS: '1',
      KARVELO_HOME_BUNDLE: 'off',
    },
    stdio: 'ignore',
  });
  await expect
    .poll(
      async () => {
        // Connections are refused until the server listens; answering false keeps the poll asking.
        try {
          return (await fetch(`${origin}/api/v1/health`)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  server?.kill();
  server = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const PIECES = ['/customer/home', '/hero', '/banners', '/news-ticker'] as const;
type Piece = (typeof PIECES)[number];

/**
 * Must be attached before the page is opened, or the first answers are missed. Both returned
 * objects are live and go on changing as responses arrive.
 */
function counter(page: Page) {
  const counts: Record<Piece, number> = { '/customer/home': 0, '/hero': 0, '/banners': 0, '/news-ticker': 0 };
  const statuses: string[] = [];
  page.on('response', (res) => {
    // `/api/v1/hero?x=1` becomes `/hero`. The cast proves nothing; the `includes` below does, and
    // it matches whole paths, so `/hero/3` is not counted.
    const path = new URL(res.url()).pathname.replace(/^\/api\/v1/, '') as Piece;
    if (PIECES.includes(path)) {
      counts[path] += 1;
      statuses.push(`${path} ${res.status()}`);
    }
  });
  return { counts, statuses };
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name });

test('with the bundle off the app asks for it once and then piece by piece, over two visits of the home tab', async ({
  browser,
  request,
}) => {
  const made = await request.post('/api/v1/test/riders', { data: { name: 'ريم التجربة' } });
  expect(made.status()).toBe(201);
  const token = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
  // Asked through `request`, outside the page, so the counter does not see it: the single bundle
  // call expected later is the app's own.
  expect(
    (await request.get('/api/v1/customer/home', { headers: { Authorization: `Bearer ${token}` } })).status(),
  ).toBe(404);

  const context = await browser.newContext({ baseURL: origin, viewport: { width: 400, height: 820 } });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const { counts, statuses } = counter(page);
  await signInWithToken(page, token);
  await page.goto('/');
  await homeShown(page);
  await expect(page.locator('.hm-slide__title').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  // A copy, because `counts` itself keeps growing during the second visit.
  const first = { ...counts };
  expect(first['/customer/home']).toBe(1);
  for (const piece of ['/hero', '/banners', '/news-ticker'] as const) expect(first[piece], piece).toBe(1);

  await tab(page, 'حسابي').click();
  // Waits until the home tab is really gone; otherwise `homeShown` could pass on the first visit's
  // hero.
  await expect(page.locator('.hm-hero')).toHaveCount(0);
  await tab(page, 'الرئيسية').click();
  await homeShown(page);
  await page.waitForLoadState('networkidle');
  // The latch holds for the run: no second bundle, each piece asked again by its own call.
  expect(counts['/customer/home'], statuses.join('\n')).toBe(1);
  // The counts run over both visits: one call from the first and one from the second make 2.
  for (const piece of ['/hero', '/banners', '/news-ticker'] as const) expect(counts[piece], piece).toBe(2);
  expect(statuses.filter((s) => s.startsWith('/customer/home'))).toEqual(['/customer/home 404']);
  test.info().annotations.push({ type: 'requests', description: statuses.join(', ') });
  await page.screenshot({ path: test.info().outputPath('home-bundle-off.png') });
  expect(await axeViolations(page)).toEqual([]);
  expect(crashes).toEqual([]);
  await context.close();
});
