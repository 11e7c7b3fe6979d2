// The writes of both pages walked on a bad network: the request meets a failing gateway, a refusal
// with its wait, a connection dropped before or after the server acted, or no answer at all. Each walk
// checks what the client does about it (a quiet retry or a clear Arabic message, with what was typed
// kept) and that the server holds one record of the write, however often it was sent. A price saved
// through faults walks in network-ride.spec.ts, on a server of its own, since the fares are shared.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { apiLogin, cameraJpeg, DEMO, DEMO_PASSWORD, jpeg, signInWithToken } from './fixtures';
import { faultsOn } from './network';

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/**
 * Wording the two clients show, matched as a substring by getByText, so a change to a message
 * there has to be made here too. The app and the console word the same lost connection
 * differently.
 */
const APP_NO_CONNECTION = 'مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.';
const APP_BUSY = 'السيرفر مشغول دلوقتي، جرّب تاني.';
const CONSOLE_NO_CONNECTION = 'تعذّر الاتصال بالخادم.';

/**
 * Makes a fresh rider through the test hook and logs in with the phone it returns, so a test can
 * count the rider's whole list and expect one. The balance is compared with undefined, not by
 * truthiness, so that 0 is sent as a real balance and a missing one is left out of the body. A
 * refused creation fails here, before a fault is in play.
 */
async function ownRider(request: APIRequestContext, name: string, balance?: number) {
  const made = await request.post('/api/v1/test/riders', {
    data: { name, ...(balance !== undefined ? { balance } : {}) },
  });
  expect(made.status()).toBe(201);
  const { phone } = (await made.json()) as { phone: string };
  return { phone, token: await apiLogin(request, phone, 'customer') };
}

/** Only the local server is reachable, as on a phone with no other network. */
async function offlinePage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  // The colon or slash after the host matters: a longer host that merely begins with the same
  // digits is aborted too. Set before the page is made, so its first load is already covered.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  const crashes: string[] = [];
  // Collects uncaught page errors from before the first navigation. The list is filled in place,
  // so the caller's reference shows later ones too, and tests compare it with an empty list at the
  // end.
  page.on('pageerror', (e) => crashes.push(e.message));
  return { context, page, crashes };
}

/**
 * Returns right after the press, without waiting for the console to open; callers go on to a
 * section button, and that click waits until the button is there.
 */
async function consoleSignIn(page: Page, phone: string) {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
}

test('sign-in through a failing server and a lost answer gets in quietly, on the retries', async ({
  browser,
  request,
}) => {
  const rider = await ownRider(request, 'رحاب الشبكة');
  const { context, page, crashes } = await offlinePage(browser, { width: 400, height: 820 });
  // Faults are set before the page loads and are used up in order, one per matching request; a
  // request past the end of the list is logged as through. The pattern sees the path without its
  // /api/v1 prefix.
  const log = await faultsOn(page, 'POST', /^\/auth\/login$/, ['500', 'lost']);
  await page.goto('/');
  await page.getByLabel(/رقم الهاتف/).fill(rider.phone);
  await page.getByLabel(/^كلمة المرور/).fill(DEMO_PASSWORD);
  // One press has to cover all three attempts: the 500, the lost answer and the one let through
  // are sent by the client itself.
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => log.met).toEqual(['500', 'lost', 'through']);
  expect(crashes).toEqual([]);
  await context.close();
});

test('a top-up whose answer is lost says so, keeps the form, and is one request when sent again', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const rider = await ownRider(request, 'نهى الشبكة', -20);
  const { context, page, crashes } = await offlinePage(browser, { width: 400, height: 820 });
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.locator('.wal-card').click();
  const wallet = page.getByRole('dialog', { name: /محفظتي ونقاطي/ });
  await wallet.getByRole('button', { name: 'اشحن رصيدك' }).click();
  const sheet = page.getByRole('dialog', { name: /شحن رصيد المحفظة/ });
  await sheet.getByRole('button', { name: /100 جنيه/ }).click();
  await sheet.locator('[data-method="instapay"]').click();
  await sheet.getByLabel(/رقم العملية المرجعي/).fill('880021');
  // The proof's answer is lost too: sent again with its key, the kept picture is answered again, not stored twice.
  const uploadLog = await faultsOn(page, 'POST', /^\/uploads\/registration-doc$/, ['lost']);
  // Listening starts before the file is chosen, or a quick answer could be missed. The lost
  // attempt gives the page no response, so the first one seen here is the retry's.
  const replayed = page.waitForResponse((r) => r.url().endsWith('/api/v1/uploads/registration-doc'));
  await sheet.locator('input[data-kind="payment_proof"]').setInputFiles(await jpeg(page, 'instapay.jpg'));
  const send = sheet.getByRole('button', { name: 'ابعت طلب الشحن' });
  await expect(send).toBeEnabled({ timeout: 15_000 });
  await expect.poll(() => uploadLog.met).toEqual(['lost', 'through']);
  expect((await replayed).headers()['idempotent-replayed']).toBe('true');

  // One fault for each of the first two presses below. Three presses give three entries, so this
  // write goes out once per press, unlike the proof upload, which was sent again with no press.
  const log = await faultsOn(page, 'POST', /^\/customer\/wallet\/topup-requests$/, ['lost', '429']);
  await send.click();
  await expect(sheet.getByText(APP_NO_CONNECTION)).toBeVisible();
  await expect(sheet.getByLabel(/رقم العملية المرجعي/)).toHaveValue('880021');
  await page.screenshot({ path: test.info().outputPath('topup-lost.png') });
  await send.click();
  await expect(sheet.getByText(APP_BUSY)).toBeVisible();
  await send.click();
  await expect(sheet).toHaveCount(0);
  await expect(wallet.getByText('استلمنا طلب الشحن — هيتفعّل بعد ما الإدارة تأكّد وصول المبلغ.')).toBeVisible();
  await expect.poll(() => log.met).toEqual(['lost', '429', 'through']);

  // Asked through the test's own request client, which the page's faults do not touch.
  const mine = await request.get('/api/v1/customer/wallet/topup-requests/mine', {
    headers: auth(rider.token),
  });
  const rows = ((await mine.json()) as { requests: { data: unknown[] } }).requests.data;
  // The lost press had already stored the request and the 429 stored nothing, so the third press
  // must be answered with the first one's row. Taken as new, it would make two.
  expect(rows).toHaveLength(1);
  expect(crashes).toEqual([]);
  await context.close();
});

