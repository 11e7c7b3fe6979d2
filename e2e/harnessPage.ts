// The small pages of e2e/harness: each is built here with the app's own build tool, served on the
// test server's origin (so its API calls reach the local server) under the pages'
// Content-Security-Policy, and opened with the policy's refusals recorded.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';
import { type BrowserContext, type Page, test } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const BASE = '/e2e-harness/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Scripts and styles from the page's origin only; pictures also from the hosts given. */
function policy(imageHosts: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', ...imageHosts].join(' '),
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export interface HarnessOpening {
  /** Put after the page's address, e.g. "?start". */
  query?: string;
  /** Stored as the app's bearer token before the page's own scripts run. */
  token?: string;
}

/**
 * Builds the page `e2e/harness/<file>` once for the test file that calls this (at its top level)
 * and gives the way to open it.
 */
export function harnessPage(file: string, options: { imageHosts?: readonly string[] } = {}) {
  const path = `e2e/harness/${file}`;
  const header = policy(options.imageHosts ?? []);
  let outDir = '';

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), `karvelo-${basename(file, extname(file))}-harness-`));
    await build({
      configFile: false,
      root,
      base: BASE,
      publicDir: false,
      logLevel: 'warn',
      plugins: [preact()],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        modulePreload: { polyfill: false },
        rollupOptions: { input: resolve(root, path) },
      },
    });
  });

  test.afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function serve(context: BrowserContext) {
    await context.route(`**${BASE}**`, async (route) => {
      const file = resolve(outDir, new URL(route.request().url()).pathname.slice(BASE.length));
      if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        return route.fulfill({ status: 404 });
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      await route.fulfill({
        body,
        headers: {
          'content-type': type,
          ...(type.startsWith('text/html') ? { 'content-security-policy': header } : {}),
        },
      });
    });
  }

  return {
    async open(page: Page, opening: HarnessOpening = {}) {
      await serve(page.context());
      await page.addInitScript((token) => {
        const seen: string[] = [];
        (window as unknown as { refusals: string[] }).refusals = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
        if (token !== null) localStorage.setItem('karvelo_token', token);
      }, opening.token ?? null);
      await page.goto(`${BASE}${path}${opening.query ?? ''}`);
    },
  };
}

/** What the page's policy has refused since it opened. */
export const refusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
