/*
 * Plays whole account journeys against a running server: registering, signing in, resetting a
 * password, signing out and deleting an account. Where a code is needed, outboxCode fetches it for
 * the phone and role just used and typeCode enters it. Tests that change an account work on a
 * fresh phone or a new rider, so they do not disturb one another or the demo accounts. Several
 * look past the screen at browser storage or ask the server directly, because a page can look
 * signed out while the session is still alive.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, freshPhone, jpeg, newRider, outboxCode } from './fixtures';

/**
 * The presence of this bar is what the tests here take as proof of being signed in.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/** A mobile number nobody else uses in this run: "01" + a carrier digit + eight random digits. */
async function startSignedIn(page: Page, token: string) {
  // The token is handed over as an argument because the function runs inside the page, before the
  // app's scripts, and cannot reach variables of the test.
  await page.addInitScript((value) => {
    // Init scripts run again on every load. The marker lives as long as the tab, so the token is
    // planted once, and a reload after signing out does not bring it back.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    localStorage.setItem('karvelo_token', value);
  }, token);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Enters a six-digit code and waits until the last box holds its final digit: for 123456, box 6
 * must read 6. Starting with a click on box 1 lets it be called again on the same screen, as after
 * a refused code.
 */
async function typeCode(page: Page, code: string) {
  // Typed digit by digit: each one moves the focus to the next box.
  await page.getByLabel('الرقم 1 من كود التحقق').click();
  // The keys go to whatever has the focus, not to a chosen box, so this depends on the click
  // before it and on the focus moving along.
  await page.keyboard.type(code);
  await expect(page.getByLabel('الرقم 6 من كود التحقق')).toHaveValue(code.slice(-1));
}

test('a rider registers, confirms the code from the outbox and lands on the rider tabs', async ({
  page,
  request,
}) => {
  const phone = freshPhone('0');
  await page.goto('/');
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  await expect(page.getByText('حساب راكب جديد')).toBeVisible();
  await page.getByLabel(/الاسم بالكامل/).fill('منى التجربة');
  await page.getByLabel(/رقم الهاتف/).fill(phone);
  await page.getByLabel(/^كلمة المرور/).fill('rider-pass-1');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

  await expect(page.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
  await expect(page.getByText(`بعتنا كود التحقق على ${phone}`)).toBeVisible();
  // The countdown is already running when this is checked, so the pattern accepts any number of
  // seconds.
  await expect(page.getByRole('button', { name: /إعادة الإرسال بعد \d+ ثانية/ })).toBeDisabled();
  await expect(page.getByLabel('الرقم 1 من كود التحقق')).toBeFocused();
  // The code is looked up by phone and role together; the captain test below asks for 'driver'
  // instead.
  await typeCode(page, await outboxCode(request, phone, 'customer'));
  await page.getByRole('button', { name: 'تأكيد الكود' }).click();

  await expect(tabBar(page)).toBeVisible();
  // allTextContents reads what is there without waiting, so the bar's visibility is checked first.
  // Comparing the whole list fixes the order and number of tabs as well as their names.
  expect((await tabBar(page).getByRole('button').allTextContents()).map((t) => t.trim())).toEqual([
    'الرئيسية',
    'طلباتي',
    'حسابي',
  ]);
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBeTruthy();
});

test('an edited registration is sent again at once and the new code confirms the new name', async ({
  page,
  request,
}) => {
  const phone = freshPhone('0');
  await page.goto('/');
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  await page.getByLabel(/الاسم بالكامل/).fill('اسم مكتوب غلط');
  await page.getByLabel(/رقم الهاتف/).fill(phone);
  await page.getByLabel(/^كلمة المرور/).fill('rider-pass-1');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
  // Read before the form is sent again, since it is needed later to tell the new code from the old
  // one.
  const firstCode = await outboxCode(request, phone, 'customer');

  await page.getByRole('button', { name: 'تعديل البيانات' }).click();
  await expect(page.getByText('حساب راكب جديد')).toBeVisible();
  // The form comes back with its values kept, so the test changes the name and resubmits with the
  // phone and password typed before.
  await expect(page.getByLabel(/الاسم بالكامل/)).toHaveValue('اسم مكتوب غلط');
  await page.getByLabel(/الاسم بالكامل/).fill('نادية فؤاد');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
  await expect(page.getByRole('button', { name: /إعادة الإرسال بعد \d+ ثانية/ })).toBeDisabled();
  // Declared outside the poll so that the last code read there is still at hand afterwards.
  let code = '';
  // The outbox may still give the first code right after the second submission. The poll asks
  // again until the answer differs, and leaves the new code in the variable.
  await expect
    .poll(async () => {
      code = await outboxCode(request, phone, 'customer');
      return code !== firstCode;
    })
    .toBe(true);
  // The code of the first sign-up does not confirm the edited one.
  await typeCode(page, firstCode);
  await page.getByRole('button', { name: 'تأكيد الكود' }).click();
  await expect(page.getByText('الكود غلط، راجعه وجرّب تاني.')).toBeVisible();
  // One refused code does not close the registration; the right one is accepted on the same
  // screen.
  await typeCode(page, code);
  await page.getByRole('button', { name: 'تأكيد الكود' }).click();

  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByText('نادية فؤاد')).toBeVisible();
  // Checked after the new name is visible, because on a screen that is not drawn yet a count of
  // zero would pass for the wrong reason.
  await expect(page.getByText('اسم مكتوب غلط')).toHaveCount(0);
});

test('a taxi captain registers with four pictures and lands as pending', async ({ page, request }) => {
  const phone = freshPhone('1');
  await page.goto('/');
  await page.getByRole('button', { name: /كابتن/ }).click();
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  await expect(page.getByText('حساب كابتن جديد — خطوة 1 من 2')).toBeVisible();

  await page.locator('input[data-kind="profile"]').setInputFiles(await jpeg(page, 'me.jpg'));
  await page.getByLabel(/الاسم بالكامل/).fill('سامي الكابتن');
  await page.getByLabel(/رقم الهاتف/).fill(phone);
  await page.getByLabel(/^كلمة المرور/).fill('captain-pass-1');
  // Thirteen digits, one short, to see the counter read 13 of 14. The fill that follows replaces
  // the whole value and does not append to it.
  await page.getByLabel(/الرقم القومي/).fill('2900101123456');
  await expect(page.getByText('13 من 14 رقم')).toBeVisible();
  await page.getByLabel(/الرقم القومي/).fill('29001011234567');
  await page.locator('input[data-kind="id_card"]').setInputFiles(await jpeg(page, 'id.jpg'));
  // Two marks: the profile picture and the identity card. The retry holds the next button back
  // until both are there.
  await expect(page.locator('.acc-photo__mark.is-ok')).toHaveCount(2);
  await page.getByRole('button', { name: 'التالي' }).click();

  await expect(page.getByText('حساب كابتن جديد — خطوة 2 من 2')).toBeVisible();
  await page.getByLabel(/موديل العربية/).fill('هيونداي فيرنا');
  // One letter moves the focus to the second box, which is why the next letter is typed on the
  // keyboard without naming a box.
  await page.getByLabel('حرف 1').fill('أ');
  await expect(page.getByLabel('حرف 2')).toBeFocused();
  await page.keyboard.type('ب');
  // A Latin letter is not accepted, so the box stays empty until an Arabic one is filled in.
  await page.getByLabel('حرف 3').fill('x');
  await expect(page.getByLabel('حرف 3')).toHaveValue('');
  await page.getByLabel('حرف 3').fill('ج');
  // The field keeps four digits: 12345 becomes 1234, which is also the number expected on the
  // plate in the account tab at the end.
  await page.getByLabel('أرقام اللوحة').fill('12345');
  await expect(page.getByLabel('أرقام اللوحة')).toHaveValue('1234');
  await page.locator('input[data-kind="driver_license"]').setInputFiles(await jpeg(page, 'dl.jpg'));
  await page.getByLabel(/تاريخ انتهاء رخصة القيادة/).fill('2029-05-01');
  // The count starts over at one because the pictures of the first step are no longer on screen.
  await expect(page.locator('.acc-photo__mark.is-ok')).toHaveCount(1);
  // Sent too early on purpose. The entries made so far survive the refusal, so the test adds just
  // the missing picture and date before sending again.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  // Checks run in order: the vehicle licence picture is still missing.
  await expect(page.getByText('محتاجين صورة رخصة السيارة.')).toBeVisible();
  await page.locator('input[data-kind="vehicle_license"]').setInputFiles(await jpeg(page, 'vl.jpg'));
  await page.getByLabel(/تاريخ انتهاء رخصة السيارة/).fill('2028-01-31');
  await expect(page.locator('.acc-photo__mark.is-ok')).toHaveCount(2);
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();

  await expect(page.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
  await typeCode(page, await outboxCode(request, phone, 'driver'));
  await page.getByRole('button', { name: 'تأكيد الكود' }).click();

  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByText('بانتظار مراجعة الإدارة')).toBeVisible();
  await expect(page.getByText('أ ب ج 1234')).toBeVisible();
  await expect(page.getByText('محفظتك ونقاطك')).toHaveCount(0);
});

test('signing in with "remember me" cleared keeps no token for the next launch', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await page.getByLabel(/رقم الهاتف/).fill(DEMO.rider.phone);
  await page.getByLabel(/^كلمة المرور/).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').uncheck();
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(tabBar(page)).toBeVisible();
  // The two reads belong together: the token must be missing from the store that outlives the
  // browser and present in the one tied to this tab.
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBeNull();
  expect(await page.evaluate(() => sessionStorage.getItem('karvelo_token'))).toBeTruthy();

  // A new launch keeps what persists (local storage) and loses the per-launch store.
  const next = await browser.newContext({ storageState: await page.context().storageState() });
  const again = await next.newPage();
  await again.goto('/');
  // The heading is awaited first, so the missing tab bar is judged on a drawn page.
  await expect(again.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible();
  await expect(tabBar(again)).toHaveCount(0);
  // This context was opened by the test itself and not by the page fixture, so the test closes it.
  await next.close();
});

test('a forgotten password is reset with a code and the new one signs in', async ({ page, request }) => {
  const { phone } = await newRider(request);
  await page.goto('/');
  // The phone is typed on the sign-in screen and carried into the reset form; the test does not
  // enter it again, and the message below repeats it.
  await page.getByLabel(/رقم الهاتف/).fill(phone);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(page.getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible();
  await page.getByRole('button', { name: 'ابعت كود الاستعادة' }).click();
  await expect(page.getByText(`بعتنا كود إعادة التعيين على ${phone}`)).toBeVisible();

  await page.getByLabel(/كلمة المرور الجديدة/).fill('fresh-pass-2');
  await typeCode(page, await outboxCode(request, phone, 'customer'));
  await page.getByRole('button', { name: 'تحديث كلمة المرور' }).click();
  await expect(page.getByText('تم تحديث كلمة المرور. تقدر تسجّل دخولك دلوقتي.')).toBeVisible();
  // Sign-in comes back with the new password filled in, so pressing the button is enough.
  await expect(page.getByLabel(/^كلمة المرور/)).toHaveValue('fresh-pass-2');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('signing out ends the session at the server and returns to sign-in', async ({ page, request }) => {
  const { token } = await newRider(request);
  await startSignedIn(page, token);
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // request; awaited here, it would block the click that causes it.
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  expect((await logout).headers().authorization).toBe(`Bearer ${token}`);
  await expect(page.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBeNull();
  // The same token is tried from outside the page. A 401 proves that the server ended the session,
  // which an emptied browser store alone would not show.
  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
});

test('an account is deleted after the password is confirmed', async ({ page, request }) => {
  const { phone, password, token } = await newRider(request);
  await startSignedIn(page, token);
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /حذف الحساب/ }).click();
  const sheet = page.getByRole('dialog', { name: 'حذف الحساب نهائيًا' });
  // The delete button stays disabled while no password has been entered.
  await expect(sheet.getByRole('button', { name: 'احذف حسابي نهائيًا' })).toBeDisabled();
  await sheet.getByLabel(/أكّد كلمة المرور/).fill('not-my-password');
  // A wrong password is answered inside the sheet, which stays open for the second try.
  await sheet.getByRole('button', { name: 'احذف حسابي نهائيًا' }).click();
  await expect(sheet.getByText('كلمة المرور مش صحيحة.')).toBeVisible();

  await sheet.getByLabel(/أكّد كلمة المرور/).fill(password);
  await sheet.getByLabel(/سبب الحذف/).fill('تجربة');
  await sheet.getByRole('button', { name: 'احذف حسابي نهائيًا' }).click();
  await expect(page.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible();
  // The right phone, role and password must now be refused, which shows that the account is gone
  // at the server and not just signed out in the browser.
  const login = await request.post('/api/v1/auth/login', { data: { phone, role: 'customer', password } });
  expect(login.ok()).toBe(false);
});

test('the legal pages are published at their addresses', async ({ request }) => {
  // Here page is a file name and not a browser page; the test works with plain requests.
  for (const page of ['privacy', 'terms', 'delete-account']) {
    const res = await request.get(`/legal/${page}.html`);
    expect(res.status()).toBe(200);
    const html = await res.text();
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('name="viewport"');
    // The short address leads to the same page.
    const short = await request.get(`/legal/${page}`);
    expect(short.status()).toBe(200);
    // The short address answers with a small page that names the full one: /legal/terms holds
    // url=/legal/terms.html. A plain request runs no page, so the text is checked and the
    // forwarding is not followed.
    expect(await short.text()).toContain(`url=/legal/${page}.html`);
  }
});
