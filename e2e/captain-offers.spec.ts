// What the captain is told, against the local server: an offer says how far its pick-up is, how the
// rider pays and the stops on the way; cancelling asks first with the fee; a trip the captain
// completes stays in short, with the cash to take, until they dismiss it; and an account under
// review reads its reason once, on a toggle that invites no press.
//
// The captain is a seeded one of this file's own, and the rides are ordered in the third industrial
// zone, kilometres from where the other tests' captains stand: they are taken within the first
// circle's seconds, before the radar reaches anyone else.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { axeViolations } from './axe';
import { apiLogin, DEMO, DEMO_PASSWORD, signInWithToken } from './fixtures';

// The first two tests drive one shared captain and one page, so they must run in order. In serial
// mode a failing test also skips those after it, so none starts from a half-finished trip.
test.describe.configure({ mode: 'serial' });

const PICKUP = { lat: 30.3521, lng: 30.5617 };
/**
 * One metre as a fraction of a degree of latitude. It holds for north-south moves only, so
 * positions are shifted in latitude and keep the pick-up's longitude.
 */
const M = 1 / 111195;
const ADDRESS = 'المنطقة الصناعية الثالثة — بوابة 4';
const STOP = { lat: 30.3545, lng: 30.5602, address: 'مخازن المنطقة الصناعية' };
const DROPOFF = { lat: 30.3568, lng: 30.5589 };

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });
/**
 * The button's name changes with the shift, so the pattern accepts both wordings and the same
 * locator works before and after a press.
 */
const toggle = (page: Page) => page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
/**
 * Matching on the pick-up address keeps a card for some other ride from being accepted by mistake.
 */
const offerCard = (page: Page) => page.locator('.cof-card', { hasText: ADDRESS });
const trip = (page: Page) => page.locator('.k-trip');
/**
 * Strips the invisible left-to-right and right-to-left marks, which would otherwise make a plain
 * string comparison fail on text that looks identical. A null text becomes an empty string.
 */
const ltrFree = (text: string | null) => (text ?? '').replace(/[\u200e\u200f]/g, '');

/** Pictures of each screen for a person to look at, when SHOTS_DIR names a folder. */
async function shoot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  for (const [width, height] of [
    [400, 820],
    [360, 740],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(dir, `${name}-${width}.png`), fullPage: true });
  }
  // Without this the page would stay at the 360-pixel width of the last picture, and the steps
  // after it would run on another layout.
  await page.setViewportSize({ width: 400, height: 820 });
}

let captainContext: BrowserContext;
let captain: Page;
let captainToken = '';
let riderToken = '';

/** An active seeded captain that nobody else's test drives, free of any ride. */
async function ownCaptain(request: APIRequestContext): Promise<string> {
  // Candidates are tried in this order and the first that passes is used. One is skipped when its
  // login fails, its account is not active, or it still has an accepted or ongoing ride. Rides in
  // other states do not rule it out.
  for (const n of [23, 22, 20, 19, 17, 16, 15]) {
    const login = await request.post('/api/v1/auth/login', {
      data: { phone: seededDriverPhone(n), role: 'driver', password: DEMO_PASSWORD },
    });
    if (!login.ok()) continue;
    const { token, user } = (await login.json()) as { token: string; user: { status: string } };
    if (user.status !== 'active') continue;
    const mine = await request.get('/api/v1/driver/rides/mine', {
      headers: { authorization: `Bearer ${token}` },
    });
    const rides = ((await mine.json()) as { rides: { status: string }[] }).rides;
    if (rides.some((r) => r.status === 'accepted' || r.status === 'ongoing')) continue;
    return token;
  }
  // Failing here names the cause, where going on without a token would only surface later as
  // refused calls.
  throw new Error('no free seeded captain');
}

/**
 * A function and not a constant, because the token is filled in by beforeAll, after this line has
 * run.
 */
const asCaptain = () => ({ authorization: `Bearer ${captainToken}` });

