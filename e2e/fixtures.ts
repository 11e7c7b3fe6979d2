import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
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

/**
 * Cancels whatever ride a rider still has waiting or accepted: the tests share one server, and a ride
 * left waiting shows on other tests' captains' radars.
 */
export async function cancelRidesOf(request: APIRequestContext, riderToken: string): Promise<void> {
  const headers = { Authorization: `Bearer ${riderToken}` };
  const res = await request.get('/api/v1/customer/rides/mine', { headers });
  const body = (await res.json().catch(() => ({}))) as { rides?: { id: number; status: string }[] };
  for (const ride of body.rides ?? [])
    if (ride.status === 'requested' || ride.status === 'accepted')
      await request.post(`/api/v1/customer/rides/${ride.id}/cancel`, { headers });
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

/** A mobile number nobody else uses in this run, on one of the carriers' prefixes. */
export function freshPhone(carrier: '0' | '1' | '2' | '5' = '0'): string {
  const rest = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `01${carrier}${rest}`;
}

/** The one-time code the local server printed for a phone, read through the test hooks. */
export async function outboxCode(request: APIRequestContext, phone: string, role: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/api/v1/test/outbox?phone=${phone}&role=${role}`);
      code = res.ok() ? String(((await res.json()) as { code?: unknown }).code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A rider account of the test's own, registered and confirmed through the API, with its token. */
export async function newRider(
  request: APIRequestContext,
  options: { name?: string; password?: string } = {},
): Promise<{ phone: string; password: string; token: string }> {
  const phone = freshPhone('0');
  const password = options.password ?? 'rider-pass-1';
  const reg = await request.post('/api/v1/auth/register', {
    data: { name: options.name ?? 'راكب تجربة', phone, role: 'customer', password },
  });
  expect(reg.ok()).toBe(true);
  const { registration_id } = (await reg.json()) as { registration_id: string };
  const code = await outboxCode(request, phone, 'customer');
  const res = await request.post('/api/v1/auth/verify-otp', {
    data: { phone, role: 'customer', purpose: 'register', otp_code: code, registration_id },
  });
  expect(res.ok()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  return { phone, password, token };
}

/** A small real JPEG made by the page's own encoder, ready for a file chooser. */
export async function jpeg(page: Page, name: string, size = { width: 64, height: 40 }) {
  const data = await page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a6b55';
    g.fillRect(0, 0, width, height);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  }, size);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') };
}
