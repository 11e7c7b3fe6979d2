// The whole ride walked on the two phone sizes, looking for what a person would trip over: every
// button of each screen must be the thing pressed at its centre (nothing floats over it) and no text
// may be cut off. The rider's live card from the search to the trip's summary, and a ride the captain
// calls off with its order again; the captain's trip screen from the way to the rider to the trip.
// The rides start in the industrial zone, far from the other tests' pick-ups, with a scooter captain
// of the seed no other test drives, and each ride is ended whatever happens.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { apiLogin, DEMO_PASSWORD, signInWithToken } from './fixtures';
import { expectCleanAtPhoneSizes, PHONES } from './layout';

test.describe.configure({ mode: 'serial' });

const PICKUP = { lat: 30.4037, lng: 30.5498, address: 'المنطقة الصناعية الثالثة' };
const STOP = { lat: 30.4101, lng: 30.5589, address: 'المنطقة الصناعية الرابعة' };
const DROPOFF = { lat: 30.4152, lng: 30.5677, address: 'المنطقة الصناعية السادسة' };
const M = 1 / 111195;
/** Where the captain's phone stands: `metres` north of the pick-up. */
const near = (metres: number) => ({ latitude: PICKUP.lat + metres * M, longitude: PICKUP.lng, accuracy: 8 });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
const liveCard = (page: Page) => page.locator('.k-live');
const trip = (page: Page) => page.locator('.k-trip');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

interface Captain {
  token: string;
  name: string;
}

/** A seeded scooter captain of this test's own: active, with no ride under way. */
async function ownCaptain(request: APIRequestContext): Promise<Captain> {
  for (const n of [49, 47, 46, 45, 44, 43, 42, 41, 40, 39]) {
    const login = await request.post('/api/v1/auth/login', {
      data: { phone: seededDriverPhone(n), role: 'driver', password: DEMO_PASSWORD },
    });
    if (!login.ok()) continue;
    const { token, user } = (await login.json()) as {
      token: string;
      user: { name: string; status: string; vehicle_type: string };
    };
    if (user.status !== 'active' || user.vehicle_type !== 'scooter') continue;
    await endRides(request, token);
    return { token, name: user.name };
  }
  throw new Error('no seeded scooter captain is free');
}

/** Ends whatever ride the captain still has and closes the shift. */
async function endRides(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const mine = await request.get('/api/v1/driver/rides/mine', { headers });
  const rides = ((await mine.json()) as { rides?: { id: number; status: string }[] }).rides ?? [];
  for (const ride of rides) {
    if (ride.status === 'accepted') await request.post(`/api/v1/driver/rides/${ride.id}/cancel`, { headers });
    if (ride.status === 'ongoing')
      await request.post(`/api/v1/driver/rides/${ride.id}/complete`, {
        headers,
        data: { payment_method: 'cash' },
      });
  }
  await request.post('/api/v1/driver/availability', { headers, data: { available: false } });
}

/** The captain on shift where his phone stands, through the API. */
async function onShift(request: APIRequestContext, captain: Captain) {
  const headers = { Authorization: `Bearer ${captain.token}` };
  expect(
    (await request.post('/api/v1/driver/availability', { headers, data: { available: true } })).ok(),
  ).toBe(true);
  const at = near(40);
  const report = await request.post('/api/v1/driver/location', {
    headers,
    data: { lat: at.latitude, lng: at.longitude, accuracy: 8, mode: 'idle', ride_id: null },
  });
  expect(report.ok(), await report.text()).toBe(true);
}

