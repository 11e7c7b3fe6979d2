/*
 * Signs in through the console's own form and checks what the overview shows first: its banner,
 * its nine figures and the time of the last update. A captain's position is reported beforehand,
 * because the card of connected captains is expected to be green.
 */
import { expect, test } from '@playwright/test';
import { apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

test('the overview opens first for an operations manager with its verdict and figures', async ({
  page,
  request,
}) => {
  // A seeded captain on shift reports where he is: a captain online is one whose app reports.
  const captain = await apiLogin(request, '01120000021', 'driver');
  // Sent before the page opens, so the first figures it loads can already count this captain.
  const report = await request.post('/api/v1/driver/location', {
    data: {
      lat: 30.3938,
      lng: 30.5196,
      accuracy: 8,
      at: new Date().toISOString(),
      mode: 'idle',
      ride_id: null,
    },
    headers: { Authorization: `Bearer ${captain}` },
  });
  expect(report.status()).toBe(200);
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();

  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'نظرة عامة' })).toBeVisible();
  // The seeded city has a captain online and captains waiting for review.
  const banner = main.locator('.k-banner');
  await expect(banner).toContainText('عنصر بانتظار إجراء');
  await expect(banner).toHaveClass(/k-tone-amber/);
  await expect(main.locator('.k-stat')).toHaveCount(9);
  const card = (label: string) => main.locator('.k-stat', { hasText: label });
  await expect(card('سائقون متصلون')).toHaveClass(/k-tone-green/);
  // Two decimals are required: "1,234.50 ج" passes, "1234.5 ج" does not.
  await expect(card('عمولة اليوم').locator('.k-stat-value')).toHaveText(/^[\d,]+\.\d\d ج$/);
  await expect(main.getByText(/^آخر تحديث: /)).toBeVisible();
  // Checked after the update line is visible, since a count of zero would also hold on a page not
  // yet drawn. The search stays inside `main`, so controls outside it do not count.
  await expect(main.getByRole('button')).toHaveCount(0);
  await expect(main.getByRole('link')).toHaveCount(0);
});
