// The README's pictures of the product, taken from the real pages against the local server: the rider's
// home and live ride and the captain's trip at phone size, the console's overview, live map and a ride's
// file at 1440 px. Each is written to docs/pictures/ as WebP, encoded by the browser itself. It orders a
// ride and puts a captain on shift, so it runs on its own server, when asked: `npm run pictures`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { apiConsoleLogin, apiLogin, DEMO, signInConsoleWithToken, signInWithToken } from './fixtures';

test.skip(!process.env.KARVELO_PICTURES, 'the pictures are made only when asked: npm run pictures');
test.describe.configure({ mode: 'serial' });
test.use({ reducedMotion: 'reduce' });

const OUT = resolve(process.cwd(), 'docs/pictures');
const PHONE = { width: 400, height: 820 };
const DESK = { width: 1440, height: 900 };
const PICKUP = { lat: 30.3729, lng: 30.5263, address: 'المنطقة الأولى — قدام الصيدلية' };
const DROPOFF = { lat: 30.3952, lng: 30.5023, address: 'جامعة مدينة السادات' };
const TILE_SERVERS = /basemaps\.cartocdn\.com|tile\.openstreetmap\.org/;
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A map tile of our own, as the tests reach no tile server: the theme's ground with a faint grid of
 * streets, so a picture shows where the map is without pretending to be one.
 */
async function tileOf(browser: Browser, dark: boolean): Promise<Buffer> {
  const page = await browser.newPage();
  const data = await page.evaluate((night) => {
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 256;
    const g = canvas.getContext('2d')!;
    g.fillStyle = night ? '#1b2124' : '#eef0ea';
    g.fillRect(0, 0, 256, 256);
    g.strokeStyle = night ? '#2a3236' : '#dcdfd6';
    g.lineWidth = 3;
    for (const at of [64, 192]) {
      g.beginPath();
      g.moveTo(at, 0);
      g.lineTo(at, 256);
      g.moveTo(0, at);
      g.lineTo(256, at);
      g.stroke();
    }
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, dark);
  await page.close();
  return Buffer.from(data, 'base64');
}

async function opened(
  browser: Browser,
  viewport: typeof PHONE,
  at = PICKUP,
  dark = true,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    locale: 'ar-EG',
    permissions: ['geolocation'],
    geolocation: { latitude: at.lat, longitude: at.lng, accuracy: 8 },
    reducedMotion: 'reduce',
  });
  const tile = await tileOf(browser, dark);
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) =>
    TILE_SERVERS.test(route.request().url())
      ? route.fulfill({ contentType: 'image/png', body: tile })
      : route.abort('internetdisconnected'),
  );
  return context;
}

/** The page as it stands, compressed to WebP by the browser's own encoder, written under its name. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  const png = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  const encoder = await page.context().browser()!.newPage();
  const webp = await encoder.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.8).split(',')[1] ?? '';
  }, png);
  await encoder.close();
  mkdirSync(OUT, { recursive: true });
  writeFileSync(resolve(OUT, `${name}.webp`), Buffer.from(webp, 'base64'));
}

test("the rider's home, the live ride and the captain's trip, at phone size", async ({
  browser,
  request,
}) => {
  const home = await opened(browser, PHONE);
  const riderHome = await home.newPage();
  await signInWithToken(riderHome, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await riderHome.goto('/');
  await expect(tab(riderHome, 'الرئيسية')).toBeVisible();
  await picture(riderHome, 'rider-home');
  await home.close();

  const captainToken = await apiLogin(request, seededDriverPhone(22), 'driver');
  // The captain starts a few streets south of the pick-up, so the rider's map shows him on his way.
  const captainContext = await opened(browser, PHONE, { ...PICKUP, lat: PICKUP.lat - 0.006 });
  const captain = await captainContext.newPage();
  await signInWithToken(captain, captainToken);
  await captain.goto('/');
  await tab(captain, 'الطلبات').click();
  const toggle = captain.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  const made = await request.post('/api/v1/test/riders', { data: { name: 'نادية فوزي' } });
  const riderToken = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
  const me = await request.get('/api/v1/auth/me', { headers: { authorization: `Bearer ${captainToken}` } });
  const user = ((await me.json()) as { user?: { vehicle_type?: string } }).user;
  const ordered = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${riderToken}` },
    data: {
      ride_type: 'internal',
      vehicle_type: user?.vehicle_type ?? 'taxi',
      payment_method: 'cash',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: PICKUP.address,
      pickup_description: 'قدام الصيدلية، جنب البوابة الزرقا',
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      dropoff_address: DROPOFF.address,
      stops: [],
    },
  });
  expect(ordered.status(), await ordered.text()).toBe(201);
  const offer = captain.locator('.cof-card', { hasText: PICKUP.address });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.getByRole('button', { name: 'اقبل الرحلة' }).click();
  await expect(captain.locator('.k-trip')).toBeVisible();

  const riderContext = await opened(browser, PHONE);
  const rider = await riderContext.newPage();
  await signInWithToken(rider, riderToken);
  await rider.goto('/');
  await tab(rider, 'طلباتي').click();
  await expect(rider.locator('.k-live')).toBeVisible();
  await expect(rider.locator('.k-live .leaflet-marker-icon').first()).toBeVisible();
  await picture(rider, 'rider-live-ride');

  const atPickup = captain.waitForRequest((r) => r.url().includes('/location') && r.method() === 'POST', {
    timeout: 10_000,
  });
  await captainContext.setGeolocation({ latitude: PICKUP.lat, longitude: PICKUP.lng, accuracy: 8 });
  await atPickup.catch(() => undefined);
  await button(captain, 'وصلت مكان الراكب').click();
  await button(captain, 'الراكب ركب — ابدأ الرحلة').click();
  await expect(captain.locator('.k-trip').getByText('الرحلة جارية')).toBeVisible();
  // A few hundred metres towards the destination, at town speed, so the meter has counted some.
  for (const step of [1, 2, 3]) {
    await captain.waitForTimeout(3000);
    const north = PICKUP.lat + step * 0.0009;
    await captainContext.setGeolocation({ latitude: north, longitude: PICKUP.lng, accuracy: 8 });
  }
  await expect(captain.getByTestId('meter-km')).not.toHaveText('0');
  await picture(captain, 'captain-trip');
  await riderContext.close();
  await captainContext.close();
});

test("the console's overview, live map and a ride's file, at 1440 px", async ({ browser, request }) => {
  const context = await opened(browser, DESK);
  const page = await context.newPage();
  await signInConsoleWithToken(page, await apiConsoleLogin(request, DEMO.superAdmin.phone));
  await page.goto('/console/#/overview');
  await expect(page.locator('.k-content h2, .k-content h3, .k-content p').first()).toBeVisible();
  await picture(page, 'console-overview');

  await page.goto('/console/#/live');
  await expect(page.locator('.leaflet-container').first()).toBeVisible();
  await picture(page, 'console-live-map');

  await page.goto('/console/#/rides/1');
  await expect(page.getByRole('button', { name: /عودة/ }).first()).toBeVisible();
  await picture(page, 'console-ride-file');
  await context.close();
});
