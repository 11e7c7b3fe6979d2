// A small simulated city against the test server: the console's live map shows its captains, and a
// rider's ride ordered in the app is taken by one of them. The captains keep to a far corner of the
// city, few and only for this test, out of the other tests' way. Simulated captains signing up reach
// the bell of an operator of the drivers section.
import { expect, type Page, test } from '@playwright/test';
import { removeSimulated, runSimulation } from '../simulator/index';
import {
  apiConsoleLogin,
  apiLogin,
  DEMO,
  DEMO_PASSWORD,
  signInConsoleWithToken,
  signInWithToken,
} from './fixtures';

// Each test ends by removing every simulated account, the other test's too: one after the other.
test.describe.configure({ mode: 'default' });

const CORNER = { lat: 30.4152, lng: 30.5677 };
const DROPOFF = { lat: 30.4101, lng: 30.5589 };

function riderCall(page: Page, path: string, body: unknown) {
  return page.evaluate(
    async ({ path, body }) => {
      const res = await fetch(`/api/v1${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'Idempotency-Key': crypto.randomUUID(),
          Authorization: `Bearer ${localStorage.getItem('karvelo_token')}`,
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    { path, body },
  );
}

test('simulated captains show on the live map and take a rider’s ride', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL ?? 'http://127.0.0.1:8799').origin;
  const connection = {
    server: origin,
    adminPhone: DEMO.superAdmin.phone,
    adminPassword: DEMO_PASSWORD,
  };
  const stop = new AbortController();
  const city = runSimulation(
    {
      ...connection,
      captains: 3,
      riders: 0,
      ordersPerMinute: 0,
      seconds: 100,
      seed: 5,
      timeFactor: 1,
      graceSeconds: 1,
      area: { ...CORNER, radiusKm: 0.5 },
    },
    { signal: stop.signal },
  );
  const outside = (route: { abort: (e: string) => Promise<void> }) => route.abort('blockedbyclient');
  try {
    // The console's live map: the simulated captains on shift.
    const consoleContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await consoleContext.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, outside);
    const operator = await consoleContext.newPage();
    await signInConsoleWithToken(operator, await apiConsoleLogin(request, DEMO.operationsManager.phone));
    await operator.goto('/console/');
    await operator.locator('[data-section="live"]').click();
    await expect(operator.getByText(/كابتن محاكاة \d+/).first()).toBeVisible({ timeout: 30_000 });

    // A rider orders at the corner; a simulated captain takes the ride.
    const made = await request.post('/api/v1/test/riders', { data: { name: 'نادية سمير' } });
    expect(made.status()).toBe(201);
    const rider = (await made.json()) as { phone: string };
    const riderContext = await browser.newContext();
    await riderContext.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, outside);
    const page = await riderContext.newPage();
    await signInWithToken(page, await apiLogin(request, rider.phone, 'customer'));
    await page.goto('/');
    const order = await riderCall(page, '/customer/rides', {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      payment_method: 'cash',
      pickup_lat: CORNER.lat,
      pickup_lng: CORNER.lng,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      pickup_address: 'المنطقة الصناعية السادسة',
      dropoff_address: 'المنطقة الصناعية الرابعة',
    });
    expect(order.status, JSON.stringify(order.body)).toBe(201);
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
    await expect(page.locator('.k-live .k-live-captain__name')).toHaveText(/كابتن محاكاة \d+/, {
      timeout: 30_000,
    });
    await riderContext.close();
    await consoleContext.close();
  } finally {
    stop.abort();
    const report = await city.catch(() => null);
    await removeSimulated(connection);
    expect(report?.unexpected.samples ?? []).toEqual([]);
  }
});

test('a simulated captain’s sign-up shows in the bell of an operator who may open the drivers section', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const origin = new URL(baseURL ?? 'http://127.0.0.1:8799').origin;
  const connection = {
    server: origin,
    adminPhone: DEMO.superAdmin.phone,
    adminPassword: DEMO_PASSWORD,
  };
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  const operator = await context.newPage();
  await signInConsoleWithToken(operator, await apiConsoleLogin(request, DEMO.operationsManager.phone));
  await operator.goto('/console/');
  // The console listens on the captains' channel before anyone signs up.
  await expect
    .poll(
      () =>
        operator.evaluate(() => {
          type Rt = { private(name: string): { subscribed?: boolean } };
          const rt = (window as unknown as { karveloRealtime?: Rt }).karveloRealtime;
          return Boolean(rt?.private('admin.driver-requests').subscribed);
        }),
      { timeout: 25_000 },
    )
    .toBe(true);

  // Sign-ups only, about one a second, until the first one is heard.
  const stop = new AbortController();
  const city = runSimulation(
    {
      ...connection,
      captains: 0,
      riders: 0,
      ordersPerMinute: 0,
      signUpsPerHour: 3600,
      seconds: 30,
      seed: 5,
      timeFactor: 1,
      graceSeconds: 1,
    },
    { signal: stop.signal },
  );
  try {
    const bell = operator.getByRole('button', { name: 'الإشعارات' });
    await expect(bell.locator('.k-bell-count')).not.toHaveText('', { timeout: 25_000 });
    // Other tests' riders and operators write to the console's channels too: the count may be theirs,
    // so the city goes on until the open feed shows a captain's sign-up.
    await bell.click();
    await expect(operator.getByText('طلب سائق جديد').first()).toBeVisible({ timeout: 25_000 });
    stop.abort();
    await expect(
      operator.getByText(/^السائق كابتن محاكاة جديد \d+ بانتظار المراجعة\.$/).first(),
    ).toBeVisible();
    await context.close();
  } finally {
    stop.abort();
    const report = await city.catch(() => null);
    await removeSimulated(connection);
    expect(report?.signUps ?? 0).toBeGreaterThan(0);
    expect(report?.unexpected.samples ?? []).toEqual([]);
  }
});
