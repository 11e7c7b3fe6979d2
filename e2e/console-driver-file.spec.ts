/*
 * Signs in to the console as the super admin, finds one seeded captain by phone in the drivers
 * section and opens his file. One test checks the documents, figures and trips there and the way
 * back to the list; the other opens the edit form from the file and closes it again. Neither saves
 * a change, so both can use the same captain in either order.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO, DEMO_PASSWORD } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

// A seeded active captain on shift with a trip under way, so his file has trips to show.
const PHONE = '01120000018';

async function openFile(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator('[data-section="drivers"]').click();
  // The search stays within the chosen tab, and the drivers screen opens on the pending one, where
  // an active captain is not listed.
  await page.getByRole('tab', { name: /^الكل/ }).click();
  await page.getByPlaceholder('بحث بالاسم أو الهاتف أو رقم اللوحة').fill(PHONE);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const row = page.locator('tr', { hasText: PHONE });
  // Exactly one row must hold the phone, because a click through a locator that matches several
  // elements fails.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'الملف' }).click();
}

test("a captain's file shows his documents, figures and trips", async ({ page }) => {
  await openFile(page);
  await expect(page.getByText(PHONE, { exact: true })).toBeVisible();
  await expect(page.getByText('المناوبة مفتوحة')).toBeVisible();

  const documents = page.locator('section', { hasText: 'صور المستندات' });
  for (const label of ['البطاقة الشخصية', 'رخصة القيادة', 'رخصة المركبة'])
    await expect(documents.getByText(label, { exact: true })).toBeVisible();

  // The figures section is recognised by its note that the amounts are computed on the server, so
  // rewording that note breaks this locator.
  const figures = page.locator('section', { hasText: 'كل المبالغ محسوبة على الخادم من دفتر المحفظة.' });
  for (const label of ['رصيد المحفظة', 'إجمالي الرحلات', 'صافي أرباحه', 'متوسط التقييم'])
    await expect(figures.getByText(label, { exact: true })).toBeVisible();

  const trips = page.locator('section', { hasText: 'سجل الرحلات' });
  await expect(trips.locator('tbody tr').first()).toBeVisible();
  // Several trips may carry this state, and a visibility check on more than one match would fail,
  // hence the first.
  await expect(trips.getByText('جارية', { exact: true }).first()).toBeVisible();

  await page.screenshot({ path: test.info().outputPath('driver-file.png'), fullPage: true });

  await page.getByRole('button', { name: 'عودة إلى قائمة السائقين' }).click();
  await expect(page.getByRole('heading', { name: 'السائقون' })).toBeVisible();
});

test('the data form opens from the file and closes again', async ({ page }) => {
  await openFile(page);
  await page.getByRole('button', { name: 'تعديل البيانات' }).click();
  const form = page.locator('section', { hasText: 'تعديل بيانات:' });
  await expect(form.getByLabel('رقم الهاتف')).toHaveValue(PHONE);
  await form.getByRole('button', { name: 'إغلاق' }).click();
  // A count of zero asks for the form to be gone from the page, not merely scrolled away or
  // covered.
  await expect(page.getByText('تعديل بيانات:')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تعديل البيانات' })).toBeVisible();
});
