/*
 * Drives the console's rides register and ride file in a browser while riders and captains act
 * through the HTTP API, so the page has to show what happened elsewhere. openRides signs in and
 * returns once the page has joined its realtime channel, so a ride ordered after it reaches the
 * open list without a reload. Tests that need a captain first borrow a seeded one through
 * freeTaxiCaptain, and that token then serves to accept, start or cancel rides. The tests share
 * one seeded city, so the rides they order are ended or cancelled and borrowed captains go off
 * shift at the end.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone, seededRiderPhone } from '../server/seed/drivers';
import { apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

// The register is a wide table; operators use it on desktops.
test.use({ viewport: { width: 1440, height: 900 } });

/** What the test reads of the page: the realtime client's channels, and a mark that a reload would wipe. */
type Probed = {
  /**
   * Optional because the page sets it some time after loading; readers have to cope with its
   * absence.
   */
  karveloRealtime?: { private(name: string): { subscribed?: boolean } };
  consoleMark?: string;
};

/**
 * Signs in as the operations manager and opens the rides section. It returns after three waits:
 * the realtime client exists, the table has a row, and the channel reports itself joined. Callers
 * that order a ride afterwards rely on the last one, since an event sent before the subscription
 * would not reach the page.
 */
async function openRides(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.waitForFunction(() => Boolean((window as unknown as Probed).karveloRealtime), undefined, {
    timeout: 15_000,
  });
  await page.locator('[data-section="rides"]').click();
  // The search is limited to the main area and to the exact name, so other headings that contain
  // the same word do not match.
  await expect(page.getByRole('main').getByRole('heading', { name: 'الرحلات', exact: true })).toBeVisible();
  await expect(page.locator('table tbody tr').first()).toBeVisible();
  // The register joined its channel: from here on it hears new rides, with no timer of its own.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The comparison with true turns a missing client or flag into false, so the poll goes on
        // instead of failing.
        const channel = (window as unknown as Probed).karveloRealtime?.private('admin.rides');
        return channel?.subscribed === true;
      }),
    )
    .toBe(true);
}

test('a ride ordered in the app appears in the register at once, and its file shows the order', async ({
  page,
  request,
}) => {
  await openRides(page);
  // The mark lives on the window object, which a reload replaces. Finding it later proves that the
  // new row arrived in the same document.
  await page.evaluate(() => {
    (window as unknown as Probed).consoleMark = 'still here';
  });

  // One rider of the seeded city kept for this test, so no other test's ride stands in the way.
  const token = await apiLogin(request, seededRiderPhone(10), 'customer');
  // The timestamp makes the address unique, and the address is what later finds the ride's row in
  // the table.
  const pickup = `بوابة النادي ${Date.now()}`;
  const res = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: 30.3702,
      pickup_lng: 30.5264,
      pickup_address: pickup,
      dropoff_lat: 30.3938,
      dropoff_lng: 30.5196,
      dropoff_address: 'جامعة مدينة السادات',
      pickup_description: 'قدام البوابة الرئيسية',
      payment_method: 'cash',
    },
  });
  // The response text is passed as the message, so a refused order shows the server's reason in
  // the report. Playwright keeps the body, so it can be read again as JSON below.
  expect(res.status(), await res.text()).toBe(201);
  const ride = ((await res.json()) as { ride: { id: number; estimated_price: number } }).ride;
  // The ride waits near other tests' pick-ups: it must not stay on their captains' radars.
  try {
    // The checks sit in a function of their own inside the try, so the ride is cancelled even when
    // one of them fails.
    await followOrderedRide(page, ride, pickup);
  } finally {
    await request.post(`/api/v1/customer/rides/${ride.id}/cancel`, {
      headers: { authorization: `Bearer ${token}` },
    });
  }
});

/**
 * Expects the register to be open already and the ride to be still waiting. It checks the row,
 * opens the file, compares the order's entry and ends back on the list.
 */