async function vehicleOf(request: APIRequestContext): Promise<string> {
  const res = await request.get('/api/v1/auth/me', { headers: asCaptain() });
  const body = (await res.json().catch(() => ({}))) as {
    user?: { vehicle_type?: string };
    vehicle_type?: string;
  };
  // The vehicle type is read from either shape of the answer, nested under user or at the top
  // level. A body that is not JSON has become an empty object by now, so it ends at the taxi
  // default.
  return body.user?.vehicle_type ?? body.vehicle_type ?? 'taxi';
}

/**
 * Orders a cash ride from the shared pick-up as the test rider. Callers pass the captain's own
 * vehicle type, and the returned estimated_price is what the second test later expects as the
 * fare.
 */
async function order(request: APIRequestContext, vehicle: string, stops: unknown[] = []) {
  const res = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${riderToken}` },
    data: {
      ride_type: 'internal',
      vehicle_type: vehicle,
      payment_method: 'cash',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: ADDRESS,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      dropoff_address: 'موقف المنطقة الصناعية',
      stops,
    },
  });
  // The response body is passed as the assertion's message, so a refused order shows the server's
  // reason beside the status.
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { ride: { id: number; estimated_price: number } }).ride;
}

test.beforeAll(async ({ browser, request }) => {
  const made = await request.post('/api/v1/test/riders', { data: { name: 'نادية فوزي' } });
  expect(made.status()).toBe(201);
  const rider = (await made.json()) as { phone: string };
  riderToken = await apiLogin(request, rider.phone, 'customer');
  captainToken = await ownCaptain(request);
  // The captain stands 400 m due south of the pick-up: 400 / 111195 is about 0.0036 degrees,
  // giving latitude 30.3485. The offer's distance text in the first test depends on this figure.
  captainContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: PICKUP.lat - 400 * M, longitude: PICKUP.lng, accuracy: 8 },
  });
  // Requests to hosts other than the local server are aborted. The rule is set before the page is
  // opened, so it covers the first load too.
  await captainContext.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  captain = await captainContext.newPage();
  await signInWithToken(captain, captainToken);
  await captain.goto('/');
});

// Whatever happened, the captain leaves no ride and no shift behind, and the rider no ride.
test.afterAll(async ({ request }) => {
  // Set-up may have stopped before either login, so each half of the clean-up runs only if its
  // token was obtained.
  if (captainToken) {
    const mine = await request.get('/api/v1/driver/rides/mine', { headers: asCaptain() });
    const rides = ((await mine.json()) as { rides?: { id: number; status: string }[] }).rides ?? [];
    // An accepted ride is cancelled, while an ongoing one is closed by completing it. The shift is
    // ended only after this loop.
    for (const ride of rides.filter((r) => r.status === 'accepted' || r.status === 'ongoing'))
      await request.post(
        `/api/v1/driver/rides/${ride.id}/${ride.status === 'accepted' ? 'cancel' : 'complete'}`,
        {
          headers: asCaptain(),
          data: { payment_method: 'cash' },
        },
      );
    await request.post('/api/v1/driver/availability', { headers: asCaptain(), data: { available: false } });
  }
  // The rider's rides are read after the captain's have been closed, so this list shows what is
  // still requested or accepted by then.
  if (riderToken) {
    const headers = { authorization: `Bearer ${riderToken}` };
    const mine = await request.get('/api/v1/customer/rides/mine', { headers });
    const body = (await mine.json().catch(() => ({}))) as { rides?: { id: number; status: string }[] };
    for (const ride of (body.rides ?? []).filter((r) => r.status === 'requested' || r.status === 'accepted'))
      await request.post(`/api/v1/customer/rides/${ride.id}/cancel`, { headers });
  }
  // The context is undefined if beforeAll failed before creating it, hence the optional call.
  await captainContext?.close();
});

/** On the orders tab and on shift, with the first position report through. */
async function onShift(page: Page) {
  await tab(page, 'الطلبات').click();
  // The first test ends with the captain still on shift, and another press would end that shift.
  // Returning here makes the helper work from either state.
  if ((await toggle(page).getAttribute('aria-pressed')) === 'true') return;
  // The wait is set up before the press. Started afterwards, it could miss a report sent straight
  // away and run into its 15-second limit.
  const first = page.waitForRequest((r) => r.url().endsWith('/api/v1/driver/location'), { timeout: 15_000 });
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  expect((await (await first).response())?.ok()).toBe(true);
}

test('an offer says how far, how the rider pays and the stops; cancelling asks first with the fee', async ({
  request,
}) => {
  await tab(captain, 'الطلبات').click();
  const first = captain.waitForRequest((r) => r.url().endsWith('/api/v1/driver/location'), {
    timeout: 15_000,
  });
  await toggle(captain).click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
  // The ride is ordered only once the server has accepted a position, since the card's distance is
  // measured from where the captain stands.
  expect((await (await first).response())?.ok()).toBe(true);

  const ride = await order(request, await vehicleOf(request), [STOP]);
  const card = offerCard(captain);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('offer-away')).toHaveText('على بُعد 400 متر منك');
  await expect(card.getByTestId('offer-method')).toHaveText('الدفع: كاش');
  // Given an array, toHaveText checks the number of places as well as their order: pick-up, stop,
  // drop-off.
  await expect(card.locator('.cof-card__place')).toHaveText([
    ADDRESS,
    `محطة 1: ${STOP.address}`,
    'موقف المنطقة الصناعية',
  ]);
  await shoot(captain, 'offers');
  expect(await axeViolations(captain)).toEqual([]);

  await card.getByRole('button', { name: 'اقبل الرحلة' }).click();
  await expect(trip(captain).getByText('رايح تقفّل الراكب')).toBeVisible();
  await expect(captain.getByTestId('trip-payment')).toHaveText('طريقة الدفع: كاش');
  await expect(trip(captain).getByText(`محطة 1: ${STOP.address}`)).toBeVisible();
  await shoot(captain, 'trip');

  const mine = await request.get('/api/v1/driver/rides/mine', { headers: asCaptain() });
  // The fee is taken from the server's own record of this ride, so the sheet is compared with the
  // amount in force and not with a figure written into the test.
  const fee = ((await mine.json()) as { rides: { id: number; driver_cancel_fee: number }[] }).rides.find(
    (r) => r.id === ride.id,
  )?.driver_cancel_fee;
  // If the ride or its fee were absent, this stops the test before the text "undefined" is built
  // into the expected sentence.
  expect(typeof fee).toBe('number');

  // One tap asks; backing out keeps the trip and sends nothing.
  const cancels: string[] = [];
  // The listener is in place before the first tap, so it sees each cancel call for this ride. It
  // stays on the shared page, but its address contains this ride's id, so the next test's ride
  // does not add to the list.
  captain.on('request', (r) => {
    if (r.url().endsWith(`/driver/rides/${ride.id}/cancel`)) cancels.push(r.method());
  });
  await trip(captain).getByRole('button', { name: 'إلغاء الرحلة', exact: true }).click();
  const sheet = captain.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'متأكد إنك عايز تلغي الرحلة؟' })).toBeVisible();
  expect(ltrFree(await sheet.getByTestId('cancel-trip-body').textContent())).toContain(
    `هيتخصم منك ${fee} جنيه من محفظتك.`,
  );
  await shoot(captain, 'cancel-sheet');
  expect(await axeViolations(captain)).toEqual([]);
  await sheet.getByRole('button', { name: 'لأ، كمّل الرحلة' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(trip(captain).getByText('رايح تقفّل الراكب')).toBeVisible();
  // Checked after the sheet has closed and the trip is showing again, so a call sent by backing
  // out would already have been recorded.
  expect(cancels).toEqual([]);

  await trip(captain).getByRole('button', { name: 'إلغاء الرحلة', exact: true }).click();
  await captain.getByRole('dialog').getByRole('button', { name: 'أيوه، الغِ الرحلة' }).click();
  await expect(trip(captain)).toHaveCount(0);
  // Exactly one POST in total: nothing from the first opening of the sheet, one from the
  // confirmation.
  expect(cancels).toEqual(['POST']);
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
});

test('a completed trip stays in short with the cash to take, through the shift’s next looks, until dismissed', async ({
  request,
}) => {
  await onShift(captain);
  const ride = await order(request, await vehicleOf(request));
  await expect(offerCard(captain)).toBeVisible({ timeout: 15_000 });
  await offerCard(captain).getByRole('button', { name: 'اقبل الرحلة' }).click();
  await captain.getByRole('button', { name: 'الراكب ركب — ابدأ الرحلة' }).click();
  await expect(trip(captain).getByText('الرحلة جارية')).toBeVisible();
  await captain.getByRole('button', { name: 'إنهاء الرحلة — استلمت كاش' }).click();
  await expect(trip(captain)).toHaveCount(0);

  const summary = captain.getByRole('region', { name: 'الرحلة خلصت' });
  await expect(summary).toBeVisible();
  const fare = ride.estimated_price;
  expect(ltrFree(await summary.getByTestId('finished-fare').textContent())).toBe(`${fare} جنيه`);
  await expect(summary.getByTestId('finished-method')).toHaveText('كاش');
  // Only the kilometre unit at the end is checked, as the test has no fixed distance to expect.
  await expect(summary.getByTestId('finished-distance')).toHaveText(/كم$/);
  // The method and the fare sit in neighbouring elements, and textContent joins them without a
  // space, so the expected string has none between them either.
  expect(ltrFree(await summary.getByTestId('finished-collect').textContent())).toBe(
    `حصّل من الراكب كاش${fare} جنيه`,
  );
  await shoot(captain, 'finished');
  expect(await axeViolations(captain)).toEqual([]);
  // The light theme reads as well.
  await captain.getByRole('button', { name: 'التبديل للوضع النهاري' }).click();
  await shoot(captain, 'finished-light');
  expect(await axeViolations(captain)).toEqual([]);
  // The night theme is restored so that the shared page goes on as it was before the light
  // pictures.
  await captain.getByRole('button', { name: 'التبديل للوضع الليلي' }).click();

  // The shift looks again every few seconds; the account stays until the captain closes it.
  await captain.waitForTimeout(6000);
  // This assertion passes as soon as the summary is seen, so the fixed six-second wait before it
  // is what gives the shift's later looks a chance to remove it.
  await expect(summary).toBeVisible();
  await summary.getByRole('button', { name: 'تمام' }).click();
  await expect(summary).toHaveCount(0);

  await toggle(captain).click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'false');
});

test('an account under review reads its reason once, on each tab, with no call to press', async ({
  browser,
  request,
}) => {
  // The pending account gets a context of its own, so its session does not mix with the shared
  // captain's.
  const context = await browser.newContext({ permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    await signInWithToken(page, await apiLogin(request, DEMO.pendingCaptain.phone, 'driver'));
    await page.goto('/');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/driver/availability')) asked.push(r.method());
    });
    for (const name of ['الرئيسية', 'الطلبات']) {
      await tab(page, name).click();
      await expect(toggle(page)).toBeDisabled();
      const main = page.locator('body');
      // A count of exactly one fails both when the reason is missing and when it is shown twice.
      await expect(page.getByText('بانتظار مراجعة', { exact: false })).toHaveCount(1);
      await expect(main).not.toContainText('اضغط عشان تبدأ');
      await expect(main).not.toContainText('افتح الاستقبال');
      // A normal click would wait for the disabled button to become enabled and then time out.
      // Forcing it skips that wait, and the list checked after the loop shows whether the press
      // sent an availability call.
      await toggle(page).click({ force: true });
      await shoot(page, `pending-${name === 'الطلبات' ? 'orders' : 'home'}`);
    }
    expect(asked).toEqual([]);
  } finally {
    // Runs even when an assertion above throws, so the extra context does not stay open.
    await context.close();
  }
});