async function order(request: APIRequestContext, riderToken: string): Promise<{ id: number }> {
  const res = await request.post('/api/v1/customer/rides', {
    headers: { Authorization: `Bearer ${riderToken}` },
    data: {
      ride_type: 'internal',
      vehicle_type: 'scooter',
      payment_method: 'cash',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: PICKUP.address,
      stops: [STOP],
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      dropoff_address: DROPOFF.address,
      pickup_description: 'قدام بوابة المصنع الكبيرة، جنب كشك الحراسة',
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { ride: { id: number } }).ride;
}

/** Takes the ride once the radar has offered it to the captain. */
async function accept(request: APIRequestContext, captain: Captain, rideId: number) {
  const headers = { Authorization: `Bearer ${captain.token}` };
  await expect
    .poll(
      async () => {
        const radar = await request.get('/api/v1/driver/rides/radar', { headers });
        return ((await radar.json()) as { rides?: { id: number }[] }).rides?.map((r) => r.id) ?? [];
      },
      { timeout: 15_000 },
    )
    .toContain(rideId);
  const res = await request.post(`/api/v1/driver/rides/${rideId}/accept`, { headers });
  expect(res.status(), await res.text()).toBe(200);
}

/** Every outside address is refused, as on a machine without the internet. */
async function offline(context: BrowserContext) {
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The buttons whose spoken name leaves out what they show: axe's rule for it, off by default. */
async function nameMismatches(page: Page): Promise<string[]> {
  await page.evaluate(`${axeSource}\n;void 0`);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: ['label-content-name-mismatch'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: { nodes: { target: string[] }[] }[] };
    return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  });
}

let rider = { phone: '', token: '' };
let captain: Captain = { token: '', name: '' };
const rideIds: number[] = [];

test.beforeAll(async ({ request }) => {
  const made = await request.post('/api/v1/test/riders', { data: { name: 'نادية عبد الفتاح المنشاوي' } });
  expect(made.status()).toBe(201);
  const { phone } = (await made.json()) as { phone: string };
  rider = { phone, token: await apiLogin(request, phone, 'customer') };
  captain = await ownCaptain(request);
});

// Whatever happened, no ride and no shift are left behind for the other tests.
test.afterAll(async ({ request }) => {
  if (captain.token) await endRides(request, captain.token);
  for (const id of rideIds)
    await request.post(`/api/v1/customer/rides/${id}/cancel`, {
      headers: { Authorization: `Bearer ${rider.token}` },
    });
});

test('the ride from the search to the summary, at both phone sizes, with nothing covered or cut', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const riderContext = await browser.newContext({ viewport: PHONES[0] });
  const captainContext = await browser.newContext({
    viewport: PHONES[0],
    permissions: ['geolocation'],
    geolocation: near(40),
  });
  await offline(riderContext);
  await offline(captainContext);
  const page = await riderContext.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await signInWithToken(page, rider.token);
  try {
    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();

    // Searching.
    const ride = await order(request, rider.token);
    rideIds.push(ride.id);
    await expect(liveCard(page).getByText('بنبعت طلبك لأقرب الكباتن')).toBeVisible({ timeout: 10_000 });
    // The stops in order between the pick-up and the destination.
    await expect(liveCard(page).locator('.k-live__places .k-row__label')).toHaveText([
      PICKUP.address,
      STOP.address,
      DROPOFF.address,
    ]);
    await expectCleanAtPhoneSizes(page, 'walk-rider-requested');

    // Taken: the captain's row with the call and the chat beside it.
    await onShift(request, captain);
    await accept(request, captain, ride.id);
    await expect(liveCard(page).locator('.k-live-captain__name')).toHaveText(captain.name, {
      timeout: 10_000,
    });
    await expect(page.getByTestId('eta-badge')).toBeVisible();
    // A word from the captain: the chat's badge counts it, and the button's name says what it shows.
    const sent = await request.post(`/api/v1/rides/${ride.id}/messages`, {
      headers: { Authorization: `Bearer ${captain.token}` },
      data: { body: 'أنا جاي على السكوتر الأحمر' },
    });
    expect(sent.ok(), await sent.text()).toBe(true);
    await expect(page.locator('.rc-fab__badge [aria-hidden="true"]')).toHaveText('1', { timeout: 10_000 });
    expect(await nameMismatches(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'رسايل الرحلة، 1 رسالة جديدة' })).toBeVisible();
    await expectCleanAtPhoneSizes(page, 'walk-rider-accepted');

    // The captain's own screen, on the way to the rider.
    const captainPage = await captainContext.newPage();
    captainPage.on('pageerror', (e) => crashes.push(`captain: ${e.message}`));
    await signInWithToken(captainPage, captain.token);
    const reported = captainPage.waitForRequest(
      (r) =>
        r.url().endsWith('/api/v1/driver/location') &&
        (r.postDataJSON() as { ride_id?: unknown }).ride_id === String(ride.id),
      { timeout: 20_000 },
    );
    await captainPage.goto('/');
    await tabBar(captainPage).getByRole('button', { name: 'الطلبات' }).click();
    await expect(trip(captainPage).getByText('رايح تقفّل الراكب')).toBeVisible({ timeout: 15_000 });
    await expectCleanAtPhoneSizes(captainPage, 'walk-captain-accepted');

    // Arrived: the captain's report of the pick-up went out, the arrival is taken at once.
    await (await reported).response();
    await button(captainPage, 'وصلت مكان الراكب').click();
    await expect(trip(captainPage).getByText(/سجّلنا وصولك/)).toBeVisible();
    await expectCleanAtPhoneSizes(captainPage, 'walk-captain-arrived');
    await expect(liveCard(page).getByText('الكابتن وصل', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(liveCard(page).getByText('الكابتن وصل ومستنيك عند نقطة الانطلاق.')).toBeVisible();
    await expect(page.getByTestId('eta-badge')).toHaveCount(0);
    await expectCleanAtPhoneSizes(page, 'walk-rider-arrived');

    // Under way.
    await button(captainPage, 'الراكب ركب — ابدأ الرحلة').click();
    await expect(trip(captainPage).getByText('الرحلة جارية')).toBeVisible();
    await expectCleanAtPhoneSizes(captainPage, 'walk-captain-ongoing');
    await expect(liveCard(page).getByText('الرحلة جارية')).toBeVisible({ timeout: 10_000 });
    await expectCleanAtPhoneSizes(page, 'walk-rider-ongoing');

    // Ended: the summary stays on the rider's tab after the reload that took the ride away.
    await button(captainPage, 'إنهاء الرحلة — استلمت كاش').click();
    const summary = page.locator('.k-ended');
    await expect(summary.getByText('حمد الله على السلامة')).toBeVisible({ timeout: 10_000 });
    await expect(summary.locator('.rh-line--total')).toContainText('اللي دفعته');
    await expect(summary.locator('.rh-line--settlement')).toContainText('كاش للكابتن');
    await expect(summary.locator('.rh-line--distance')).toContainText('كم');
    await expectCleanAtPhoneSizes(page, 'walk-rider-finished');
    await summary.getByRole('button', { name: '5 نجوم' }).click();
    await expect(summary.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
    await button(page, 'تمام').click();
    await expect(summary).toHaveCount(0);
    await expect(page.getByText('مفيش رحلة شغّالة دلوقتي')).toBeVisible();
    // Away and back: dismissed stays dismissed.
    await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    await expect(page.getByText('مفيش رحلة شغّالة دلوقتي')).toBeVisible();
    await expect(summary).toHaveCount(0);
    await captainPage.close();
    expect(crashes).toEqual([]);
  } finally {
    await endRides(request, captain.token);
    await captainContext.close();
    await riderContext.close();
  }
});

test('a ride the captain calls off says so, charges nothing, and is ordered again in one press', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ viewport: PHONES[0] });
  await offline(context);
  const page = await context.newPage();
  await signInWithToken(page, rider.token);
  try {
    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    await onShift(request, captain);
    const ride = await order(request, rider.token);
    rideIds.push(ride.id);
    await accept(request, captain, ride.id);
    await expect(liveCard(page).locator('.k-live-captain__name')).toHaveText(captain.name, {
      timeout: 10_000,
    });

    const cancel = await request.post(`/api/v1/driver/rides/${ride.id}/cancel`, {
      headers: { Authorization: `Bearer ${captain.token}` },
    });
    expect(cancel.status(), await cancel.text()).toBe(200);
    await request.post('/api/v1/driver/availability', {
      headers: { Authorization: `Bearer ${captain.token}` },
      data: { available: false },
    });
    const notice = page.locator('.k-ended');
    await expect(notice.getByText('الكابتن لغى الرحلة')).toBeVisible({ timeout: 10_000 });
    await expect(notice.getByTestId('cancel-charge')).toHaveText('متخصمش منك أي فلوس.');
    const again = notice.getByRole('button', { name: /^اطلب تاني بـ \d+ جنيه$/ });
    await expect(again).toBeVisible();
    await expectCleanAtPhoneSizes(page, 'walk-rider-cancelled');

    const ordered = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides',
    );
    const shown = Number(((await again.textContent()) ?? '').match(/\d+/)?.[0]);
    await again.click();
    const body = (await ordered).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      vehicle_type: 'scooter',
      pickup_address: PICKUP.address,
      dropoff_address: DROPOFF.address,
      stops: [STOP],
      expected_price: shown,
    });
    await expect(notice).toHaveCount(0);
    await expect(liveCard(page).getByText('بنبعت طلبك لأقرب الكباتن')).toBeVisible({ timeout: 10_000 });
    const mine = await request.get('/api/v1/customer/rides/mine', {
      headers: { Authorization: `Bearer ${rider.token}` },
    });
    const rides = ((await mine.json()) as { rides: { id: number; status: string }[] }).rides;
    for (const r of rides.filter((r) => r.status === 'requested')) rideIds.push(r.id);
    expect(rides.filter((r) => r.status === 'requested')).toHaveLength(1);
  } finally {
    await context.close();
  }
});
