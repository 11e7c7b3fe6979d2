/*
 * Drives the console's customers screen as two accounts, one that may change a rider's tier and
 * one that may only look. Each test creates its own rider, signs in through the form and searches
 * for the rider's phone, so it works on a single known row. What the screen shows is then checked
 * against the API: the stored expiry in the first test, the refused change in the second.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiConsoleLogin, DEMO, DEMO_PASSWORD, newRider } from './fixtures';

// The table is wide; the customers screen is used on desktops.
test.use({ viewport: { width: 1440, height: 900 } });

async function openCustomers(page: Page, phone: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator('[data-section="customers"]').click();
  await expect(page.locator('.k-page-title')).toHaveText('العملاء والفئات');
}

/**
 * The term is typed with a space on each side, so the search must ignore them to find the rider.
 * Expecting one row also waits for the results. The returned locator is looked up again at each
 * use, so it still works after the row is redrawn.
 */
async function find(page: Page, text: string) {
  await page.getByPlaceholder('بحث بالاسم أو الهاتف').fill(` ${text} `);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const row = page.locator('tbody tr', { hasText: text });
  await expect(row).toHaveCount(1);
  return row;
}

test('an operator finds a rider by phone and makes them premium until a date', async ({ page, request }) => {
  const rider = await newRider(request, { name: 'راكبة العضوية' });
  await openCustomers(page, DEMO.superAdmin.phone);
  const row = await find(page, rider.phone);
  await expect(row.getByText('عادي', { exact: true })).toBeVisible();
  await expect(row.getByText('0 ج')).toBeVisible();

  await row.getByRole('button', { name: 'الفئة' }).click();
  const panel = page.locator('section', { hasText: 'فئة العميل: راكبة العضوية' });
  await expect(panel).toBeVisible();
  // The expiry field is absent until premium is chosen, so the tier has to be selected before a
  // date can be filled in.
  await expect(panel.getByLabel('انتهاء العضوية (اختياري)')).toHaveCount(0);
  await panel.getByLabel('الفئة').selectOption('premium');
  // Half past midnight in Cairo: the UTC day before.
  await panel.getByLabel('انتهاء العضوية (اختياري)').fill('2031-01-05T00:30');
  await page.screenshot({ path: test.info().outputPath('tier-panel.png') });
  expect(await axeViolations(page)).toEqual([]);
  await panel.getByRole('button', { name: 'حفظ الفئة' }).click();
  await expect(panel).toHaveCount(0);
  await expect(row.getByText('بريميوم', { exact: true })).toBeVisible();
  // 00:30 at +02:00 is 22:30 UTC on 4 January, so a date formatted in UTC would read 04 and fail.
  // The pattern allows an optional right-to-left mark before each slash.
  await expect(row.getByText(/حتى\s*05\u200f?\/01\u200f?\/2031/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('customers-premium.png') });

  // The rider's own account reads premium at once.
  const me = await request.get('/api/v1/auth/me', { headers: { authorization: `Bearer ${rider.token}` } });
  // Searching the serialised body finds the field at whatever depth the answer nests it.
  expect(JSON.stringify(await me.json())).toContain('"membership_tier":"premium"');

  // A reload keeps the search; the panel opens on the same minute and saving it unchanged keeps it.
  await page.reload();
  // The row is found without typing the phone again, which works only if the search outlived the
  // reload.
  const again = page.locator('tbody tr', { hasText: rider.phone });
  await again.getByRole('button', { name: 'الفئة' }).click();
  await expect(page.getByLabel('انتهاء العضوية (اختياري)')).toHaveValue('2031-01-05T00:30');
  await page.getByRole('button', { name: 'حفظ الفئة' }).click();
  await expect(again.getByText(/حتى\s*05\u200f?\/01\u200f?\/2031/)).toBeVisible();
  const token = await apiConsoleLogin(request, DEMO.superAdmin.phone);
  const list = await request.get(`/api/v1/admin/customers?search=${rider.phone}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await list.json()) as { customers: { data: { membership_expires_at: string }[] } };
  // The offset is part of the comparison: the minute typed in the form must come back as the same
  // Cairo time after two saves, not shifted by two hours.
  expect(body.customers.data[0]?.membership_expires_at).toBe('2031-01-05T00:30:00+02:00');
});

test('customer support sees the riders read-only, and the server refuses their tier change', async ({
  page,
  request,
}) => {
  const rider = await newRider(request, { name: 'راكب للاطلاع' });
  await openCustomers(page, DEMO.customerSupport.phone);
  const row = await find(page, rider.phone);
  // No button of any kind may appear in the row, so a newly added action would fail here as well.
  await expect(row.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('columnheader', { name: 'إجراء' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إضافة عميل' })).toHaveCount(0);
  await expect(
    page.getByText('صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('customers-read-only.png') });

  const token = await apiConsoleLogin(request, DEMO.customerSupport.phone);
  const list = await request.get(`/api/v1/admin/customers?search=${rider.phone}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const id = ((await list.json()) as { customers: { data: { id: number }[] } }).customers.data[0]?.id;
  // Hidden buttons prove nothing about the server, so the change is sent directly with the support
  // account's own token and must be answered with 403.
  const res = await request.put(`/api/v1/admin/customers/${id}/tier`, {
    headers: { authorization: `Bearer ${token}` },
    data: { membership_tier: 'premium' },
  });
  expect(res.status()).toBe(403);
});
