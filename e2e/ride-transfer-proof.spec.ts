// A ride paid by InstaPay walked to its end against the local server: the captain settles it from the
// rider's wallet, the finished trip's card says the fare was booked on the wallet, and the rider
// sends the transfer proof from the receipt; it then waits for review, on the receipt and in the
// console's ride file. A rider of the test's own and a seeded captain no other test drives; whatever
// happens, no ride or shift is left behind.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { axeViolations } from './axe';
import { apiConsoleLogin, apiLogin, DEMO, DEMO_PASSWORD, jpeg, signInWithToken } from './fixtures';

test.describe.configure({ mode: 'serial' });

/** West of the centre, away from the other tests' pick-ups. */
const PICKUP = { lat: 30.385, lng: 30.508, address: 'الحي الغربي — قدام المخبز' };
const DROPOFF = { lat: 30.3938, lng: 30.5196, address: 'جامعة مدينة السادات' };

interface Captain {
  token: string;
  vehicle: string;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Ends whatever ride the captain still has and closes the shift. */
async function endRides(request: APIRequestContext, token: string) {
  const mine = await request.get('/api/v1/driver/rides/mine', { headers: auth(token) });
  const rides = ((await mine.json()) as { rides?: { id: number; status: string }[] }).rides ?? [];
  for (const ride of rides) {
    if (ride.status === 'accepted')
      await request.post(`/api/v1/driver/rides/${ride.id}/cancel`, { headers: auth(token) });
    if (ride.status === 'ongoing')
      await request.post(`/api/v1/driver/rides/${ride.id}/complete`, {
        headers: auth(token),
        data: { payment_method: 'cash' },
      });
  }
  await request.post('/api/v1/driver/availability', { headers: auth(token), data: { available: false } });
}

/** A seeded active captain of this test's own, free of any ride. */
async function ownCaptain(request: APIRequestContext): Promise<Captain> {
  for (const n of [50, 48]) {
    const login = await request.post('/api/v1/auth/login', {
      data: { phone: seededDriverPhone(n), role: 'driver', password: DEMO_PASSWORD },
    });
    if (!login.ok()) continue;
    const { token, user } = (await login.json()) as {
      token: string;
      user: { status: string; vehicle_type: string };
    };
    if (user.status !== 'active') continue;
    await endRides(request, token);
    return { token, vehicle: user.vehicle_type };
  }
  throw new Error('no seeded captain of this test is free');
}

async function offline(context: BrowserContext) {
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

let rider = { token: '' };
let captain: Captain = { token: '', vehicle: 'taxi' };
const rideIds: number[] = [];

test.beforeAll(async ({ request }) => {
  const made = await request.post('/api/v1/test/riders', { data: { name: 'هالة مصطفى' } });
  expect(made.status()).toBe(201);
  const { phone } = (await made.json()) as { phone: string };
  rider = { token: await apiLogin(request, phone, 'customer') };
  captain = await ownCaptain(request);
});

test.afterAll(async ({ request }) => {
  if (captain.token) await endRides(request, captain.token);
  for (const id of rideIds)
    await request.post(`/api/v1/customer/rides/${id}/cancel`, { headers: auth(rider.token) });
});

test('a ride paid by InstaPay, settled from the wallet, and its proof sent from the receipt', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await offline(context);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();

  const ordered = await request.post('/api/v1/customer/rides', {
    headers: auth(rider.token),
    data: {
      ride_type: 'internal',
      vehicle_type: captain.vehicle,
      payment_method: 'instapay',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: PICKUP.address,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      dropoff_address: DROPOFF.address,
    },
  });
  expect(ordered.status(), await ordered.text()).toBe(201);
  const rideId = ((await ordered.json()) as { ride: { id: number } }).ride.id;
  rideIds.push(rideId);
  // The rider follows it on the orders tab, so its end is told there.
  await expect(page.locator('.k-live')).toBeVisible({ timeout: 15_000 });

  // The captain comes on shift beside the pick-up, takes the ride off the radar and drives it.
  const headers = auth(captain.token);
  expect(
    (await request.post('/api/v1/driver/availability', { headers, data: { available: true } })).ok(),
  ).toBe(true);
  const report = await request.post('/api/v1/driver/location', {
    headers,
    data: { lat: PICKUP.lat, lng: PICKUP.lng, accuracy: 8, mode: 'idle', ride_id: null },
  });
  expect(report.ok(), await report.text()).toBe(true);
  await expect
    .poll(
      async () => {
        const radar = await request.get('/api/v1/driver/rides/radar', { headers });
        return ((await radar.json()) as { rides?: { id: number }[] }).rides?.map((r) => r.id) ?? [];
      },
      { timeout: 15_000 },
    )
    .toContain(rideId);
  for (const step of ['accept', 'start'])
    expect((await request.post(`/api/v1/driver/rides/${rideId}/${step}`, { headers })).status()).toBe(200);
  const done = await request.post(`/api/v1/driver/rides/${rideId}/complete`, {
    headers,
    data: { payment_method: 'wallet' },
  });
  expect(done.status(), await done.text()).toBe(200);
  const fare = ((await done.json()) as { ride: { final_price: number } }).ride.final_price;
  await request.post('/api/v1/driver/availability', { headers, data: { available: false } });

  // The finished trip's card says the fare was booked on the wallet and asks for the proof.
  const summary = page.locator('.k-ended');
  const owed = summary.getByRole('region', { name: 'الدفع بالتحويل' });
  await expect(owed).toBeVisible({ timeout: 15_000 });
  await expect(owed.getByTestId('proof-fare')).toHaveText(`${fare} جنيه`);
  await expect(owed.getByRole('button', { name: 'ابعت إثبات التحويل' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('summary.png'), fullPage: true });

  // The receipt asks the same, and sends the proof from its sheet.
  await page.getByRole('button', { name: 'المكتملة' }).click();
  const receipt = page.locator('.rh-card', { hasText: PICKUP.address }).first();
  const block = receipt.getByRole('region', { name: 'الدفع بالتحويل' });
  await expect(block.getByText(/الأجرة اتخصمت من محفظتك/)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await block.getByRole('button', { name: 'ابعت إثبات التحويل' }).click();
  const sheet = page.getByRole('dialog', { name: 'إثبات تحويل الرحلة' });
  await expect(sheet.getByTestId('proof-sheet-fare')).toHaveText(`${fare} جنيه`);
  await expect(sheet.getByText('karvelo@instapay')).toBeVisible();
  const submit = sheet.getByRole('button', { name: 'ابعت الإثبات' });
  await expect(submit).toBeDisabled();
  await sheet.getByLabel(/رقم العملية المرجعي/).fill('20270104');
  await sheet.locator('input[data-kind="payment_proof"]').setInputFiles(await jpeg(page, 'transfer.jpg'));
  await expect(submit).toBeEnabled({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  expect(await axeViolations(page)).toEqual([]);
  await submit.click();
  await expect(sheet).toHaveCount(0);
  await expect(block.getByText('قيد المراجعة')).toBeVisible();
  await expect(block.getByRole('button', { name: 'ابعت إثبات التحويل' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('receipt.png'), fullPage: true });
  expect(await axeViolations(page)).toEqual([]);

  // The rider's record and the console's ride file both hold the request for the fare.
  const mine = await request.get('/api/v1/customer/rides/mine', { headers: auth(rider.token) });
  const record = ((await mine.json()) as { rides: { id: number; transfer_proof: unknown }[] }).rides.find(
    (r) => r.id === rideId,
  );
  expect(record?.transfer_proof).toMatchObject({
    status: 'pending',
    amount: fare,
    reference_number: '20270104',
  });
  const operator = await apiConsoleLogin(request, DEMO.superAdmin.phone);
  const file = await request.get(`/api/v1/admin/rides/${rideId}`, { headers: auth(operator) });
  expect(((await file.json()) as { transfer_proof: unknown }).transfer_proof).toMatchObject({
    status: 'pending',
    reference_number: '20270104',
  });
  expect(crashes).toEqual([]);
  await context.close();
});