test('a support ticket whose every attempt is lost keeps what was typed and is one ticket when sent again', async ({
  browser,
  request,
}) => {
  const rider = await ownRider(request, 'هالة الشبكة');
  // The last five digits of the clock set this run's subject apart from others: 1700000012345 %
  // 100000 gives 12345.
  const subject = `الشبكة قطعت ${Date.now() % 100000}`;
  const { context, page, crashes } = await offlinePage(browser, { width: 400, height: 820 });
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /مركز الدعم الفني/ }).click();
  const sheet = page.getByRole('dialog', { name: /مركز الدعم الفني/ });
  await sheet.getByRole('button', { name: 'افتح تذكرة جديدة' }).click();
  await sheet.getByLabel(/الموضوع/).fill(subject);
  await sheet.getByLabel(/اشرحلنا المشكلة/).fill('الإنترنت فصل وأنا ببعت.');

  // Every attempt (the first and its retries) applied by the server, each answer lost.
  const log = await faultsOn(page, 'POST', /^\/support\/tickets$/, ['lost', 'lost', 'lost']);
  // All three faults are spent by one press, the first send and two retries by the client. The
  // message shows after the last of them, which is why it is given 15 seconds.
  await sheet.getByRole('button', { name: 'ابعت التذكرة' }).click();
  await expect(sheet.getByText(APP_NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByLabel(/الموضوع/)).toHaveValue(subject);
  await expect(sheet.getByLabel(/اشرحلنا المشكلة/)).toHaveValue('الإنترنت فصل وأنا ببعت.');
  await page.screenshot({ path: test.info().outputPath('ticket-lost.png') });
  await sheet.getByRole('button', { name: 'ابعت التذكرة' }).click();
  await expect(sheet.locator('.sc-thread__subject')).toHaveText(subject);
  await expect.poll(() => log.met).toEqual(['lost', 'lost', 'lost', 'through']);

  const mine = (await (
    await request.get('/api/v1/support/tickets', { headers: auth(rider.token) })
  ).json()) as {
    tickets: { subject: string }[];
  };
  // Three sends were applied before the last, so without a shared key the rider could hold four
  // tickets with this subject.
  expect(mine.tickets.filter((t) => t.subject === subject)).toHaveLength(1);
  expect(crashes).toEqual([]);
  await context.close();
});

test('an approval whose answer is lost is pressed again and credits the rider once', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  // Starting at 0 makes the final balance equal to what was credited: 150 after one approval, 300
  // if the second press were paid as well.
  const rider = await ownRider(request, 'منار الشبكة', 0);
  const upload = await request.post('/api/v1/uploads/registration-doc', {
    multipart: {
      kind: 'payment_proof',
      file: { name: 'p.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg() },
    },
  });
  const { url } = (await upload.json()) as { url: string };
  const sent = await request.post('/api/v1/customer/wallet/topup-requests', {
    headers: auth(rider.token),
    data: { amount: 150, payment_method: 'instapay', reference_number: '991100', proof_url: url },
  });
  expect(sent.status(), await sent.text()).toBeLessThan(300);

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  await consoleSignIn(desk.page, DEMO.superAdmin.phone);
  await desk.page.locator('[data-section="payments"]').click();
  const row = desk.page.locator('tr', { hasText: rider.phone });
  await expect(row).toHaveCount(1, { timeout: 15_000 });

  const log = await faultsOn(desk.page, 'POST', /^\/admin\/topup-requests\/\d+\/approve$/, ['lost']);
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(desk.page.getByText(CONSOLE_NO_CONNECTION)).toBeVisible();
  // The row is still there after the lost answer, though the server has already approved it, so
  // the same button carries the repeat. The row leaves once an answer arrives.
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(row).toHaveCount(0);
  await expect.poll(() => log.met).toEqual(['lost', 'through']);

  const wallet = await request.get('/api/v1/customer/wallet', { headers: auth(rider.token) });
  expect(((await wallet.json()) as { wallet_balance: number }).wallet_balance).toBe(150);
  expect(desk.crashes).toEqual([]);
  await desk.context.close();
});

