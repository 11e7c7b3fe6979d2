// A ride from both ends at once, against the local server: a rider of the test's own orders a scooter
// from the home tab, the scooter captain on shift nearby takes it in his own browser, and the rider's
// card follows without a reload: the captain's row, his position moving on the map with the arrival
// estimate, the chat both ways with its unread count, the trip's start and end; then the receipt and
// the rating, saved once. A second ride shows the cancel sheet before and after a captain accepts.
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  test,
} from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, DEMO, newRider, signInWithToken } from './fixtures';
import { layoutFaults } from './layout';

test.describe.configure({ mode: 'serial' });

// The first district, where the rider stands and the ride starts; the university; one metre in
// degrees of latitude.
const PICKUP = { latitude: 30.3729, longitude: 30.5263 };
const DESTINATION = { latitude: 30.3952, longitude: 30.5023 };
const M = 1 / 111195;
const CAPTAIN = DEMO.scooterCaptain;

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
const sheet = (page: Page) => page.getByRole('dialog');
const liveCard = (page: Page) => page.locator('.k-live');
const chatButton = (page: Page) => page.getByRole('button', { name: 'رسايل الرحلة' });
const unreadBadge = (page: Page) => page.locator('.rc-fab__badge [aria-hidden="true"]');
const driverMark = (page: Page) => liveCard(page).locator('.k-mark--driver');

/** A point `metres` north of the pick-up (south when negative). */
const north = (metres: number) => ({ ...PICKUP, latitude: PICKUP.latitude + metres * M, accuracy: 8 });

/** Every outside address fails, as on a machine without the internet. */
async function offline(context: BrowserContext) {
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
}

/**
 * What the page heard on its socket and asked of the server, each at the moment the test saw it: so
 * a test can tell a reload that an event caused from one the page's own timer made.
 */
function watchWire(page: Page) {
  const events: { at: number; event: string; channel: string }[] = [];
  const asked: { at: number; path: string }[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      try {
        const message = JSON.parse(String(frame.payload)) as { event?: unknown; channel?: unknown };
        events.push({ at: Date.now(), event: String(message.event), channel: String(message.channel) });
      } catch {}
    }),
  );
  page.on('request', (r) => asked.push({ at: Date.now(), path: new URL(r.url()).pathname }));
  return {
    /** The times the page heard `event` (by its bare name) on the ride's channel. */
    heard: (rideId: number, event: string) =>
      events
        .filter((e) => e.channel === `private-ride.${rideId}` && e.event.split('\\').at(-1) === event)
        .map((e) => e.at),
    /** Whether the page asked for `path` within a second after `at`. */
    askedSoonAfter: (at: number, path: string) =>
      asked.some((a) => a.path === path && a.at >= at - 50 && a.at - at <= 1000),
  };
}

/** The map's view holds the captain above the arrival badge, not under it nor off the map. */
async function expectCaptainAboveBadge(page: Page) {
  await expect
    .poll(async () => {
      const [mark, pill, map] = [
        await driverMark(page).boundingBox(),
        await page.getByTestId('eta-badge').boundingBox(),
        await liveCard(page).locator('.k-map').boundingBox(),
      ];
      if (!mark || !pill || !map) return null;
      return Math.min(Math.round(pill.y - (mark.y + mark.height)), Math.round(mark.y - map.y));
    })
    .toBeGreaterThanOrEqual(0);
}

/** Ends any ride the captain still has (a failed run's) and closes his shift, so he starts free. */
async function freeCaptain(request: APIRequestContext) {
  const headers = { Authorization: `Bearer ${await apiLogin(request, CAPTAIN.phone, 'driver')}` };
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

test.beforeEach(({ request }) => freeCaptain(request));
test.afterEach(({ request }) => freeCaptain(request));

/** The captain signed in on a browser of his own, 1.2 km south of the pick-up, gone on shift. */
async function captainOnShift(browser: Browser, request: APIRequestContext) {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: north(-1200) });
  await offline(context);
  const page = await context.newPage();
  const token = await apiLogin(request, CAPTAIN.phone, 'driver');
  await signInWithToken(page, token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'الطلبات' }).click();
  const toggle = page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  return { context, page, token };
}

