// What the home content and inbox walks share: riders of the test's own, pages that reach only the
// local server, the console signed in as the super admin, and the console's content calls.
import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { apiConsoleLogin, apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

export const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

export interface Rider {
  id: number;
  phone: string;
  token: string;
}

/** A rider of the test's own, the wallet opened with `balance`. */
export async function ownRider(request: APIRequestContext, name: string, balance = 0): Promise<Rider> {
  const made = await request.post('/api/v1/test/riders', { data: { name, balance } });
  expect(made.status()).toBe(201);
  const { id, phone } = (await made.json()) as { id: number; phone: string };
  return { id, phone, token: await apiLogin(request, phone, 'customer') };
}

/** A rider of the test's own made premium from the wallet. */
export async function premiumRider(request: APIRequestContext, name: string): Promise<Rider> {
  const rider = await ownRider(request, name, 5000);
  const up = await request.post('/api/v1/customer/membership/upgrade', {
    headers: auth(rider.token),
    data: { payment_method: 'app_wallet' },
  });
  expect(up.status(), await up.text()).toBe(200);
  return rider;
}

/** Only the local server is reachable, as on a phone with no other network. */
export async function offlinePage(
  browser: Browser,
  viewport: { width: number; height: number },
  options: { theme?: 'dark' | 'light'; hasTouch?: boolean; geolocation?: { lat: number; lng: number } } = {},
) {
  const context = await browser.newContext({
    viewport,
    hasTouch: options.hasTouch ?? false,
    ...(options.geolocation
      ? {
          permissions: ['geolocation'],
          geolocation: { latitude: options.geolocation.lat, longitude: options.geolocation.lng, accuracy: 8 },
        }
      : {}),
  });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  if (options.theme) await page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), options.theme);
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  return { context, page, crashes };
}

/** The console signed in through its own form, a section open. */
export async function openConsoleSection(page: Page, section: string) {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator(`[data-section="${section}"]`).click();
}

export const consoleToken = (request: APIRequestContext) => apiConsoleLogin(request, DEMO.superAdmin.phone);

/** Deletes the console records a test added, whatever state the test left them in. */
export async function deleteContent(request: APIRequestContext, kind: 'banners' | 'heroes', ids: number[]) {
  if (ids.length === 0) return;
  const token = await consoleToken(request);
  for (const id of ids) await request.delete(`/api/v1/admin/${kind}/${id}`, { headers: auth(token) });
}

/** The ids of a kind's records whose title is `title`. */
export async function idsTitled(request: APIRequestContext, kind: 'banners' | 'heroes', title: string) {
  const token = await consoleToken(request);
  const res = await request.get(`/api/v1/admin/${kind}`, { headers: auth(token) });
  const body = (await res.json()) as Record<string, unknown>;
  const held = body[kind] as unknown;
  // Banners come as one list, heroes as a page of one.
  const list = (Array.isArray(held) ? held : ((held as { data?: unknown[] } | undefined)?.data ?? [])) as {
    id: number;
    title: string;
  }[];
  return list.filter((r) => r.title === title).map((r) => r.id);
}

/** The app's home tab shown, its content loaded. */
export async function homeShown(page: Page) {
  await expect(page.locator('.hm-hero')).toBeVisible();
  await expect(page.locator('.hm-carousel-placeholder')).toHaveCount(0);
}

/**
 * A suspended seeded captain no other test uses, reactivated for the test through the console's
 * review and suspended again by `restore`, with his shift ended and rides closed first.
 */
export async function borrowCaptain(request: APIRequestContext, n: number) {
  const admin = await consoleToken(request);
  const phone = `01120${String(n).padStart(6, '0')}`;
  const list = await request.get(`/api/v1/admin/drivers?search=${phone}`, { headers: auth(admin) });
  const rows =
    ((await list.json()) as { drivers?: { data?: { id: number; phone: string }[] } }).drivers?.data ?? [];
  const row = rows.find((d) => d.phone === phone);
  if (!row) throw new Error(`no seeded captain ${phone}`);
  const moved = await request.post(`/api/v1/admin/drivers/${row.id}/reactivate`, { headers: auth(admin) });
  expect(moved.status(), await moved.text()).toBe(200);
  const token = await apiLogin(request, phone, 'driver');
  const restore = async () => {
    const headers = auth(token);
    const mine = await request.get('/api/v1/driver/rides/mine', { headers });
    const rides =
      ((await mine.json().catch(() => ({}))) as { rides?: { id: number; status: string }[] }).rides ?? [];
    for (const ride of rides.filter((r) => r.status === 'accepted' || r.status === 'ongoing'))
      await request.post(
        `/api/v1/driver/rides/${ride.id}/${ride.status === 'accepted' ? 'cancel' : 'complete'}`,
        {
          headers,
          data: { payment_method: 'cash' },
        },
      );
    await request.post('/api/v1/driver/availability', { headers, data: { available: false } });
    await request.post(`/api/v1/admin/drivers/${row.id}/suspend`, { headers: auth(admin) });
  };
  return { id: row.id, phone, token, restore };
}
