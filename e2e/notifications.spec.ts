// The inbox walked across both pages against the local server: a broadcast to riders reaches a
// rider's bell on the next load and never a captain's, the all-users audience asks a second press
// first, and a captain on shift finds a ride offer in his inbox and is taken to his orders by it.
// Riders are the test's own; captains are suspended seeded ones no other test uses, reactivated for
// the walk and suspended again after it.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, DEMO, signInWithToken } from './fixtures';
import { auth, borrowCaptain, homeShown, offlinePage, openConsoleSection, ownRider } from './homeWalks';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
/**
 * Anchored at the start only, because the accessible name grows: the bare word for a fresh rider,
 * the word and a number once something has arrived. One locator serves both states.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^الإشعارات/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: /الإشعارات/ });

/**
 * Only the fields these tests read. `data` may be absent or null, so readers go through optional
 * chaining.
 */
interface Entry {
  title: string;
  data?: { type?: string; ride_id?: number } | null;
}

/**
 * Reads the inbox of whoever owns the token, straight from the API, so a check covers the entries
 * the server returns and not just what a page has painted.
 */
async function inbox(request: APIRequestContext, token: string) {
  const res = await request.get('/api/v1/notifications', { headers: auth(token) });
  expect(res.status()).toBe(200);
  // The cast is unchecked and allows two shapes for the list, a plain array or an object holding
  // it under `data`; `entriesOf` takes either and hands back the array.
  return (await res.json()) as { notifications: Entry[] | { data: Entry[] }; unread_count: number };
}
const entriesOf = (answer: Awaited<ReturnType<typeof inbox>>) =>
  Array.isArray(answer.notifications) ? answer.notifications : answer.notifications.data;

test("a broadcast to riders reaches a rider's bell on the next load and never a captain's", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // The last six digits of the clock tell this run's broadcast from earlier ones: 1700000123456
  // gives 123456. The digits come round again after 1,000,000 ms, a little under 17 minutes.
  const title = `تنبيه للركاب ${Date.now() % 1_000_000}`;
  const rider = await ownRider(request, 'دينا المستقبلة');
  // Borrowed just before the `try`, so from here on any failure still reaches the `finally` that
  // gives him back.
  const captain = await borrowCaptain(request, 54);
  try {
    const app = await offlinePage(browser, { width: 400, height: 820 });
    await signInWithToken(app.page, rider.token);
    await app.page.goto('/');
    await homeShown(app.page);
    // A plain string must match the whole name, so this proves the bell carries no number yet.
    // Without this starting point the number seen after the reload would say nothing about the
    // broadcast.
    await expect(bell(app.page)).toHaveAccessibleName('الإشعارات');

    const desk = await offlinePage(browser, { width: 1440, height: 900 });
    await openConsoleSection(desk.page, 'notify');
    await expect(desk.page.getByRole('heading', { name: 'إرسال إشعار مخصّص' })).toBeVisible();
    // Collects each POST to the notifications address. The listener has to be on before the first
    // press, or a send made by that press would go unseen.
    const sends: string[] = [];
    desk.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/admin/notifications')) sends.push(r.url());
    });
    const form = desk.page.locator('.k-notify-card');
    await form.getByLabel('العنوان').fill(title);
    await form.getByLabel('نص الإشعار').fill('الخدمة شغالة طول الليل النهارده.');

    // All users: the first press only warns.
    await form.getByRole('button', { name: 'كل المستخدمين' }).click();
    await form.getByRole('button', { name: 'إرسال الإشعار' }).click();
    await expect(form.getByRole('status')).toContainText('كل المستخدمين');
    await expect(form.getByRole('button', { name: 'تأكيد الإرسال للكل' })).toBeVisible();
    // The absence of a request can't be awaited, so a fixed pause gives a wrongly sent one time to
    // show up in `sends`.
    await desk.page.waitForTimeout(300);
    expect(sends).toEqual([]);
    await desk.page.screenshot({ path: test.info().outputPath('console-confirm-all.png') });

    // Riders only: one press sends, and the count of recipients is told.
    await form.getByRole('button', { name: 'العملاء' }).click();
    await expect(form.getByRole('button', { name: 'العملاء' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing another audience must withdraw the pending confirmation. This is checked before the
    // next press, so that press is a first press for riders and not the second one for everybody.
    await expect(form.getByRole('button', { name: 'تأكيد الإرسال للكل' })).toHaveCount(0);
    await form.getByRole('button', { name: 'إرسال الإشعار' }).click();
    await expect(desk.page.getByText(/تم الإرسال إلى \d+ مستلم/)).toBeVisible();
    // `sends` has been filling since before the warning, so one entry in total means the warned
    // press added none and this press sent once.
    expect(sends).toHaveLength(1);
    await desk.page.screenshot({ path: test.info().outputPath('console-sent.png') });
    expect(desk.crashes).toEqual([]);
    await desk.context.close();

    // The rider's bell on the next load.
    await app.page.reload();
    await homeShown(app.page);
    // The pattern takes any number, so the check does not depend on how many entries the rider
    // has; the title looked for in the sheet ties it to this broadcast.
    await expect(bell(app.page)).toHaveAccessibleName(/^الإشعارات \d+$/);
    await bell(app.page).click();
    await expect(sheet(app.page).getByText(title)).toBeVisible();
    await app.page.screenshot({ path: test.info().outputPath('rider-inbox.png') });
    expect(await axeViolations(app.page)).toEqual([]);
    expect(app.crashes).toEqual([]);
    await app.context.close();

    // Never a captain's: a seeded captain's inbox and this captain's bell.
    const seeded = await apiLogin(request, DEMO.taxiCaptain.phone, 'driver');
    // `toContain` on a list compares whole titles, and the clock digits make this title distinct,
    // so another broadcast in a captain's inbox does not fail the check.
    for (const token of [seeded, captain.token])
      expect(entriesOf(await inbox(request, token)).map((e) => e.title)).not.toContain(title);
    const cap = await offlinePage(browser, { width: 400, height: 820 });
    await signInWithToken(cap.page, captain.token);
    await cap.page.goto('/');
    await homeShown(cap.page);
    await bell(cap.page).click();
    await expect(sheet(cap.page)).toBeVisible();
    // Waits until the sheet shows a list or an empty state. A count of zero passes at once on a
    // sheet that is still loading, so the next check would prove nothing without this.
    await expect(sheet(cap.page).locator('.nc-list, .k-empty, [class*="empty"]').first()).toBeVisible();
    await expect(sheet(cap.page).getByText(title)).toHaveCount(0);
    expect(cap.crashes).toEqual([]);
    await cap.context.close();
  } finally {
    await captain.restore();
  }
});

