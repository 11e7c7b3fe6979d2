// The app's screens as pictures, held against the committed ones: a change of the shared styles that
// moves a pixel anywhere shows here. Run on its own (`KARVELO_LOOKS=1`), against a freshly seeded server: the
// other browser tests add rides and money to the same accounts the pictures show.
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { apiLogin, DEMO, freshPhone, signInWithToken } from './fixtures';

// The check is on the variable being a non-empty string, so `KARVELO_LOOKS=0` also runs the
// pictures; only unset or empty skips them.
test.skip(!process.env.KARVELO_LOOKS, 'pictures are compared only when KARVELO_LOOKS=1');
// The tests run in the order written, in one worker, and a failed one, even by a soft mismatch,
// makes the runner skip those after it.
test.describe.configure({ mode: 'serial' });
// `opened` passes no viewport of its own, so its contexts inherit this size; changing it changes
// every full-page picture.
test.use({ reducedMotion: 'reduce', viewport: { width: 400, height: 820 } });

/**
 * The address does double duty: it goes into the order, and the captain's offer card is later
 * found by that same text.
 */
const PICKUP = { lat: 30.3729, lng: 30.5263, address: 'المنطقة الأولى — قدام الصيدلية' };
const DROPOFF = { lat: 30.3952, lng: 30.5023, address: 'جامعة مدينة السادات' };
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name });

/** What moves on its own: maps, clocks, generated phones and counts. */
const moving = (page: Page): Locator[] => [page.locator('.leaflet-container, .k-map, time, [dir="ltr"]')];

/**
 * Compares the viewport, or just `target` when given, with the picture called `name`. Names carry
 * the theme as a prefix because both themes run through the same steps. `more` adds masks for a
 * single picture.
 */
async function look(page: Page, name: string, target?: Locator, more: Locator[] = []) {
  await page.waitForLoadState('networkidle');
  // Text drawn in a fallback font has other widths, so the shot waits until the web fonts have
  // loaded.
  await page.evaluate(() => document.fonts.ready);
  // A mask paints over an element's box, so its content is ignored but a change in its size or
  // place still counts. The ratio is of the pictured area: a full 400 by 820 view has 328,000
  // pixels, so up to 3,280 may differ.
  const options = {
    mask: [...moving(page), ...more],
    maxDiffPixelRatio: 0.01,
    animations: 'disabled' as const,
  };
  // A soft expectation records the mismatch and lets the test go on, so one run reports the
  // differing pictures of later screens too, and the steps that follow are still carried out.
  if (target) await expect.soft(target).toHaveScreenshot(`${name}.png`, options);
  else await expect.soft(page).toHaveScreenshot(`${name}.png`, options);
}

/**
 * Gives a page in a context of its own, signed out when `token` is null. Theme and token are put
 * in place before the first load. The caller closes the context through `page.context()`.
 */
async function opened(browser: Browser, theme: string, token: string | null, near = PICKUP) {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: near.lat, longitude: near.lng, accuracy: 8 },
    reducedMotion: 'reduce',
  });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the first paint can already
  // use the theme. It is serialized into the browser and can't see outer variables, hence the
  // argument.
  await page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), theme);
  if (token) await signInWithToken(page, token);
  await page.goto('/');
  return page;
}

/**
 * Accepts the type nested under `user` or at the top level. A body that isn't JSON becomes an
 * empty object and so ends up as 'taxi'.
 */
async function vehicleOf(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json().catch(() => ({}))) as {
    user?: { vehicle_type?: string };
    vehicle_type?: string;
  };
  return body.user?.vehicle_type ?? body.vehicle_type ?? 'taxi';
}

async function order(request: APIRequestContext, token: string, vehicle: string) {
  const res = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      ride_type: 'internal',
      vehicle_type: vehicle,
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
  // The body text is passed as the assertion's message, so a refused order shows the server's
  // answer. Playwright keeps the body, so it can be parsed again below.
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { ride: { id: number } }).ride.id;
}