async function followOrderedRide(page: Page, ride: { id: number; estimated_price: number }, pickup: string) {
  const row = page.locator('tr', { hasText: pickup });
  await expect(row).toBeVisible();
  await expect(row).toContainText(`${pickup} ← جامعة مدينة السادات`);
  await expect(row).toContainText('داخلية · بوصف مكتوب');
  await expect(row).toContainText('غير موجّهة');
  await expect(row.getByText('مطلوبة', { exact: true })).toBeVisible();
  // Read after the row has appeared: the mark is still there, so no reload brought the row in.
  expect(await page.evaluate(() => (window as unknown as Probed).consoleMark)).toBe('still here');

  await row.click();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();
  await expect(page.getByText('وصف المكان بخط العميل: قدام البوابة الرئيسية')).toBeVisible();
  const requested = page.locator('.k-tl-entry').first();
  await expect(requested).toContainText('طلب الرحلة · العميل');
  // Given a list, toHaveText wants the same number of elements in the same order, so an extra or
  // missing detail fails too. The price is written with two decimals: 32.5 reads as 32.50.
  await expect(requested.locator('.k-tl-detail')).toHaveText([
    'رحلة داخلية',
    'يتضمّن وصفًا مكتوبًا للمكان',
    `سعر تقديري: ${ride.estimated_price.toFixed(2)} ج`,
  ]);
  await expect(page.getByText('عدد رسائل المحادثة بين الطرفين: 0')).toBeVisible();

  // Going back must show the list with the ride still in it.
  await page.getByRole('button', { name: 'عودة إلى قائمة الرحلات' }).click();
  await expect(page.locator('tr', { hasText: pickup })).toBeVisible();
}

test('the register filters by state and kind, with the counts on its tabs', async ({ page }) => {
  await openRides(page);
  // The pattern is tied to the start alone because the tab's name is followed by its count, which
  // changes with the data.
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
  // Waits until the count is a number, so the tab is pressed after the figures have arrived.
  await expect(tab('المكتملة').locator('.k-tab-count')).toHaveText(/^\d+$/);
  await tab('المكتملة').click();
  // This check retries until the filtered rows are in. The loop below reads the table once without
  // waiting, so without this line it could see rows of the earlier list, or none and pass with
  // nothing checked.
  await expect(page.locator('table tbody tr').first()).toContainText('مكتملة');
  for (const status of await page.locator('table tbody tr td:nth-child(6)').allTextContents())
    expect(status).toBe('مكتملة');
  // The kind filter is added to the state filter. The seeded city is expected to have no completed
  // external ride, so the list is empty and the tab's count drops to 0 with it.
  await page.getByLabel('نوع الرحلة').selectOption('external');
  await expect(page.getByText('لا توجد رحلات في هذه القائمة')).toBeVisible();
  await expect(tab('المكتملة').locator('.k-tab-count')).toHaveText('0');
});

