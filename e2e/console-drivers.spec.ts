/*
 * Takes captains through the changes a super admin can make in the drivers table: approving,
 * rejecting, suspending, reactivating and creating. Each test signs in through openDrivers, then
 * uses find to choose a tab, search, and get the one matching row, whose badge and buttons tell
 * the captain's state. The changes are saved on the server and not undone, so a test added here
 * needs a captain number that the others in the file do not use, or a new phone.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO, DEMO_PASSWORD } from './fixtures';

// The table is wide; the drivers screen is used on desktops.
test.use({ viewport: { width: 1440, height: 900 } });

// Each test acts on its own seeded captain (tests share one server): phones from the seed's numbering.
const captain = (n: number) => `01120${String(n).padStart(6, '0')}`;

async function openDrivers(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator('[data-section="drivers"]').click();
  await expect(page.getByRole('heading', { name: 'السائقون' })).toBeVisible();
}

/**
 * The text is both the search term and the filter on the row, so it must be something the row
 * displays, such as the phone. The returned locator is looked up afresh at each use: after an
 * action it shows the row's new state, or matches nothing once the row has left the tab.
 */
async function find(page: Page, tab: string, text: string) {
  // The tab text goes into the pattern unescaped, so it must hold no special characters. Only the
  // start is anchored, which leaves room for more text after it.
  await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await page.getByPlaceholder('بحث بالاسم أو الهاتف أو رقم اللوحة').fill(text);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const row = page.locator('tr', { hasText: text });
  await expect(row).toHaveCount(1);
  return row;
}

test('approving a pending captain makes him active', async ({ page }) => {
  await openDrivers(page);
  // captain(11) pads the number to six digits and gives 01120000011.
  const row = await find(page, 'بانتظار المراجعة', captain(11));
  await expect(row.getByText('بانتظار المراجعة')).toBeVisible();
  await row.getByRole('button', { name: 'اعتماد' }).click();
  // He leaves the pending tab; in the active tab he shows as active.
  await expect(page.getByText('لا نتائج مطابقة')).toBeVisible();
  const active = await find(page, 'المفعّلون', captain(11));
  await expect(active.getByText('مفعّل', { exact: true })).toBeVisible();
  await expect(active.getByRole('button', { name: 'إيقاف' })).toBeVisible();
});

test('rejecting a pending captain suspends him', async ({ page }) => {
  await openDrivers(page);
  // Searching under all states keeps the row in view after the rejection, so the same locator can
  // read the new badge. Under the pending tab it would vanish, as in the approval test.
  const row = await find(page, 'الكل', captain(12));
  await row.getByRole('button', { name: 'رفض' }).click();
  await expect(row.getByText('موقوف', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'إعادة تفعيل' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'اعتماد' })).toHaveCount(0);
});

test('suspending takes two presses', async ({ page }) => {
  await openDrivers(page);
  const row = await find(page, 'الكل', captain(46));
  await expect(row.getByText('مفعّل', { exact: true })).toBeVisible();
  // This short name is also contained in the confirming button's name, so it cannot tell the two
  // states apart; the later steps use the full confirming name.
  await row.getByRole('button', { name: 'إيقاف' }).click();
  // The first press only arms the confirmation.
  await expect(row.getByRole('button', { name: 'تأكيد الإيقاف' })).toBeVisible();
  await expect(row.getByText('مفعّل', { exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'تأكيد الإيقاف' }).click();
  await expect(row.getByText('موقوف', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'إعادة تفعيل' })).toBeVisible();
});

test('reactivating a suspended captain', async ({ page }) => {
  await openDrivers(page);
  const row = await find(page, 'الموقوفون', captain(57));
  await row.getByRole('button', { name: 'إعادة تفعيل' }).click();
  // The search is still limited to suspended captains, so an empty result shows that the change
  // has taken effect before the tab is switched.
  await expect(page.getByText('لا نتائج مطابقة')).toBeVisible();
  const all = await find(page, 'الكل', captain(57));
  await expect(all.getByText('مفعّل', { exact: true })).toBeVisible();
});

test('a captain created without a password gets a generated one, shown once', async ({ page, request }) => {
  // The last seven digits of the clock in milliseconds make a fresh eleven-digit phone:
  // 1700000123456 gives 01150123456. The same number comes round again only after 10,000,000 ms, a
  // little under three hours.
  const phone = `0115${String(Date.now()).slice(-7)}`;
  await openDrivers(page);
  await page.getByRole('button', { name: 'إضافة سائق' }).click();
  const form = page.locator('form', { has: page.getByRole('button', { name: 'حفظ', exact: true }) });
  await form.getByLabel('الاسم', { exact: true }).fill('كابتن من لوحة التحكم');
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('موديل المركبة (اختياري)').fill('تويوتا كورولا');
  await form.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم إنشاء سائق')).toBeVisible();
  await expect(page.getByTestId('created-phone')).toHaveText(phone);
  // The password is read while the notice is open, since closing it below removes the text from
  // the page.
  const password = (await page.getByTestId('created-password').textContent())?.trim() ?? '';
  expect(password.length).toBeGreaterThanOrEqual(8);

  // The shown password is the one in force.
  const login = await request.post('/api/v1/auth/login', { data: { phone, role: 'driver', password } });
  expect(login.ok()).toBe(true);

  await page.getByRole('button', { name: 'تم', exact: true }).click();
  await expect(page.getByText(password)).toHaveCount(0);
  const row = await find(page, 'الكل', phone);
  // A captain created by the admin is active from the start and does not pass through review.
  await expect(row.getByText('مفعّل', { exact: true })).toBeVisible();
});
