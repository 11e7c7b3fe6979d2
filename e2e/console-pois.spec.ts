// The city's landmarks walked across both pages against the local server: an operator adds a
// landmark by clicking the console's map, edits and hides it, and a rider finds it in the app's place
// search while it is shown. The landmark is the test's own and deleted at the end.
import { expect, test } from '@playwright/test';
import { signInWithToken } from './fixtures';
import { auth, consoleToken, offlinePage, openConsoleSection, ownRider } from './homeWalks';

const stamp = () => `${Date.now() % 1_000_000}`;

test('an operator adds a landmark on the map and a rider finds it in the place search', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const name = `مكتبة الحكمة ${stamp()}`;
  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  const phone = await offlinePage(browser, { width: 400, height: 820 });
  try {
    const { page } = desk;
    await openConsoleSection(page, 'pois');
    await expect(page.getByRole('heading', { name: 'معالم السادات', level: 1 })).toBeVisible();
    await expect(page.locator('tbody tr').first()).toBeVisible();
    await page.getByRole('button', { name: 'معلم جديد' }).click();
    const form = page.locator('.k-poi-form');
    await form.getByLabel('اسم المعلم').fill(name);
    await form.getByLabel('التصنيف').selectOption('landmark');

    // Without a point nothing is sent.
    await form.getByRole('button', { name: 'إضافة' }).click();
    await expect(page.getByText('حدّد موقع المعلم على الخريطة.')).toBeVisible();

    // Leaflet loads with the form; a click on the map places the pin and fills both fields.
    const map = form.locator('.k-poi-map.leaflet-container');
    await expect(map).toBeVisible();
    // Clear of the shell's sticky bar.
    await map.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await map.click({ position: { x: 150, y: 120 } });
    await expect(form.locator('.k-poi-pin')).toBeVisible();
    await expect(form.getByLabel('خط العرض')).toHaveValue(/^30\.\d{7}$/);
    await expect(form.getByLabel('خط الطول')).toHaveValue(/^30\.\d{7}$/);
    const clicked = await form.getByLabel('خط العرض').inputValue();
    // Dragging the pin moves the point.
    const pin = await form.locator('.k-poi-pin').boundingBox();
    if (!pin) throw new Error('no pin');
    await page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height / 2);
    await page.mouse.down();
    await page.mouse.move(pin.x + pin.width / 2 + 40, pin.y + pin.height / 2 + 30, { steps: 8 });
    await page.mouse.up();
    await expect(form.getByLabel('خط العرض')).not.toHaveValue(clicked);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: test.info().outputPath('console-pois-form.png') });
    await form.getByRole('button', { name: 'إضافة' }).click();
    await expect(page.getByText('تمت إضافة المعلم.')).toBeVisible();

    await page.getByLabel('بحث بالاسم').fill(name);
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    const row = page.locator('tr', { hasText: name });
    await expect(row).toContainText('معلم');
    await expect(row).toContainText('الإدارة');
    await expect(row).toContainText('ظاهر');
    await page.screenshot({ path: test.info().outputPath('console-pois-list.png') });

    // The rider's place search finds it.
    const rider = await ownRider(request, 'ريم الباحثة');
    await signInWithToken(phone.page, rider.token);
    await phone.page.goto('/');
    await phone.page
      .locator('.rr-card')
      .getByRole('button', { name: /^إلى فين/ })
      .click();
    const sheet = phone.page.getByRole('dialog');
    await sheet.getByRole('searchbox').fill(name.split(' ').slice(0, 2).join(' '));
    await expect(sheet.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
    await phone.page.screenshot({ path: test.info().outputPath('app-place-search.png') });
    await sheet.getByRole('searchbox').press('Escape');

    // Hidden, it stays in the console's list and leaves the riders' search.
    await row.getByRole('button', { name: 'تعديل' }).click();
    await expect(form.getByLabel('اسم المعلم')).toHaveValue(name);
    await form.getByRole('switch', { name: 'ظاهر في البحث' }).click();
    await form.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم حفظ المعلم.')).toBeVisible();
    await expect(row).toContainText('مخفي');
    const search = await request.get(`/api/v1/places/search?q=${encodeURIComponent(name)}`);
    expect(((await search.json()) as { data: unknown[] }).data).toEqual([]);

    // Deleted after its confirmation.
    await row.getByRole('button', { name: 'حذف' }).click();
    await row.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByText('لا نتائج مطابقة')).toBeVisible();
    expect(desk.crashes).toEqual([]);
    expect(phone.crashes).toEqual([]);
  } finally {
    const token = await consoleToken(request);
    const left = await request.get(`/api/v1/admin/pois?q=${encodeURIComponent(name)}`, {
      headers: auth(token),
    });
    for (const poi of ((await left.json()) as { pois: { data: { id: number }[] } }).pois.data)
      await request.delete(`/api/v1/admin/pois/${poi.id}`, { headers: auth(token) });
    await desk.context.close();
    await phone.context.close();
  }
});
