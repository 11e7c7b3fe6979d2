// An operator makes a code for premium riders in the console, a premium rider orders with it in the
// app, the list counts the use, and deleting the used code pauses it instead.
import { expect, type Page, test } from '@playwright/test';
import { cancelRidesOf, signInWithToken } from './fixtures';
import { offlinePage, openConsoleSection, premiumRider } from './homeWalks';

/**
 * The operator works in a desktop-sized window and the rider in a phone-sized one, each on a page
 * of its own from offlinePage, so both stay open side by side for the whole test.
 */
const CONSOLE = { width: 1440, height: 900 };
const PHONE = { width: 400, height: 820 };
const FIRST_DISTRICT = { lat: 30.3729, lng: 30.5263 };

/**
 * A locator is looked up afresh at each use, so the same call works before and after the console
 * reloads. String filters in Playwright ignore letter case.
 */
const rowOf = (page: Page, code: string) => page.getByRole('row').filter({ hasText: code });

test('a premium-only code made in the console is used by a premium rider and, used, is paused on delete', async ({
  browser,
  request,
}) => {
  // The clock in base 36 gives a code that earlier runs did not use, so rowOf finds one row. It is
  // kept in capitals because that is the form the app and the ride must report back.
  const code = `VIP${Date.now().toString(36).toUpperCase()}`;
  const rider = await premiumRider(request, 'راكبة بريميوم للكود');

  // The operator makes the code, typed in small letters.
  const desk = await offlinePage(browser, CONSOLE);
  const console_ = desk.page;
  await openConsoleSection(console_, 'promo');
  await expect(console_.getByRole('heading', { name: 'أكواد الخصم', level: 1 })).toBeVisible();
  await console_.getByRole('button', { name: 'كود جديد' }).click();
  const form = console_.locator('.k-promo-form');
  // Spaces and small letters are typed on purpose. The row filter ignores case, so it is the exact
  // comparison with the ride's promo_code further down that proves the code was stored trimmed and
  // in capitals.
  await form.getByLabel('الكود').fill(` ${code.toLowerCase()} `);
  await form.getByLabel('وصف داخلي (اختياري)').fill('حملة بريميوم للاختبار');
  // 150 lies outside 0 to 100, so the form must refuse it and stay open with its other fields
  // filled; afterwards just the percentage is typed again.
  await form.getByLabel('نسبة الخصم (%)').fill('150');
  await form.getByRole('button', { name: 'إنشاء الكود' }).click();
  await expect(form.getByText('نسبة الخصم لازم تكون من 0 لحد 100.')).toBeVisible();
  await form.getByLabel('نسبة الخصم (%)').fill('20');
  // With 20% and a cap of 15, the cap takes over for fares above 75, since 20% of 75 is 15.
  await form.getByLabel('أقصى خصم (ج)').fill('15');
  await form.getByRole('switch', { name: 'لعملاء بريميوم فقط' }).click();
  await console_.screenshot({ path: 'test-results/console-promo-form.png' });
  await form.getByRole('button', { name: 'إنشاء الكود' }).click();
  await expect(console_.getByText('تم إنشاء الكود.')).toBeVisible();
  const row = rowOf(console_, code);
  await expect(row).toContainText('20%');
  await expect(row).toContainText('حد أقصى 15.00 ج');
  await expect(row).toContainText('0 (بلا حد)');
  await expect(row).toContainText('لعملاء بريميوم فقط');
  await expect(row.getByText('فعّال')).toBeVisible();

  // The premium rider orders with it from the home tab.
  const phone = await offlinePage(browser, PHONE, { geolocation: FIRST_DISTRICT });
  const app = phone.page;
  await signInWithToken(app, rider.token);
  await app.goto('/');
  const card = app.locator('.rr-card');
  const sheet = app.getByRole('dialog');
  await card.getByRole('button', { name: /^من فين/ }).click();
  const locate = sheet.getByRole('button', { name: 'استخدم موقعي الحالي' });
  await expect(locate).toBeEnabled();
  await locate.click();
  await expect(sheet.getByLabel(/تفاصيل العنوان/)).toHaveValue('المنطقة الأولى');
  await sheet.getByRole('button', { name: 'تأكيد الموقع' }).click();
  await card.getByRole('button', { name: /^إلى فين/ }).click();
  await sheet.getByRole('searchbox').fill('جامعة مدينة');
  await sheet
    .getByRole('button', { name: /^جامعة مدينة السادات طريق/ })
    .first()
    .click();
  await expect(sheet.getByLabel(/تفاصيل العنوان/)).toHaveValue('جامعة مدينة السادات');
  await sheet.getByRole('button', { name: 'تأكيد الموقع' }).click();
  // Waiting for a price makes sure both ends of the trip are set before the code is checked.
  await expect(card.locator('.rr-estimate__price')).toHaveText(/\d+ جنيه/);
  await card.getByLabel('كود الخصم').fill(code.toLowerCase());
  await card.getByRole('button', { name: 'تحقق' }).click();
  await expect(card.locator('.rr-promo__title')).toHaveText(`كود ${code} اتفعّل`);
  // The wait is set up before the press, as a quick response could otherwise pass unseen. Testing
  // the method too keeps a GET on the same path from matching.
  const ordered = app.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides',
  );
  await card.getByRole('button', { name: 'اطلب الرحلة' }).click();
  const response = await ordered;
  expect(response.status()).toBe(201);
  const { ride } = (await response.json()) as { ride: Record<string, unknown> };
  expect(ride).toMatchObject({ promo_code: code });
  // A missing discount becomes NaN, which fails this comparison just as 0 does.
  expect(Number(ride.discount_amount)).toBeGreaterThan(0);
  await expect(app.locator('.rr-underway').getByText('طلبك اتبعت')).toBeVisible();
  await app.screenshot({ path: 'test-results/console-promo-rider.png' });

  // Back in the console, the list shows the use; deleting the used code pauses it.
  await console_.reload();
  await expect(rowOf(console_, code)).toContainText('1 (بلا حد)');
  // Deleting takes two presses in the row, the second one confirming.
  await rowOf(console_, code).getByRole('button', { name: 'حذف' }).click();
  await rowOf(console_, code).getByRole('button', { name: 'تأكيد' }).click();
  await expect(console_.getByText('تمّ إيقاف الكود بدلًا من حذفه.')).toBeVisible();
  await expect(rowOf(console_, code).getByText('موقوف')).toBeVisible();
  await expect(rowOf(console_, code).getByRole('button', { name: 'تشغيل' })).toBeVisible();
  await console_.screenshot({ path: 'test-results/console-promo-paused.png' });

  expect(desk.crashes).toEqual([]);
  expect(phone.crashes).toEqual([]);
  await cancelRidesOf(request, rider.token);
  await desk.context.close();
  await phone.context.close();
});