test('a ride followed from the order to the rating, with the chat both ways', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const rider = await newRider(request, { name: 'سلمى راكبة التجربة' });
  const riderContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { ...PICKUP, accuracy: 12 },
  });
  await offline(riderContext);
  const page = await riderContext.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const wire = watchWire(page);
  await signInWithToken(page, rider.token);

  const captain = await captainOnShift(browser, request);
  try {
    // The rider orders a scooter from the home tab: the device's position, then a landmark.
    await page.goto('/');
    const card = page.locator('.rr-card');
    await card.getByRole('button', { name: /^من فين/ }).click();
    await sheet(page).getByRole('button', { name: 'استخدم موقعي الحالي' }).click();
    await expect(sheet(page).getByLabel(/تفاصيل العنوان/)).toHaveValue('المنطقة الأولى');
    await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
    await card.getByRole('button', { name: /^إلى فين/ }).click();
    await sheet(page).getByRole('searchbox').fill('جامعة مدينة');
    await sheet(page)
      .getByRole('button', { name: /^جامعة مدينة السادات طريق/ })
      .first()
      .click();
    await expect(sheet(page).getByLabel(/تفاصيل العنوان/)).toHaveValue('جامعة مدينة السادات');
    await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
    await card.getByRole('button', { name: 'اسكوتر' }).click();
    await expect(card.locator('.rr-estimate__price')).toHaveText(/\d+ جنيه/);
    const ordered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides',
    );
    await card.getByRole('button', { name: 'اطلب الرحلة' }).click();
    const response = await ordered;
    expect(response.status()).toBe(201);
    const { ride } = (await response.json()) as { ride: { id: number; vehicle_type: string } };
    expect(ride.vehicle_type).toBe('scooter');

    // The orders tab: the searching card. The page is marked, so a reload would show.
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    await expect(liveCard(page).getByText('بنبعت طلبك لأقرب الكباتن')).toBeVisible();
    await expect(page.getByTestId('eta-badge')).toHaveCount(0);
    await page.evaluate(() => {
      (window as unknown as { notReloaded: boolean }).notReloaded = true;
    });

    // The captain, 1.2 km away, sees the offer at once and takes it.
    const offer = captain.page.locator('.cof-card', { hasText: 'المنطقة الأولى' });
    await offer.getByRole('button', { name: 'اقبل الرحلة' }).click();
    await expect(captain.page.locator('.k-trip').getByText('رايح تقفّل الراكب')).toBeVisible();

    // The rider's card turns to the captain on the ride's event, without a reload.
    await expect(liveCard(page).locator('.k-live-captain__name')).toHaveText(CAPTAIN.name, {
      timeout: 4000,
    });
    await expect(liveCard(page).getByTestId('captain-vehicle')).toHaveText('فيسبا بريمافيرا · م ن ف 5678');
    await expect(liveCard(page).getByRole('link', { name: 'اتصل بالكابتن' })).toHaveAttribute(
      'href',
      /^tel:/,
    );
    await expect(liveCard(page).getByText('بنبعت طلبك لأقرب الكباتن')).toHaveCount(0);
    // It was the ride's event that reloaded the list, not the 6-second refresh.
    const acceptedHeard = wire.heard(ride.id, 'RideAccepted');
    expect(acceptedHeard).toHaveLength(1);
    expect(wire.askedSoonAfter(acceptedHeard[0]!, '/api/v1/customer/rides/mine')).toBe(true);
    // 1.2 km at 22 km/h.
    await expect(page.getByTestId('eta-badge')).toContainText('الكابتن عندك خلال 3 دقيقة');
    await expect(driverMark(page)).toHaveCount(1);
    expect(await axeViolations(page)).toEqual([]);
    await expectCaptainAboveBadge(page);
    // Nothing floats over the card's buttons: the chat sits in the captain's row.
    expect(await layoutFaults(page)).toEqual([]);
    const before = await driverMark(page).boundingBox();

    // The captain drives towards the pick-up: the vehicle moves and the estimate falls.
    await captain.context.setGeolocation(north(-650));
    await expect(page.getByTestId('eta-badge')).toContainText('الكابتن عندك خلال 2 دقيقة', { timeout: 4000 });
    await expect.poll(async () => (await driverMark(page).boundingBox())?.y).toBeLessThan(before!.y - 5);
    await captain.context.setGeolocation(north(-200));
    await expect(page.getByTestId('eta-badge')).toContainText('الكابتن عندك خلال 1 دقيقة', { timeout: 4000 });
    // Each report of the captain made the card ask for his position at once.
    const moves = wire.heard(ride.id, 'DriverLocationUpdated');
    expect(moves.length).toBeGreaterThanOrEqual(2);
    for (const at of moves)
      expect(wire.askedSoonAfter(at, `/api/v1/customer/rides/${ride.id}/driver-location`)).toBe(true);

    // The captain writes twice, one a quick reply; the rider's badge counts both.
    await chatButton(captain.page).click();
    await sheet(captain.page).getByRole('button', { name: 'أنا في الطريق' }).click();
    await sheet(captain.page).getByLabel('نص الرسالة').fill('أنا على السكوتر الأحمر');
    await sheet(captain.page).getByRole('button', { name: 'إرسال' }).click();
    await expect(sheet(captain.page).locator('.rc-bubble--own')).toHaveCount(2);
    await expect(unreadBadge(page)).toHaveText('2', { timeout: 4000 });
    for (const at of wire.heard(ride.id, 'RideMessage'))
      expect(wire.askedSoonAfter(at, `/api/v1/rides/${ride.id}/messages`)).toBe(true);

    // The rider reads them, and answers with a quick reply and a typed line.
    await chatButton(page).click();
    await expect(sheet(page).getByRole('heading', { name: `رسايل مع ${CAPTAIN.name}` })).toBeVisible();
    await expect(sheet(page).locator('.rc-bubble--peer')).toHaveText([/أنا في الطريق/, /السكوتر الأحمر/]);
    await expect(page.locator('.rc-fab__badge')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'تمام' }).click();
    await sheet(page).getByLabel('نص الرسالة').fill('أنا قدام البوابة');
    await sheet(page).getByRole('button', { name: 'إرسال' }).click();
    await expect(sheet(page).locator('.rc-bubble--own')).toHaveText([/تمام/, /قدام البوابة/]);
    expect(await axeViolations(page)).toEqual([]);
    await expect(sheet(captain.page).locator('.rc-bubble--peer')).toHaveText([/تمام/, /قدام البوابة/], {
      timeout: 4000,
    });
    await sheet(page).getByRole('button', { name: 'إغلاق' }).click();
    await sheet(captain.page).getByRole('button', { name: 'إغلاق' }).click();

    // The captain arrives, starts and drives towards the destination. The arrival is measured from
    // the phone's report, so it is tapped once that report went out.
    const there = captain.page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/v1/driver/location') &&
        Math.abs(Number((r.postDataJSON() as { lat?: unknown }).lat) - north(-30).latitude) < M,
    );
    await captain.context.setGeolocation(north(-30));
    await (await there).response();
    await captain.page.getByRole('button', { name: 'وصلت مكان الراكب' }).click();
    await captain.page.getByRole('button', { name: 'الراكب ركب — ابدأ الرحلة' }).click();
    await expect(captain.page.locator('.k-trip').getByText('الرحلة جارية')).toBeVisible();
    await expect(liveCard(page).getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0, {
      timeout: 4000,
    });
    await expect(page.getByTestId('eta-badge')).toContainText('باقي على الوصول');
    await captain.context.setGeolocation({
      ...DESTINATION,
      latitude: DESTINATION.latitude - 300 * M,
      accuracy: 8,
    });
    await expect(page.getByTestId('eta-badge')).toContainText('باقي على الوصول 1 دقيقة', { timeout: 4000 });

    // The captain completes: the ride leaves the rider's live tab, its summary stays till dismissed.
    await captain.page.getByRole('button', { name: 'إنهاء الرحلة — استلمت كاش' }).click();
    await expect(page.locator('.k-ended').getByText('حمد الله على السلامة')).toBeVisible({ timeout: 4000 });
    await page.locator('.k-ended').getByRole('button', { name: 'تمام', exact: true }).click();
    await expect(page.getByText('مفيش رحلة شغّالة دلوقتي')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
      true,
    );

    // The receipt, and the rating saved once.
    await page.getByRole('button', { name: 'المكتملة' }).click();
    const receipt = page.locator('.rh-card').filter({ hasText: 'مكتملة' });
    await expect(receipt).toHaveCount(1);
    await expect(receipt).toContainText('المنطقة الأولى');
    await expect(receipt).toContainText('جامعة مدينة السادات');
    await expect(receipt.locator('.rh-captain')).toHaveText(`${CAPTAIN.name} · فيسبا بريمافيرا`);
    await expect(receipt.locator('.rh-line--total')).toHaveText(/^اللي دفعته\d+ جنيه$/);
    await receipt.getByRole('button', { name: '4 نجوم' }).click();
    await expect(receipt.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
    const mine = async () => {
      const res = await request.get('/api/v1/customer/rides/mine', {
        headers: { Authorization: `Bearer ${rider.token}` },
      });
      return ((await res.json()) as { rides: { id: number; rating: unknown }[] }).rides;
    };
    expect((await mine()).find((r) => r.id === ride.id)?.rating).toMatchObject({ stars: 4 });

    // Back on the tab the stars show again; a second rating is answered as already rated.
    await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    await page.getByRole('button', { name: 'المكتملة' }).click();
    const second = page.waitForResponse((r) => r.url().endsWith(`/customer/rides/${ride.id}/rate`));
    await receipt.getByRole('button', { name: '2 نجوم' }).click();
    const refusal = await second;
    expect(refusal.status()).toBe(422);
    expect(await refusal.json()).toMatchObject({ already_rated: true });
    await expect(receipt.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
    expect((await mine()).find((r) => r.id === ride.id)?.rating).toMatchObject({ stars: 4 });
    expect(crashes).toEqual([]);
  } finally {
    await captain.context.close();
    await riderContext.close();
  }
});

