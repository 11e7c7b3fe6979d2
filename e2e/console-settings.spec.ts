/*
 * Covers the console's settings and server status screens. The main test raises a fare on the
 * screen and compares a rider's estimates through the API before and after, on one fixed route so
 * that only the fare differs. The others check that an empty price is refused and that the server
 * status is open to a super admin but not to an operations manager. Accessibility checks run on
 * the screens along the way and must report nothing.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiConsoleLogin, apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

// The settings cards stand in two columns on a desktop.
test.use({ viewport: { width: 1440, height: 900 } });

/** The taxi stand to the university. */
const ROUTE = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  // Waits for the first sidebar row, whichever it is, because the sections on offer depend on the
  // role.
  await expect(page.locator('.k-nav-row[data-section]').first()).toBeVisible();
}

async function taxiEstimate(request: APIRequestContext, rider: string) {
  const res = await request.post('/api/v1/customer/rides/estimate', {
    data: { ...ROUTE, vehicle_type: 'taxi' },
    headers: { Authorization: `Bearer ${rider}` },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as { estimated_price: number; estimated_distance_km: number };
}

test("an operations manager changes the taxi price per km, and the rider's next estimate follows", async ({
  page,
  request,
}) => {
  const rider = await apiLogin(request, DEMO.rider.phone, 'customer');
  const ops = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  const settings = await request.get('/api/v1/admin/settings', {
    headers: { Authorization: `Bearer ${ops}` },
  });
  const taxi = ((await settings.json()) as { pricing_taxi: Record<string, number> }).pricing_taxi;
  // Taken before the fare is touched: it is the baseline for the comparison and, at the end, the
  // proof that the old fares are back.
  const before = await taxiEstimate(request, rider);
  // The new rate is built on the stored one, so it differs from it whatever the fare is now: 5
  // becomes 8.
  const rate = (taxi.per_km_rate ?? 0) + 3;

  try {
    await signIn(page, DEMO.operationsManager.phone);
    await page.locator('[data-section="settings"]').click();
    await expect(
      page.getByRole('main').getByRole('heading', { name: 'الإعدادات والتسعير', level: 1 }),
    ).toBeVisible();
    const card = page.locator('section', { has: page.getByRole('heading', { name: 'تسعير التاكسي' }) });
    const field = card.getByLabel('سعر الكيلومتر (ج)');
    await expect(field).toHaveValue(String(taxi.per_km_rate));
    expect(await axeViolations(page)).toEqual([]);
    const save = card.getByRole('button', { name: 'حفظ' });
    // Saving is possible only while there is an unsaved edit. The button must be disabled before
    // the first change and again after the save.
    await expect(save).toBeDisabled();
    await field.fill(String(rate));
    await expect(card.getByText('تعديلات غير محفوظة.')).toBeVisible();
    await save.click();
    await expect(page.getByRole('status').filter({ hasText: 'اتحفظ تسعير التاكسي' })).toBeVisible();
    await expect(save).toBeDisabled();
    await expect(card.getByText('تعديلات غير محفوظة.')).toHaveCount(0);

    const after = await taxiEstimate(request, rider);
    // An equal distance means that the price difference comes from the rate alone.
    expect(after.estimated_distance_km).toBe(before.estimated_distance_km);
    // With an opening fee of 10, a rate of 8 and 4.3 km, the sum is 44.4 and the expected estimate
    // 44.
    expect(after.estimated_price).toBe(
      Math.round((taxi.opening_fee ?? 0) + rate * after.estimated_distance_km),
    );
    expect(after.estimated_price).toBeGreaterThan(before.estimated_price);
  } finally {
    // Other tests share this server: the fares go back as they were.
    const res = await request.put('/api/v1/admin/settings/pricing', {
      data: { ...taxi, vehicle_type: 'taxi' },
      headers: { Authorization: `Bearer ${ops}` },
    });
    // Checked inside the finally block, so a failed restore is reported even when the steps above
    // passed.
    expect(res.status()).toBe(200);
  }
  expect((await taxiEstimate(request, rider)).estimated_price).toBe(before.estimated_price);
});

test('a cleared price is refused on the screen and nothing is saved', async ({ page }) => {
  await signIn(page, DEMO.operationsManager.phone);
  await page.locator('[data-section="settings"]').click();
  const card = page.locator('section', { has: page.getByRole('heading', { name: 'تسعير الاسكوتر' }) });
  await card.getByLabel('فتح العداد (ج)').fill('');
  await card.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('alert')).toHaveText('يجب ملء كل الحقول بقيم صحيحة.');
  // The edit is still marked as unsaved, unlike after a successful save, where the mark
  // disappears.
  await expect(card.getByText('تعديلات غير محفوظة.')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('a super admin sees the server status, and an operations manager does not', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.superAdmin.phone);
  await page.locator('[data-section="server"]').click();
  await expect(page.getByRole('heading', { name: 'حالة الخادم ومؤشر السعة' })).toBeVisible();
  await expect(page.locator('.k-banner')).toBeVisible();
  const cards = page.locator('.k-stat');
  await expect(cards).toHaveCount(8);
  // Expects the cache and queue store to be reported as unavailable, so this line depends on the
  // test server running without one.
  await expect(cards.filter({ hasText: 'مخزن الكاش والطوابير' }).getByText('غير متاح')).toBeVisible();
  await expect(cards.filter({ hasText: 'السائقون المتصلون' }).locator('.k-stat-value')).toHaveText(/^\d+/);
  await expect(page.getByRole('heading', { name: 'سلّم الترقية' })).toBeVisible();
  // The row role includes header rows, so a heading row in the table counts towards the five.
  await expect(page.getByRole('row')).toHaveCount(5);
  await expect(page.getByText(/^آخر قياس: .+ · يُحدَّث كل دقيقة · الحالة العامة: /)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  // signIn fills in the login form, so the first session has to be ended before the second account
  // can enter.
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await signIn(page, DEMO.operationsManager.phone);
  // Waiting for a section this role does have shows that the sidebar is drawn. Without it, the
  // absence check below could pass on a page that is still empty.
  await expect(page.locator('[data-section="settings"]')).toBeVisible();
  await expect(page.locator('[data-section="server"]')).toHaveCount(0);
  const ops = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  // Hiding the section is only half of the rule: the server must also refuse the figures to this
  // role.
  const res = await request.get('/api/v1/admin/dashboard/capacity', {
    headers: { Authorization: `Bearer ${ops}` },
  });
  expect(res.status()).toBe(403);
});