for (const theme of ['dark', 'light'] as const) {
  test(`the rider's screens, ${theme}`, async ({ browser, request }) => {
    const signIn = await opened(browser, theme, null);
    await expect(signIn.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible();
    await look(signIn, `${theme}-sign-in`);
    await signIn.getByRole('button', { name: /كابتن/ }).click();
    await signIn.getByRole('button', { name: 'سجّل دلوقتي' }).click();
    await expect(signIn.getByText('حساب كابتن جديد — خطوة 1 من 2')).toBeVisible();
    await look(signIn, `${theme}-captain-register`);
    await signIn.context().close();
    // A new context starts registration from empty storage, with nothing left from the captain's
    // form.
    const code = await opened(browser, theme, null);
    await code.getByRole('button', { name: 'سجّل دلوقتي' }).click();
    await code.getByLabel(/الاسم بالكامل/).fill('منى التجربة');
    await code.getByLabel(/رقم الهاتف/).fill(freshPhone('0'));
    await code.getByLabel(/^كلمة المرور/).fill('rider-pass-1');
    await code.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(code.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
    // Taken without `look`, so none of its masks cover the boxes.
    await expect.soft(code.locator('.acc-code')).toHaveScreenshot(`${theme}-code-boxes.png`, {
      maxDiffPixelRatio: 0.01,
    });
    await code.context().close();

    const page = await opened(browser, theme, await apiLogin(request, DEMO.rider.phone, 'customer'));
    await expect(tab(page, 'الرئيسية')).toBeVisible();
    await look(page, `${theme}-rider-home`);

    await tab(page, 'طلباتي').click();
    await page.getByRole('button', { name: 'المكتملة' }).click();
    // Three texts narrow the cards to a completed ride between these two places; if several match,
    // the last in page order is used.
    const receipt = page
      .locator('.rh-card', { hasText: 'موقف السادات الجديد' })
      .filter({ hasText: 'جامعة مدينة السادات' })
      .filter({ hasText: 'مكتملة' })
      .last();
    await expect(receipt).toBeVisible();
    await look(page, `${theme}-rider-receipt`, receipt);

    await tab(page, 'حسابي').click();
    await expect(page.getByRole('heading', { name: 'حسابي' }).first()).toBeVisible();
    await look(page, `${theme}-rider-account`);
    await page.mouse.wheel(0, 2000);
    await look(page, `${theme}-rider-account-end`);
    await page.context().close();
  });

  test(`the captain's screens and a ride on both sides, ${theme}`, async ({ browser, request }) => {
    // Each theme uses a different seeded captain, so the ride made in the dark run doesn't show in
    // the light run's wallet and account.
    const n = theme === 'dark' ? 23 : 22;
    const captainToken = await apiLogin(request, seededDriverPhone(n), 'driver');
    const captain = await opened(browser, theme, captainToken);
    await expect(tab(captain, 'الطلبات')).toBeVisible();
    await look(captain, `${theme}-captain-home`);
    await tab(captain, 'محفظتي').click();
    await look(captain, `${theme}-captain-wallet`);
    await tab(captain, 'حسابي').click();
    await look(captain, `${theme}-captain-account`);
    await tab(captain, 'الطلبات').click();
    // The name matches both states of the button, so the locator still finds it after the click
    // changes its label.
    const toggle = captain.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
    await look(captain, `${theme}-captain-offers-off`);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');

    // A rider made for this test takes the ride, which keeps it out of the demo rider's screens,
    // pictured again in the light run after this one.
    const made = await request.post('/api/v1/test/riders', { data: { name: 'نادية فوزي' } });
    const riderToken = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
    // The order asks for the captain's own vehicle type, read from his account, so that it can be
    // offered to him.
    const rideId = await order(request, riderToken, await vehicleOf(request, captainToken));
    const offer = captain.locator('.cof-card', { hasText: PICKUP.address });
    await expect(offer).toBeVisible();
    await look(captain, `${theme}-captain-offer`, offer);
    await offer.getByRole('button', { name: 'اقبل الرحلة' }).click();
    await expect(captain.locator('.k-trip')).toBeVisible();
    await look(captain, `${theme}-captain-trip`);
    // The sheet's frame and buttons; its fee line moves with the clock.
    await captain.locator('.k-trip').getByRole('button', { name: 'إلغاء الرحلة', exact: true }).click();
    await expect(captain.getByRole('dialog')).toBeVisible();
    await look(captain, `${theme}-captain-cancel`, undefined, [captain.getByTestId('cancel-trip-body')]);
    // Escape leaves the sheet without cancelling; the ride has to stay live for the rider's
    // pictures below.
    await captain.keyboard.press('Escape');
    await expect(captain.getByRole('dialog')).toHaveCount(0);

    const rider = await opened(browser, theme, riderToken);
    await tab(rider, 'طلباتي').click();
    await expect(rider.locator('.k-live')).toBeVisible();
    await look(rider, `${theme}-rider-live`);
    await rider.getByRole('button', { name: 'رسايل الرحلة' }).click();
    await expect(rider.getByRole('dialog')).toBeVisible();
    await look(rider, `${theme}-rider-chat`);
    await rider.keyboard.press('Escape');
    await expect(rider.getByRole('dialog')).toHaveCount(0);
    await rider.locator('.k-live').getByRole('button', { name: 'إلغاء الرحلة', exact: true }).click();
    await expect(rider.getByRole('dialog')).toBeVisible();
    await look(rider, `${theme}-rider-cancel`, undefined, [rider.getByTestId('cancel-sheet-body')]);

    // The sheet was only pictured, never confirmed, so the ride is ended here through the API, and
    // then the captain's shift, leaving neither open for the next theme.
    await request.post(`/api/v1/customer/rides/${rideId}/cancel`, {
      headers: { authorization: `Bearer ${riderToken}` },
    });
    await request.post('/api/v1/driver/availability', {
      headers: { authorization: `Bearer ${captainToken}` },
      data: { available: false },
    });
    await rider.context().close();
    await captain.context().close();
  });
}