test('the cancel sheet: free while searching, the fee once a captain has it, the fee after arrival', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const rider = await newRider(request, { name: 'سلمى راكبة التجربة' });
  const captainToken = await apiLogin(request, CAPTAIN.phone, 'driver');
  const asCaptain = { Authorization: `Bearer ${captainToken}` };
  const context = await browser.newContext();
  await offline(context);
  const page = await context.newPage();
  const wire = watchWire(page);
  await signInWithToken(page, rider.token);
  try {
    // The captain goes on shift 1.2 km from the pick-up through the API; the rider orders through it.
    expect(
      (
        await request.post('/api/v1/driver/availability', { headers: asCaptain, data: { available: true } })
      ).ok(),
    ).toBe(true);
    const at = north(-1200);
    expect(
      (
        await request.post('/api/v1/driver/location', {
          headers: asCaptain,
          data: { lat: at.latitude, lng: at.longitude, accuracy: 8, mode: 'idle' },
        })
      ).ok(),
    ).toBe(true);
    const order = await request.post('/api/v1/customer/rides', {
      headers: { Authorization: `Bearer ${rider.token}` },
      data: {
        ride_type: 'internal',
        vehicle_type: 'scooter',
        pickup_lat: PICKUP.latitude,
        pickup_lng: PICKUP.longitude,
        pickup_address: 'المنطقة الأولى',
        dropoff_lat: DESTINATION.latitude,
        dropoff_lng: DESTINATION.longitude,
        dropoff_address: 'جامعة مدينة السادات',
        payment_method: 'cash',
      },
    });
    expect(order.status()).toBe(201);
    const ride = (
      (await order.json()) as {
        ride: { id: number; cancel_fee_before_arrival: number; cancel_fee_after_arrival: number };
      }
    ).ride;

    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    const cancel = liveCard(page).getByRole('button', { name: 'إلغاء الرحلة' });
    const body = page.getByTestId('cancel-sheet-body');

    // Searching: free.
    await cancel.click();
    await expect(sheet(page).getByRole('heading', { name: 'متأكد إنك عايز تلغي؟' })).toBeVisible();
    await expect(body).toHaveText('لسه محدش قبل الرحلة، فالإلغاء دلوقتي مجاني.');
    await sheet(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Just accepted: free for the grace that follows the acceptance.
    const accepted = await request.post(`/api/v1/driver/rides/${ride.id}/accept`, { headers: asCaptain });
    expect(accepted.status()).toBe(200);
    await expect(liveCard(page).locator('.k-live-captain__name')).toHaveText(CAPTAIN.name, { timeout: 4000 });
    // Back on the tab later, the map is made afresh: its first view and the captain's first position
    // come moments apart, and the view still takes the captain in.
    await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
    await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
    await expect(driverMark(page)).toHaveCount(1);
    await expectCaptainAboveBadge(page);
    await cancel.click();
    await expect(body).toHaveText('الكابتن لسه قابل رحلتك حالًا، فالإلغاء دلوقتي مجاني.');

    // The captain arrives while the sheet is open: the ride's event brings the fee after arrival into
    // it before the rider confirms, and the server charges just that.
    const there = north(-20);
    // The captain's phone reports them there first: the arrival is measured from that report.
    expect(
      (
        await request.post('/api/v1/driver/location', {
          headers: asCaptain,
          data: {
            lat: there.latitude,
            lng: there.longitude,
            accuracy: 8,
            mode: 'trip',
            ride_id: String(ride.id),
          },
        })
      ).ok(),
    ).toBe(true);
    const arrived = await request.post(`/api/v1/driver/rides/${ride.id}/arrived`, {
      headers: asCaptain,
      data: { lat: there.latitude, lng: there.longitude },
    });
    expect(arrived.status()).toBe(200);
    await expect(body).toHaveText(
      `الكابتن وصل مكانك بالفعل، فالإلغاء دلوقتي هيتخصم منك ${ride.cancel_fee_after_arrival} جنيه من محفظتك، وبتروح للكابتن تعويض عن وقته.`,
      { timeout: 4000 },
    );
    const arrival = wire.heard(ride.id, 'RideStatusChanged');
    expect(arrival).toHaveLength(1);
    expect(wire.askedSoonAfter(arrival[0]!, '/api/v1/customer/rides/mine')).toBe(true);
    await sheet(page).getByRole('button', { name: 'أيوه، الغِ الرحلة' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('مفيش رحلة شغّالة دلوقتي')).toBeVisible();
    await page.getByRole('button', { name: 'المكتملة' }).click();
    const receipt = page.locator('.rh-card').filter({ hasText: 'ملغاة' });
    await expect(receipt.locator('.rh-line--fee')).toHaveText(
      `رسم الإلغاء${ride.cancel_fee_after_arrival} جنيه`,
    );
    const cancelled = await request.get('/api/v1/customer/rides/mine', {
      headers: { Authorization: `Bearer ${rider.token}` },
    });
    const rides = ((await cancelled.json()) as { rides: { id: number; cancellation_fee: unknown }[] }).rides;
    expect(Number(rides.find((r) => r.id === ride.id)?.cancellation_fee)).toBe(ride.cancel_fee_after_arrival);
  } finally {
    await context.close();
  }
});
