/*
 * Drives a captain's shift toggle in a real browser: the tabs render while off shift, a refused
 * position keeps the shift closed, and a granted one leads to an availability post and a position
 * report. Each test signs the captain in through the API, then opens the app. Listeners, init
 * scripts and routes go in before the page is opened, because they act only on what happens after
 * them.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
/**
 * The label changes with the shift, so the pattern takes either word and the same locator works
 * before and after a click.
 */
const toggle = (page: Page) => page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });

const GPS_TEXT =
  'محتاجين تفعّل خدمة الموقع (GPS) وتدّينا إذن الوصول للموقع قبل ما تفتح المناوبة. فعّل الموقع من إعدادات جهازك وجرّب تاني.';

/** Uncaught errors of the page, as they come. */
function watchCrashes(page: Page): string[] {
  // The caller gets this same array, which the listener keeps filling, so it has to be read at the
  // end of the test.
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  return crashes;
}

// A captain of its own: the captain's loop runs the taxi captain through a real shift meanwhile.
async function signInCaptain(page: Page) {
  await signInWithToken(page, await apiLogin(page.request, DEMO.scooterCaptain.phone, 'driver'));
}

test("a captain's tabs all render, and the orders tab holds the shift toggle, off shift", async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  await signInCaptain(page);
  await page.goto('/');
  // The orders tab comes first and last: it is drawn again after the others, and the toggle
  // checked below is on screen.
  for (const name of ['الطلبات', 'محفظتي', 'حسابي', 'الرئيسية', 'الطلبات']) {
    await tabBar(page).getByRole('button', { name }).click();
    await expect(tabBar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.k-loading')).toHaveCount(0);
  }
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(toggle(page)).toContainText('اضغط عشان تبدأ تستقبل الطلبات');
  expect(crashes).toEqual([]);
});

test('without a position the shift stays closed with the GPS text, and the server is not asked', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Fails every request at once with code 1, permission denied, so no browser prompt is
    // involved.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/driver/availability')) asked.push(r.method());
  });
  await signInCaptain(page);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'الطلبات' }).click();
  await toggle(page).click();
  await expect(page.getByRole('alert')).toHaveText(GPS_TEXT);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  // Checked after the alert has appeared, when the refusal has already been handled.
  expect(asked).toEqual([]);
});

test('going on shift posts the availability, then the browser reports the position with the token', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.3667, longitude: 30.5167, accuracy: 12 });
  const availability: unknown[] = [];
  // Answered here, so the server never puts this captain on shift.
  await page.route('**/api/v1/driver/availability', async (route) => {
    availability.push(route.request().postDataJSON());
    await route.fulfill({ json: { is_available: true } });
  });
  await page.route('**/api/v1/driver/rides/radar', (route) => route.fulfill({ json: { rides: [] } }));
  // Settles with the first report; later ones are still answered but change nothing.
  const report = new Promise<{ body: Record<string, unknown>; auth: string | undefined }>((resolve) => {
    void page.route('**/api/v1/driver/location', async (route) => {
      resolve({ body: route.request().postDataJSON(), auth: route.request().headers().authorization });
      await route.fulfill({ json: {} });
    });
  });
  const token = await apiLogin(page.request, DEMO.scooterCaptain.phone, 'driver');
  await signInWithToken(page, token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'الطلبات' }).click();
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  // Compares the whole list, so a second post would fail too.
  expect(availability).toEqual([{ available: true }]);
  const { body, auth } = await report;
  expect(auth).toBe(`Bearer ${token}`);
  expect(body).toMatchObject({ lat: 30.3667, lng: 30.5167, accuracy: 12, mode: 'idle', ride_id: null });
  expect(String(body.at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});