test('a ride a captain takes turns accepted in the register and its file, with the captain on the live map', async ({
  page,
  request,
}) => {
  // One point serves both as the captain's reported position and as the ride's pick-up, so the
  // captain is right there when the ride is offered.
  const pickup = { lat: 30.3761, lng: 30.5132 };
  // A seeded taxi captain of this test's own, on shift and free, reporting at the pick-up.
  const { token: captainToken, name: captainName } = await freeTaxiCaptain(
    request,
    Array.from({ length: 24 }, (_, i) => 40 + i),
    pickup,
  );

  await openRides(page);
  // A rider made for this test has no earlier ride that could stand in the way of the order.
  const made = await request.post('/api/v1/test/riders', { data: {} });
  expect(made.status()).toBe(201);
  const riderToken = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
  const address = `المستشفى العام ${Date.now()}`;
  const ordered = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${riderToken}` },
    data: {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      pickup_address: address,
      dropoff_lat: 30.3938,
      dropoff_lng: 30.5196,
      dropoff_address: 'جامعة مدينة السادات',
      payment_method: 'cash',
    },
  });
  expect(ordered.status(), await ordered.text()).toBe(201);
  const ride = ((await ordered.json()) as { ride: { id: number } }).ride;
  const row = page.locator('tr', { hasText: address });
  // The requested state is seen before the captain accepts; otherwise the later change to accepted
  // would not show that the open page followed it.
  await expect(row.getByText('مطلوبة', { exact: true })).toBeVisible();

  // The captain at the pick-up is offered it at once and takes it.
  const headers = { authorization: `Bearer ${captainToken}` };
  await expect
    .poll(
      async () => {
        // The radar is asked again until the ride is on it, for up to 15 seconds, because the
        // offer need not be there the moment the order returns. Accepting comes after that.
        const radar = (await (await request.get('/api/v1/driver/rides/radar', { headers })).json()) as {
          rides: { id: number }[];
        };
        return radar.rides.some((r) => r.id === ride.id);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const accepted = await request.post(`/api/v1/driver/rides/${ride.id}/accept`, { headers });
  expect(accepted.ok(), await accepted.text()).toBe(true);

  // The register hears the change and shows it without a reload; the file has the captain's entry.
  await expect(row.getByText('مقبولة', { exact: true })).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();
  await expect(page.locator('.k-tl-entry').first()).toContainText('طلب الرحلة · العميل');
  await expect(page.locator('.k-tl-entry', { hasText: 'قبول السائق' })).toBeVisible();

  // The live map lists the captain on the trip.
  await page.locator('[data-section="live"]').click();
  const list = page.getByRole('complementary', { name: 'السائقون الظاهرون' });
  await expect(list.getByRole('button', { name: new RegExp(captainName) })).toBeVisible();
  // The first digit must be 1 to 9, so "3 رحلة نشطة" passes and a count of 0 does not. The exact
  // number is left open because other tests may have trips running.
  await expect(page.getByText(/^[1-9]\d* رحلة نشطة$/)).toBeVisible();

  // The captain ends the trip so the seeded city is left as it was.
  await request.post(`/api/v1/driver/rides/${ride.id}/cancel`, { headers });
  await request.post('/api/v1/driver/availability', { headers, data: { available: false } });
});

/** A seeded taxi captain of the caller's own among `phones`: active, free, put on shift at `at`. */
async function freeTaxiCaptain(
  request: APIRequestContext,
  numbers: number[],
  at: { lat: number; lng: number },
): Promise<{ token: string; name: string }> {
  // Candidates are tried in the given order and the first that passes each check is taken. A
  // refused login, a wrong status or vehicle, an open ride or a refused shift moves on to the next
  // number; running out of numbers throws.
  for (const n of numbers) {
    const login = await request.post('/api/v1/auth/login', {
      data: { phone: seededDriverPhone(n), role: 'driver', password: DEMO_PASSWORD },
    });
    if (!login.ok()) continue;
    const { token, user } = (await login.json()) as {
      token: string;
      user: { name: string; status: string; vehicle_type: string };
    };
    if (user.status !== 'active' || user.vehicle_type !== 'taxi') continue;
    const headers = { authorization: `Bearer ${token}` };
    const mine = (await (await request.get('/api/v1/driver/rides/mine', { headers })).json()) as {
      rides: { status: string }[];
    };
    // An accepted or ongoing ride means that another test, or the seed, is using this captain.
    if (mine.rides.some((r) => r.status === 'accepted' || r.status === 'ongoing')) continue;
    const shift = await request.post('/api/v1/driver/availability', { headers, data: { available: true } });
    // The answer is read as well as the status code, since a successful call can still report the
    // captain as not available.
    if (!shift.ok() || !((await shift.json()) as { is_available: boolean }).is_available) continue;
    // The position is sent after the shift has begun, marked as idle and tied to no ride. Unlike
    // the checks above, a refusal here fails the test instead of trying the next captain.
    const report = await request.post('/api/v1/driver/location', {
      headers,
      data: {
        ...at,
        accuracy: 8,
        speed: null,
        heading: null,
        at: new Date().toISOString(),
        ride_id: null,
        mode: 'idle',
      },
    });
    expect(report.ok(), await report.text()).toBe(true);
    return { token, name: user.name };
  }
  throw new Error('no free taxi captain');
}

/** A rider of the test's own orders from `at`, paying from the wallet; the captain takes it. */
async function takenRide(
  request: APIRequestContext,
  captainToken: string,
  at: { lat: number; lng: number },
): Promise<{ id: number; estimated_price: number }> {
  // Each call makes a new rider, so one test can call this twice without the first ride getting in
  // the way of the second.
  const made = await request.post('/api/v1/test/riders', { data: {} });
  const riderToken = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
  const ordered = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${riderToken}` },
    data: {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      pickup_address: `كوبري المشاة ${Date.now()}`,
      dropoff_lat: 30.3938,
      dropoff_lng: 30.5196,
      dropoff_address: 'جامعة مدينة السادات',
      payment_method: 'app_wallet',
    },
  });
  expect(ordered.status(), await ordered.text()).toBe(201);
  const ride = ((await ordered.json()) as { ride: { id: number; estimated_price: number } }).ride;
  const headers = { authorization: `Bearer ${captainToken}` };
  await expect
    .poll(
      async () => {
        // The captain must already be on shift and near the pick-up, as freeTaxiCaptain leaves
        // them, or the ride does not reach this radar and the poll runs out.
        const radar = (await (await request.get('/api/v1/driver/rides/radar', { headers })).json()) as {
          rides: { id: number }[];
        };
        return radar.rides.some((r) => r.id === ride.id);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const accepted = await request.post(`/api/v1/driver/rides/${ride.id}/accept`, { headers });
  expect(accepted.ok(), await accepted.text()).toBe(true);
  // This is the ride as it was when ordered. Its estimate is what the tests later compare with the
  // fare and the refund.
  return ride;
}

/** Opens a ride's file from the register by its number. */
async function openFile(page: Page, id: number): Promise<void> {
  // The number must fill the whole first cell: a plain text match for 12 would also find 112 and
  // 120.
  const row = page
    .locator('table tbody tr')
    .filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${id}$`) }) });
  await row.click();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${id}` })).toBeVisible();
}

