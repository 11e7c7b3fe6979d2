/*
 * Follows a staff member from creation to suspension, with the manager and the member signed in at
 * the same time in separate browser contexts. The manager's page changes the rights, and the
 * member's token, read once from that page's storage, is then used for direct API calls. Those
 * calls show that the server itself applies the rights, beyond what the sidebar hides. After a
 * change the manager's page is awaited first, so the next call is made when the change has been
 * saved.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { DEMO, DEMO_PASSWORD, freshPhone } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * The password is a parameter because the new member's is generated during the test, unlike the
 * shared one of the seeded accounts.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/**
 * Cuts a badge count off the end of a label, so the names compare equal whatever the figures are.
 */
const navLabels = async (page: Page) =>
  (await page.locator('.k-nav-row').allTextContents()).map((t) => t.replace(/\d+$/, '').trim());

/**
 * Without a stored token this gives an empty string, so callers can build a header from it without
 * a null check.
 */
const adminToken = (page: Page) => page.evaluate(() => localStorage.getItem('karvelo_admin_token') ?? '');

test('the general manager adds a member with two rights; the member sees exactly those sections', async ({
  page,
  browser,
}, info) => {
  await signIn(page, DEMO.superAdmin.phone, DEMO_PASSWORD);
  await page.locator('.k-nav-row', { hasText: 'الموظفون والصلاحيات' }).click();
  await expect(page.locator('.k-header-title')).toHaveText('الموظفون والصلاحيات');
  // The row of a seeded member shows that the list has loaded.
  await expect(page.getByRole('row', { name: new RegExp(DEMO.staff.name) })).toBeVisible();

  await page.getByRole('button', { name: 'إضافة موظف' }).click();
  const phone = freshPhone('2');
  await page.getByLabel('الاسم').fill('رانيا فتحي');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByRole('checkbox', { name: 'تعديل: المحتوى (بانرات/هيرو/أخبار/برومو/معالم)' }).check();
  await page.getByRole('checkbox', { name: 'عرض: العملاء والفئات' }).check();
  await page.screenshot({ path: info.outputPath('staff-add.png') });
  // A soft check records accessibility findings and lets the test go on, so one of them does not
  // hide the result of the steps after it.
  expect.soft(await axeViolations(page), 'the add card').toEqual([]);
  await page.getByRole('button', { name: 'حفظ الموظف' }).click();

  await expect(page.getByText('تم إنشاء الموظف')).toBeVisible();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  // The password has to be read now: once the card is closed, it is expected to be gone from the
  // page.
  const password = (await page.locator('.k-staff-password').textContent())?.trim() ?? '';
  expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
  await page.screenshot({ path: info.outputPath('staff-created.png') });
  expect.soft(await axeViolations(page), 'the hand-over card').toEqual([]);
  await page.getByRole('button', { name: 'تم' }).click();
  await expect(page.getByText(password)).toHaveCount(0);
  // Found by name at each use, so the same variable shows the row's new state after the later
  // edits.
  const row = page.getByRole('row', { name: /رانيا فتحي/ });
  await expect(row).toContainText('تعديل: المحتوى');
  await expect(row).toContainText('عرض فقط: العملاء والفئات');
  await expect(row).toContainText('مفعّل');
  await page.screenshot({ path: info.outputPath('staff-list.png'), fullPage: true });

  // The member signs in elsewhere with the password handed over.
  const memberContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // A context has its own local storage, so the member's sign-in leaves the manager's token in
  // place.
  const member = await memberContext.newPage();
  await signIn(member, phone, password);
  await expect(member.locator('.k-sidebar').getByText('موظف', { exact: true })).toBeVisible();
  await expect
    .poll(() => navLabels(member))
    .toEqual([
      'العملاء والفئات',
      'أكواد الخصم',
      'إدارة الهيرو',
      'الشريط الإخباري',
      'معالم السادات',
      'البانرات',
      'إرسال إشعار',
    ]);
  await member.screenshot({ path: info.outputPath('staff-member.png') });
  // Read after the sidebar has appeared, when the sign-in has stored its token.
  const token = await adminToken(member);
  // Keeps using the token read above, so a different answer later comes from changed rights and
  // not from a new sign-in.
  const call = (path: string) =>
    member.request.get(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect((await call('/admin/rides')).status()).toBe(403);
  expect((await call('/admin/staff')).status()).toBe(403);
  expect((await call('/admin/banners')).status()).toBe(200);

  // A right added by the manager decides the member's very next call.
  await row.getByRole('button', { name: 'الصلاحيات' }).click();
  await expect(page.getByText('صلاحيات: رانيا فتحي')).toBeVisible();
  // The card must open with the rights already held, since saving it with empty boxes could take
  // them away.
  await expect(page.getByRole('checkbox', { name: 'عرض: العملاء والفئات' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'عرض: الرحلات' }).check();
  await page.screenshot({ path: info.outputPath('staff-edit.png') });
  await page.getByRole('button', { name: 'حفظ الصلاحيات' }).click();
  // The closed card is the sign that saving is done; calling earlier could still meet the old
  // rights.
  await expect(page.getByText('صلاحيات: رانيا فتحي')).toHaveCount(0);
  // The rides right was added last but is listed first, so the row follows a fixed order and not
  // the order of granting.
  await expect(row).toContainText('عرض فقط: الرحلات، العملاء والفئات');
  // The same path and token gave 403 before the change.
  expect((await call('/admin/rides')).status()).toBe(200);

  // Suspended by the manager, the member's very next call is refused.
  await row.getByRole('button', { name: 'إيقاف' }).click();
  await expect(row).toContainText('موقوف');
  await expect(row.getByRole('button', { name: 'تفعيل' })).toBeVisible();
  // This path answered 200 earlier, and the right to it was not removed: the suspension alone
  // turns it into 403.
  expect((await call('/admin/banners')).status()).toBe(403);
  await memberContext.close();
});
