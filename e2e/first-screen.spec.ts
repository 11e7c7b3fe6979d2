/*
 * Checks what a first page load delivers: a complete document, no errors or policy refusals, and
 * scripts and styles within a size budget. An init script collects policy violations inside the
 * page, while watchTrouble collects console messages and failed responses on the test's side; both
 * must be in place before the navigation they are to cover. The screen tests wait until the page
 * is ready and the network quiet, and only then read the two lists. The budget tests measure the
 * transfers and compare them with the build manifest; the last one reads caching headers by plain
 * requests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { FIRST_SCREENS } from '../bench/browser';
import { staticClosure } from '../bench/firstScreen';
import { measureFirstScreen } from '../bench/pageLoad';
import { MIN_BYTES } from '../server/http/builtFiles.mjs';
import { apiConsoleLogin, apiLogin, DEMO, signInConsoleWithToken, signInWithToken } from './fixtures';

/** Console messages of level warning or error, uncaught errors and policy violations, as they come. */
function watchTrouble(page: Page): string[] {
  // The array is handed back at once and keeps filling, so it must be read after the page has
  // settled. A failed response can appear twice, once by its status and once as the browser's
  // console error.
  const trouble: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') trouble.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => trouble.push(`uncaught: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) trouble.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  return trouble;
}

async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
}

test.beforeEach(async ({ page }) => {
  // Runs in each new document ahead of its own scripts, which is why refusals during the load are
  // caught; the list starts empty again with each document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`),
    );
  });
});

/**
 * signIn is optional and prepares the session before the page is opened; ready is the assertion
 * that the screen has really been drawn.
 */
const FOUR = [
  {
    name: 'the app signed out',
    path: '/',
    ready: (page: Page) => expect(page.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible(),
  },
  {
    name: 'the console signed out',
    path: '/console/',
    ready: (page: Page) => expect(page.getByLabel('رقم الهاتف')).toBeVisible(),
  },
  {
    name: 'the rider signed in',
    path: '/',
    signIn: async (page: Page) =>
      signInWithToken(page, await apiLogin(page.request, DEMO.rider.phone, 'customer')),
    ready: (page: Page) => expect(page.getByRole('navigation', { name: 'التنقل' })).toBeVisible(),
  },
  {
    name: 'the console signed in',
    path: '/console/',
    signIn: async (page: Page) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await signInConsoleWithToken(page, await apiConsoleLogin(page.request, DEMO.superAdmin.phone));
    },
    ready: (page: Page) => expect(page.locator('.k-nav-row[aria-current="page"]')).toBeVisible(),
  },
];

for (const screen of FOUR) {
  test(`${screen.name}: a complete document, no console errors, nothing refused by the policy`, async ({
    page,
  }) => {
    await screen.signIn?.(page);
    const trouble = watchTrouble(page);
    const response = await page.goto(screen.path);
    await screen.ready(page);
    // Waits for late requests too, since a script or picture that fails after ready would
    // otherwise miss the checks.
    await page.waitForLoadState('networkidle');

    // A missing header becomes an empty string and fails the next check.
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(trouble).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);

    const doc = await page.evaluate(() => ({
      doctype: document.doctype?.name ?? '',
      charset: document.characterSet,
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
      robots: document.querySelector('meta[name="robots"]')?.getAttribute('content') ?? '',
      mains: document.querySelectorAll('main, [role="main"]').length,
      h1: document.querySelectorAll('h1').length,
      imagesWithoutAlt: [...document.images].filter((i) => !i.hasAttribute('alt')).length,
      // Links a crawler can follow: a real address, and a text or a name.
      badLinks: [...document.querySelectorAll('a')]
        .filter((a) => !a.getAttribute('href') || a.getAttribute('href')!.startsWith('javascript:'))
        .concat([...document.querySelectorAll('a')].filter((a) => !(a.textContent?.trim() || a.ariaLabel)))
        .map((a) => a.outerHTML.slice(0, 80)),
    }));
    // Absent tags were read as empty strings, so robots: '' asks that no robots directive be set,
    // while an absent viewport or description fails its check below.
    expect(doc).toMatchObject({ doctype: 'html', charset: 'UTF-8', lang: 'ar', dir: 'rtl', robots: '' });
    expect(doc.title).toMatch(/^كارفيلو/);
    expect(doc.viewport).toContain('width=device-width');
    expect(doc.description.length).toBeGreaterThan(40);
    expect(doc.mains).toBe(1);
    expect(doc.h1).toBeGreaterThanOrEqual(1);
    expect(doc.imagesWithoutAlt).toBe(0);
    expect(doc.badLinks).toEqual([]);
    // The href property is already an absolute address, resolved against the page, so it can be
    // requested as it stands.
    const icon = await page.request.get(doc.icon);
    expect(icon.ok()).toBe(true);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
  });
}