/** Presses an action of the ride file, types the reason and confirms. */
async function act(page: Page, action: string, confirm: string, reason: string): Promise<void> {
  // The exact name matters because Playwright otherwise matches parts of names. The confirming
  // button is pressed after the reason is filled in.
  await page.getByRole('button', { name: action, exact: true }).click();
  await page.getByLabel('السبب').fill(reason);
  await page.getByRole('button', { name: confirm }).click();
}

// One captain serves two rides in a row: the first is started, ended by the operator and refunded,
// the second is accepted and then cancelled.
test('an operator ends a stuck trip and cancels another, each with a reason, and refunds the wallet charge once', async ({
  page,
  request,
}) => {
  const at = { lat: 30.3722, lng: 30.5301 };
  // These numbers run from 38 down to 24, while the live map test looks among 40 to 63. The two
  // ranges do not meet, so tests running side by side cannot pick the same captain.
  const captain = await freeTaxiCaptain(
    request,
    [38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25, 24],
    at,
  );
  const headers = { authorization: `Bearer ${captain.token}` };
  const stuck = await takenRide(request, captain.token, at);
  // Starting the ride is what makes it a trip that can be ended as completed; the second ride
  // below skips this step and is cancelled instead.
  expect((await request.post(`/api/v1/driver/rides/${stuck.id}/start`, { headers })).ok()).toBe(true);

  // The register is opened after the ride exists, so its first load can already hold the row.
  await openRides(page);
  await openFile(page, stuck.id);
  // The steps are written out here instead of calling act, because the notice with the estimated
  // price has to be checked between opening the action and confirming it.
  await page.getByRole('button', { name: 'إنهاء الرحلة', exact: true }).click();
  await expect(
    page.getByText(`الرحلة هتتقفل مكتملة بالسعر التقديري ${stuck.estimated_price.toFixed(2)} ج`, {
      exact: false,
    }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/ride-file-end.png', fullPage: true });
  await page.getByLabel('السبب').fill('الكابتن وصّل العميل ونسي يقفل الرحلة');
  await page.getByRole('button', { name: 'تأكيد الإنهاء' }).click();
  await expect(page.getByText('مكتملة', { exact: true })).toBeVisible();
  const ended = page.locator('.k-tl-entry', { hasText: 'اكتمال الرحلة · الإدارة' });
  // Five details are expected in this order. The last is a pattern because the operator's name may
  // vary while the role must be the operations manager.
  await expect(ended.locator('.k-tl-detail')).toHaveText([
    'اختيار العميل: محفظة التطبيق',
    'التحصيل: من محفظة العميل',
    'السبب: الكابتن وصّل العميل ونسي يقفل الرحلة',
    `الأجرة: السعر التقديري ${stuck.estimated_price.toFixed(2)} ج`,
    /^بواسطة: .+ · مدير العمليات$/,
  ]);

  // The rider's wallet paid the estimate: finance gives it back, once.
  await act(page, 'استرداد مبلغ المحفظة', 'تأكيد الاسترداد', 'العميل اشتكى إن الرحلة اتحسبت مرتين');
  const refunded = page.locator('.k-tl-entry', { hasText: 'استرداد مبلغ المحفظة · الإدارة' });
  await expect(refunded.locator('.k-tl-detail').first()).toHaveText(
    `المبلغ: ${stuck.estimated_price.toFixed(2)} ج`,
  );
  // With the button gone, the page offers no second refund; the direct call below puts the same
  // question to the server.
  await expect(page.getByRole('button', { name: 'استرداد مبلغ المحفظة', exact: true })).toHaveCount(0);
  // The step up to the parent element lets the label and the value beside it be read together.
  await expect(page.getByText('استرداد المبلغ').locator('..')).toContainText('اترد');
  await page.screenshot({ path: 'test-results/ride-file-refunded.png', fullPage: true });
  await page.locator('.k-figures').screenshot({ path: 'test-results/ride-file-figures.png' });
  // The console's own token is reused, so the second request comes from the same operator, and its
  // 422 is about the repeated refund and not about missing rights.
  const token = await page.evaluate(() => localStorage.getItem('karvelo_admin_token'));
  const again = await request.post(`/api/v1/admin/rides/${stuck.id}/refund`, {
    headers: { authorization: `Bearer ${token}` },
    data: { reason: 'مرة تانية' },
  });
  expect(again.status()).toBe(422);

  // A second ride the captain took and never started: cancelled from its file.
  const second = await takenRide(request, captain.token, at);
  // openFile looks for a table row, so the page has to be back on the register first.
  await page.getByRole('button', { name: 'عودة إلى قائمة الرحلات' }).click();
  await openFile(page, second.id);
  await act(page, 'إلغاء الرحلة', 'تأكيد الإلغاء', 'الكابتن مش بيرد على العميل');
  await expect(page.getByText('ملغاة', { exact: true })).toBeVisible();
  await expect(
    page.locator('.k-tl-entry', { hasText: 'إلغاء الرحلة · الإدارة' }).locator('.k-tl-detail'),
  ).toHaveText(['ألغاها: الإدارة', 'السبب: الكابتن مش بيرد على العميل', /^بواسطة: .+ · مدير العمليات$/]);
  await request.post('/api/v1/driver/availability', { headers, data: { available: false } });
});
