import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO } from '../server/seed/accounts';

export { DEMO };

/** The password of every seeded demo account on the test server. */
export const DEMO_PASSWORD = process.env.KARVELO_DEMO_PASSWORD || 'karvelo2026';

/** A real picture as a phone camera writes it: its position in an EXIF block right after the start. */
export function cameraJpeg(): Buffer {
  const picture = readFileSync(resolve(process.cwd(), 'server/seed/pictures/profile.jpg'));
  const payload = Buffer.from('Exif\0\0MM\0*GPSLatitude 30.0444 GPSLongitude 31.2357', 'latin1');
  const length = payload.length + 2;
  const exif = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  return Buffer.concat([picture.subarray(0, 2), exif, picture.subarray(2)]);
}

/** Signs a seeded app account in through the API and gives its bearer token. */
export async function apiLogin(request: APIRequestContext, phone: string, role: string): Promise<string> {
  const res = await request.post('/api/v1/auth/login', { data: { phone, role, password: DEMO_PASSWORD } });
  const body = (await res.json().catch(() => ({}))) as { token?: unknown; message?: unknown };
  if (!res.ok() || typeof body.token !== 'string')
    throw new Error(`sign-in of ${phone} as ${role} failed: ${res.status()} ${String(body.message ?? '')}`);
  return body.token;
}

/** Signs a seeded console account in through the console's own sign-in and gives its bearer token. */
export async function apiConsoleLogin(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('/api/v1/admin/login', { data: { phone, password: DEMO_PASSWORD } });
  const body = (await res.json().catch(() => ({}))) as { token?: unknown; message?: unknown };
  if (!res.ok() || typeof body.token !== 'string')
    throw new Error(`console sign-in of ${phone} failed: ${res.status()} ${String(body.message ?? '')}`);
  return body.token;
}

/**
 * Makes the Rider app start signed in: the token is stored before any page script runs. Only the
 * first page load of the tab stores it, so a test that signs out and reloads stays signed out.
 */
export async function signInWithToken(page: Page, token: string): Promise<void> {
  await storeBeforeFirstLoad(page, 'karvelo_token', token);
}

/** The same for the Admin console and its own token key. */
export async function signInConsoleWithToken(page: Page, token: string): Promise<void> {
  await storeBeforeFirstLoad(page, 'karvelo_admin_token', token);
}

async function storeBeforeFirstLoad(page: Page, key: string, token: string): Promise<void> {
  await page.addInitScript(
    ([storageKey, value]) => {
      try {
        const mark = `e2e_seeded_${storageKey}`;
        if (window.sessionStorage.getItem(mark)) return;
        window.sessionStorage.setItem(mark, '1');
        window.localStorage.setItem(storageKey, value);
      } catch {}
    },
    [key, token] as const,
  );
}