test('the console talks to the broadcaster under the policy before anyone signs in', async ({ page }) => {
  const trouble = watchTrouble(page);
  // The wait is set up before goto and awaited after it, or a socket opened early in the load
  // could be missed.
  const socket = page.waitForEvent('websocket');
  await page.goto('/console/');
  const ws = await socket;
  await ws.waitForEvent('framereceived', {
    predicate: (f) => String(f.payload).includes('pusher:connection_established'),
  });
  expect(new URL(ws.url()).host).toBe(new URL(page.url()).host);
  expect(await policyViolations(page)).toEqual([]);
  expect(trouble).toEqual([]);
});

test('the legal pages and their short addresses open under the policy', async ({ page }) => {
  const trouble = watchTrouble(page);
  for (const name of ['privacy', 'terms', 'delete-account']) {
    const res = await page.goto(`/legal/${name}.html`);
    expect(res?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect(page.locator('h1')).toHaveCount(1);
    // The short address leads on to the page.
    await page.goto(`/legal/${name}`);
    await page.waitForURL(`**/legal/${name}.html`);
    await expect(page.locator('h1')).toHaveCount(1);
  }
  expect(await policyViolations(page)).toEqual([]);
  expect(trouble).toEqual([]);
});

test.describe('what the first screens fetch', () => {
  for (const screen of FIRST_SCREENS) {
    test(`${screen.path} stays within ${screen.budget / 1024} KB of gzip scripts and styles, lazy parts included`, async ({
      page,
      baseURL,
    }) => {
      const result = await measureFirstScreen(page, `${baseURL}${screen.path}`, screen.settled);
      expect(result.totalGzip).toBeLessThanOrEqual(screen.budget);

      // The count covers more than the entry and its static imports: what loads after them too.
      const dist = resolve(import.meta.dirname, '../dist');
      const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
        string,
        { file: string }
      >;
      const entry = screen.path === '/' ? 'app/index.html' : 'console/index.html';
      // Manifest paths get a leading slash to compare them with URL paths: assets/a.js becomes
      // /assets/a.js. A file fetched outside this set is not in the entry's static closure, and at
      // least one such file is required, or the budget would be measured on too little.
      const initial = new Set([...staticClosure(manifest, entry)].map((k) => `/${manifest[k]?.file}`));
      const later = result.files.map((f) => new URL(f.url).pathname).filter((p) => !initial.has(p));
      expect(later.length).toBeGreaterThan(0);

      // Every script and style worth it came compressed.
      for (const f of result.files.filter((f) => f.bytes >= MIN_BYTES))
        expect(f.encoding, f.url).toMatch(/^(br|gzip)$/);
      // With a gzip total of 100 KB the transfer must stay under 110 KB; the margin leaves room
      // for files under MIN_BYTES, which the loop above exempts from compression.
      expect(result.wire).toBeLessThan(result.totalGzip * 1.1);
    });
  }

  test('hashed files are kept for good and pages revalidated', async ({ request }) => {
    const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect(page.headers().vary).toBe('Accept-Encoding');
    // Takes the script's name from the served page, so the test follows each build; with no match
    // the value is undefined and the next check stops the test before the request.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    expect(script).toBeTruthy();
    // Only gzip is offered here, so the answer must be gzip, whatever the server would choose for
    // a client that also takes brotli.
    const asset = await request.get(script!, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers()['content-encoding']).toBe('gzip');
    expect(asset.headers().vary).toBe('Accept-Encoding');
  });
});