// Far from where the other tests' captains stand and order: the city's south-western edge.
const PICKUP = { lat: 30.3305, lng: 30.4705 };
/**
 * Turns metres into degrees of latitude: 300 * M is about 0.0027. It suits latitude alone, as a
 * degree of longitude shrinks away from the equator, and the offsets below move only `lat`.
 */
const M = 1 / 111195;

test('a captain on shift finds the ride offer in his inbox, and it takes him to his orders', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const rider = await ownRider(request, 'نهى الطالبة', 200);
  const captain = await borrowCaptain(request, 55);
  try {
    const headers = auth(captain.token);
    const me = (await (await request.get('/api/v1/auth/me', { headers })).json()) as {
      user?: { vehicle_type?: string };
      vehicle_type?: string;
    };
    // Accepts the vehicle type nested under `user` or at the top level. The ride is then ordered
    // for that same type, so that this captain is one who can be offered it.
    const vehicle = me.user?.vehicle_type ?? me.vehicle_type ?? 'taxi';
    // Shift first, then position, then the order: when the ride appears he is already available,
    // 300 m south of the pick-up.
    const shift = await request.post('/api/v1/driver/availability', { headers, data: { available: true } });
    // The second argument is the message printed on failure, so a wrong status comes with the
    // server's own answer.
    expect(shift.status(), await shift.text()).toBe(200);
    const report = await request.post('/api/v1/driver/location', {
      headers,
      data: {
        lat: PICKUP.lat - 300 * M,
        lng: PICKUP.lng,
        accuracy: 8,
        speed: null,
        heading: null,
        at: new Date().toISOString(),
        ride_id: null,
        mode: 'idle',
      },
    });
    expect(report.ok(), await report.text()).toBe(true);

    const ordered = await request.post('/api/v1/customer/rides', {
      headers: auth(rider.token),
      data: {
        ride_type: 'internal',
        vehicle_type: vehicle,
        payment_method: 'cash',
        pickup_lat: PICKUP.lat,
        pickup_lng: PICKUP.lng,
        pickup_address: 'الحي السابع — قدام المسجد',
        dropoff_lat: PICKUP.lat + 2000 * M,
        dropoff_lng: PICKUP.lng,
        dropoff_address: 'الحي الثامن',
        stops: [],
      },
    });
    expect(ordered.status(), await ordered.text()).toBe(201);
    const rideId = ((await ordered.json()) as { ride: { id: number } }).ride.id;

    // The offer may land after the order has been answered, so the inbox is asked again until it
    // holds this very ride. `Number` lets an id sent as a string match too. The page opens only
    // afterwards, so its first load finds the entry.
    await expect
      .poll(async () =>
        entriesOf(await inbox(request, captain.token)).some(
          (e) => e.data?.type === 'ride_offer' && Number(e.data.ride_id) === rideId,
        ),
      )
      .toBe(true);

    // The browser stands at the point reported above, so page and server agree on where he is.
    const cap = await offlinePage(
      browser,
      { width: 400, height: 820 },
      { geolocation: { lat: PICKUP.lat - 300 * M, lng: PICKUP.lng } },
    );
    await signInWithToken(cap.page, captain.token);
    await cap.page.goto('/');
    await homeShown(cap.page);
    await expect(bell(cap.page)).toHaveAccessibleName(/^الإشعارات \d+$/);
    await bell(cap.page).click();
    // Picked by its text and not by ride id; `first` keeps the locator to one element if several
    // offers are listed.
    const offer = sheet(cap.page).locator('.nc-item', { hasText: 'طلب رحلة جديد' }).first();
    await expect(offer).toBeVisible();
    await cap.page.screenshot({ path: test.info().outputPath('captain-inbox.png') });
    expect(await axeViolations(cap.page)).toEqual([]);
    await offer.click();
    await expect(sheet(cap.page)).toHaveCount(0);
    await expect(tabBar(cap.page).getByRole('button', { name: 'الطلبات' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await cap.page.screenshot({ path: test.info().outputPath('captain-orders.png') });
    expect(cap.crashes).toEqual([]);
    await cap.context.close();
  } finally {
    const mine = await request.get('/api/v1/customer/rides/mine', { headers: auth(rider.token) });
    // An answer that isn't JSON, or has no `rides`, becomes an empty list, so the clean-up goes on
    // to the captain.
    const rides =
      ((await mine.json().catch(() => ({}))) as { rides?: { id: number; status: string }[] }).rides ?? [];
    // Rides still open are cancelled before the captain is restored, so the order does not stay
    // waiting for other tests to meet.
    for (const ride of rides.filter((r) => r.status === 'requested' || r.status === 'accepted'))
      await request.post(`/api/v1/customer/rides/${ride.id}/cancel`, { headers: auth(rider.token) });
    await captain.restore();
  }
});
