import { expect, type Page, test } from '@playwright/test';
import { seededRiderPhone } from '../server/seed/drivers';
import { apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

// The register is a wide table; operators use it on desktops.
test.use({ viewport: { width: 1440, height: 900 } });

/** What the test reads of the page: the realtime client's channels, and a mark that a reload would wipe. */
type Probed = {
  karveloRealtime?: { private(name: string): { subscribed?: boolean } };
  consoleMark?: string;
};

async function openRides(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.waitForFunction(() => Boolean((window as unknown as Probed).karveloRealtime), undefined, {
    timeout: 15_000,
  });
  await page.locator('[data-section="rides"]').click();
  await expect(page.getByRole('main').getByRole('heading', { name: 'الرحلات', exact: true })).toBeVisible();
  await expect(page.locator('table tbody tr').first()).toBeVisible();
  // The register joined its channel: from here on it hears new rides, with no timer of its own.
  await expect
    .poll(() =>
      page.evaluate(() => {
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
  await page.evaluate(() => {
    (window as unknown as Probed).consoleMark = 'still here';
  });

  // One rider of the seeded city kept for this test, so no other test's ride stands in the way.
  const token = await apiLogin(request, seededRiderPhone(10), 'customer');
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
  expect(res.status(), await res.text()).toBe(201);
  const ride = ((await res.json()) as { ride: { id: number; estimated_price: number } }).ride;

  const row = page.locator('tr', { hasText: pickup });
  await expect(row).toBeVisible();
  await expect(row).toContainText(`${pickup} ← جامعة مدينة السادات`);
  await expect(row).toContainText('داخلية · بوصف مكتوب');
  await expect(row).toContainText('غير موجّهة');
  await expect(row.getByText('مطلوبة', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Probed).consoleMark)).toBe('still here');

  await row.click();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();
  await expect(page.getByText('وصف المكان بخط العميل: قدام البوابة الرئيسية')).toBeVisible();
  const requested = page.locator('.k-tl-entry').first();
  await expect(requested).toContainText('طلب الرحلة · العميل');
  await expect(requested.locator('.k-tl-detail')).toHaveText([
    'رحلة داخلية',
    'يتضمّن وصفًا مكتوبًا للمكان',
    `سعر تقديري: ${ride.estimated_price.toFixed(2)} ج`,
  ]);
  await expect(page.getByText('عدد رسائل المحادثة بين الطرفين: 0')).toBeVisible();

  await page.getByRole('button', { name: 'عودة إلى قائمة الرحلات' }).click();
  await expect(page.locator('tr', { hasText: pickup })).toBeVisible();
});

test('the register filters by state and kind, with the counts on its tabs', async ({ page }) => {
  await openRides(page);
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
  await expect(tab('المكتملة').locator('.k-tab-count')).toHaveText(/^\d+$/);
  await tab('المكتملة').click();
  await expect(page.locator('table tbody tr').first()).toContainText('مكتملة');
  for (const status of await page.locator('table tbody tr td:nth-child(6)').allTextContents())
    expect(status).toBe('مكتملة');
  await page.getByLabel('نوع الرحلة').selectOption('external');
  await expect(page.getByText('لا توجد رحلات في هذه القائمة')).toBeVisible();
  await expect(tab('المكتملة').locator('.k-tab-count')).toHaveText('0');
});
