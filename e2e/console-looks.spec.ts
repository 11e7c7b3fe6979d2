import { expect, type Page, test } from '@playwright/test';
import { apiConsoleLogin, DEMO, signInConsoleWithToken } from './fixtures';

// Every console section, a ride's file and a captain's file, as an operator sees them at 1440 px:
// a change to the shared styles must leave each picture as it was. What moves by itself is masked:
// the map, the counts on badges and the figures that the server's clock and dispatch change.
// The pictures hold only against a server nobody else is changing (other specs order rides and put
// captains on shift), so these pictures are taken on their own, when asked:
//   KARVELO_LOOKS=1 node scripts/e2e.mjs e2e/console-looks.spec.ts
test.skip(!process.env.KARVELO_LOOKS, 'compares pictures against a server of its own');
test.use({ viewport: { width: 1440, height: 900 } });

const PLACES: Array<[name: string, hash: string, ready: (page: Page) => Promise<void>]> = [
  [
    'overview',
    '#/overview',
    async (page) => {
      await expect(page.locator('.k-content h2, .k-content h3, .k-content p').first()).toBeVisible();
    },
  ],
  [
    'live',
    '#/live',
    async (page) => {
      await expect(page.locator('.leaflet-container').first()).toBeVisible();
    },
  ],
  [
    'rides',
    '#/rides',
    async (page) => {
      await expect(page.locator('tbody tr').first()).toBeVisible();
    },
  ],
  [
    'ride-file',
    '#/rides/1',
    async (page) => {
      await expect(page.getByRole('button', { name: /عودة/ }).first()).toBeVisible();
    },
  ],
  [
    'drivers',
    '#/drivers',
    async (page) => {
      await expect(page.locator('tbody tr').first()).toBeVisible();
    },
  ],
  [
    'driver-file',
    '#/drivers',
    async (page) => {
      // A seeded captain with a trip under way, so his file has documents, figures and trips.
      await page.getByRole('tab', { name: /^الكل/ }).click();
      await page.getByPlaceholder('بحث بالاسم أو الهاتف أو رقم اللوحة').fill('01120000018');
      await page.getByRole('button', { name: 'بحث', exact: true }).click();
      const row = page.locator('tr', { hasText: '01120000018' });
      await expect(row).toHaveCount(1);
      await row.getByRole('button', { name: 'الملف' }).click();
      await expect(page.getByText('سجل الرحلات')).toBeVisible();
      await expect(
        page.locator('section', { hasText: 'سجل الرحلات' }).locator('tbody tr').first(),
      ).toBeVisible();
    },
  ],
  [
    'account-form',
    '#/drivers',
    async (page) => {
      await expect(page.locator('tbody tr').first()).toBeVisible();
      await page.getByRole('button', { name: 'إضافة سائق' }).click();
      await expect(page.getByText('إضافة سائق', { exact: true }).last()).toBeVisible();
    },
  ],
  [
    'settings',
    '#/settings',
    async (page) => {
      await expect(page.locator('.k-content input').first()).toBeVisible();
    },
  ],
  [
    'server',
    '#/server',
    async (page) => {
      await expect(page.locator('.k-content h2, .k-content h3, .k-content p').first()).toBeVisible();
    },
  ],
  [
    'customers',
    '#/customers',
    async (page) => {
      await expect(page.locator('tbody tr').first()).toBeVisible();
    },
  ],
];

/**
 * The server's indicators are the machine's own load, and five test runs share the machine: the
 * report keeps its metrics and texts but reads as one calm measurement, so its picture is the screen's.
 */
async function calmCapacity(page: Page): Promise<void> {
  await page.route('**/admin/dashboard/capacity', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const capacity = body?.capacity ?? {};
    const metrics = Array.isArray(capacity.metrics) ? capacity.metrics : [];
    body.capacity = {
      ...capacity,
      overall: 'green',
      verdict: 'كل المؤشرات في حدودها.',
      red_days_streak: 0,
      metrics: metrics.map((m: Record<string, unknown>) => ({
        ...m,
        status: 'green',
        detail: 'قياس للمقارنة.',
      })),
    };
    await route.fulfill({ response: answer, json: body });
  });
}

for (const [name, hash, ready] of PLACES) {
  test(`the console's ${name} looks as it did`, async ({ page, request }) => {
    const token = await apiConsoleLogin(request, DEMO.superAdmin.phone);
    await signInConsoleWithToken(page, token);
    if (name === 'server') await calmCapacity(page);
    await page.goto(`/console/${hash}`);
    await ready(page);
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(800);
    // Dates, clocks and counts follow the server's clock and seed day: their digits are read as noughts,
    // which keeps each text's width (the digits are of one width) and drops what changes from day to day.
    await page.evaluate(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (/\d/.test(node.nodeValue ?? '')) node.nodeValue = (node.nodeValue ?? '').replace(/\d/g, '0');
    });
    await expect(page).toHaveScreenshot(`${name}.png`, {
      maxDiffPixelRatio: 0.002,
      animations: 'disabled',
      fullPage: true,
      caret: 'hide',
      mask: [page.locator(`.leaflet-container, canvas, .k-nav-badge, .k-bell-count, .k-stat-value`)],
    });
  });
}