test('an external trip asked with every answer lost, and priced with its answer lost, is one ticket at one price', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const rider = await ownRider(request, 'دينا الشبكة');
  const from = `مدينة السادات، الحي الرابع ${Date.now() % 100000}`;
  // The desk is signed in and on its tickets section before the rider asks, so the new row has to
  // reach a page already open.
  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  await consoleSignIn(desk.page, DEMO.superAdmin.phone);
  await desk.page.locator('[data-section="tickets"]').click();
  await expect(desk.page.getByRole('heading', { name: 'تذاكر الرحلات الخارجية' })).toBeVisible();

  const { context, page, crashes } = await offlinePage(browser, { width: 400, height: 820 });
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await page.getByRole('button', { name: 'خارجي' }).click();
  await page.getByLabel(/من فين/).fill(from);
  await page.getByLabel(/إلى فين/).fill('الإسكندرية، سموحة');
  const askLog = await faultsOn(page, 'POST', /^\/customer\/external-tickets$/, ['lost', 'lost', 'lost']);
  const send = page.getByRole('button', { name: 'اطلب تسعيرة' });
  await send.click();
  await expect(page.getByText(APP_NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel(/من فين/)).toHaveValue(from);
  await page.screenshot({ path: test.info().outputPath('external-lost.png') });
  await send.click();
  const ticket = page.locator('.xt-ticket').filter({ hasText: from });
  await expect(ticket).toHaveCount(1, { timeout: 15_000 });
  await expect(ticket).toContainText('بانتظار تسعير الإدارة');
  await expect.poll(() => askLog.met).toEqual(['lost', 'lost', 'lost', 'through']);

  const row = desk.page.locator('tr', { hasText: from });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  const priceLog = await faultsOn(desk.page, 'POST', /^\/admin\/external-tickets\/\d+\/price$/, ['lost']);
  await row.getByRole('textbox', { name: 'السعر بالجنيه' }).fill('640');
  await row.getByRole('button', { name: 'إرسال' }).click();
  await expect(desk.page.getByText(CONSOLE_NO_CONNECTION)).toBeVisible();
  // The price did reach the server: the desk hears it and shows it priced, or the operator presses
  // again with the figure still in its box and is answered the same.
  const box = row.getByRole('textbox', { name: 'السعر بالجنيه' });
  // count() looks once and does not wait, which suits a question with two right answers: the box
  // is gone if the desk has heard the price, still there if it has not.
  if (await box.count()) {
    await expect(box).toHaveValue('640');
    // The desk may hear the price between the look and the press; then there is nothing to press.
    await row
      .getByRole('button', { name: 'إرسال' })
      .click({ timeout: 3000 })
      .catch(() => {});
  }
  // Text content does not include what is typed in a box, so 640 has to be shown as the row's
  // price, and the next line checks that the box itself is gone.
  await expect(row).toContainText('640', { timeout: 15_000 });
  await expect(row.getByRole('textbox', { name: 'السعر بالجنيه' })).toHaveCount(0);
  // Just the first entry is fixed: whether a second send follows depends on which way the branch
  // above went.
  expect(priceLog.met[0]).toBe('lost');

  const mine = await request.get('/api/v1/customer/external-tickets/mine', { headers: auth(rider.token) });
  const text = await mine.text();
  // Counts the address in the raw answer: text holding it once splits into two parts, and 2 - 1 =
  // 1. A second ticket would give 2. On a failure the first 500 characters are printed.
  expect(text.split(from).length - 1, text.slice(0, 500)).toBe(1);
  await expect(ticket).toContainText('640', { timeout: 20_000 });
  expect(crashes).toEqual([]);
  expect(desk.crashes).toEqual([]);
  await context.close();
  await desk.context.close();
});

test('a read refused with a Retry-After is asked once, and the screen says so in Arabic', async ({
  browser,
  request,
}) => {
  const rider = await ownRider(request, 'سها الشبكة');
  const { context, page, crashes } = await offlinePage(browser, { width: 400, height: 820 });
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  // Set after the home screen is up, so the refused read is the one made by opening the support
  // sheet, not one from the first load.
  const log = await faultsOn(page, 'GET', /^\/support\/tickets$/, ['429']);
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /مركز الدعم الفني/ }).click();
  const sheet = page.getByRole('dialog', { name: /مركز الدعم الفني/ });
  await expect(sheet.getByText(APP_BUSY)).toBeVisible();
  // No retry sooner than asked: one attempt until the screen's own reload.
  await page.waitForTimeout(2000);
  // A later read may go through and be logged, so the list is not compared whole.
  expect(log.met[0]).toBe('429');
  expect(log.met.filter((m) => m === '429')).toHaveLength(1);
  expect(crashes).toEqual([]);
  await context.close();
});
