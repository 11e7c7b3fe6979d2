// The money loop walked in both pages against the local server: a rider who may not order tops up by
// InstaPay with a proof picture, a finance operator sees the request arrive without a reload, looks at
// the proof and approves it, and the rider's wallet and request card follow. Premium from the wallet
// and by transfer, and the ride card through a cycle of trips. Every rider is the test's own; the
// captain of the trips is a seeded one no other test ends rides of.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { seededDriverPhone } from '../server/seed/drivers';
import { axeViolations } from './axe';
import { apiLogin, DEMO, DEMO_PASSWORD, jpeg, signInWithToken } from './fixtures';

/**
 * Serves the calls the tests make past the pages, with a rider's token or with the captain's.
 */
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * The phone picks out the rider's row in the console queues and names the customer of a test trip.
 * The token signs in both the app page and the direct calls.
 */
interface Rider {
  phone: string;
  token: string;
}

/**
 * Creates the rider with a chosen opening balance, which may be negative, then signs in by phone
 * for the token, because the creating call is read only for the phone. The 201 check makes a
 * failed creation stop here instead of as a puzzling login error.
 */
async function ownRider(request: APIRequestContext, name: string, balance: number): Promise<Rider> {
  const made = await request.post('/api/v1/test/riders', { data: { name, balance } });
  expect(made.status()).toBe(201);
  const { phone } = (await made.json()) as { phone: string };
  return { phone, token: await apiLogin(request, phone, 'customer') };
}

/** Only the local server is reachable, as on a phone with no other network. */
async function offlinePage(browser: Browser, viewport: { width: number; height: number }) {
  // A context of its own keeps the rider's sign-in apart from the operator's while both pages are
  // open in one test. The caller closes it.
  const context = await browser.newContext({ viewport });
  // The lookahead matches each URL that does not begin with the loopback address followed by a
  // colon or a slash, and those requests are aborted. The closing character matters: a longer host
  // name that merely starts with the same digits is cut off too. The route is set before the page
  // exists, so the first load is already covered.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  // The caller gets this same array and the listener keeps filling it, so it tells the whole story
  // only when read at the end of a test. It holds uncaught page errors, not console messages.
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  return { context, page, crashes };
}

/**
 * Signs in through the real login form, so it needs a context without a console session. Waiting
 * for the heading means the section is on screen before the test goes on to its rows.
 */
async function openConsoleSection(page: Page, section: string, heading: string) {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator(`[data-section="${section}"]`).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Scoped to the navigation bar, so a button with the same label elsewhere on the page cannot
 * match.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/**
 * Works from any screen that shows the tab bar, and returns only once the balance is visible. The
 * result is a locator, looked up again at each use, so it also finds a wallet sheet that was
 * closed and reopened.
 */
async function openWallet(page: Page) {
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.locator('.wal-card').click();
  const wallet = page.getByRole('dialog', { name: /محفظتي ونقاطي/ });
  await expect(wallet.locator('.wls-balance')).toBeVisible();
  return wallet;
}

/**
 * Several buttons may carry the close label and a click needs a single match, hence the first.
 * Waiting until the sheet is gone keeps it from covering whatever the test presses next.
 */
async function closeSheet(sheet: ReturnType<Page['getByRole']>) {
  await sheet.getByRole('button', { name: 'إغلاق' }).first().click();
  await expect(sheet).toHaveCount(0);
}

test('a rider below the order limit tops up by InstaPay, finance approves it live, and the rider may order again', async ({
  browser,
  request,
}) => {
  // Two pages, an upload and waits of up to 15 seconds each share this one test, so it gets a
  // longer limit.
  test.setTimeout(120_000);
  // The sums below rest on this start: -45 plus the 100 sent later gives 55.
  const rider = await ownRider(request, 'سامية الشحن', -45);

  // The queue is open before the request exists, so the row expected later has to arrive in a list
  // already on screen.
  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  await openConsoleSection(desk.page, 'payments', 'طلبات شحن المحفظة');

  const app = await offlinePage(browser, { width: 400, height: 820 });
  const { page } = app;
  await signInWithToken(page, rider.token);
  await page.goto('/');
  // Below the limit, the request card asks for a top-up first.
  await expect(page.getByRole('button', { name: 'اشحن رصيدك عشان تطلب' })).toBeDisabled();

  // The wallet stays open beneath the top-up sheet, and the same locator reads the pending line
  // once that sheet closes.
  const wallet = await openWallet(page);
  await expect(wallet.locator('.wls-balance')).toContainText('-45');
  await wallet.getByRole('button', { name: 'اشحن رصيدك' }).click();
  const sheet = page.getByRole('dialog', { name: /شحن رصيد المحفظة/ });
  const send = sheet.getByRole('button', { name: 'ابعت طلب الشحن' });
  await expect(send).toBeDisabled();
  await sheet.getByRole('button', { name: /100 جنيه/ }).click();
  await sheet.locator('[data-method="instapay"]').click();
  await sheet.getByLabel(/رقم العملية المرجعي/).fill('770012');
  // A reference alone is not enough: the picture is asked for.
  await expect(send).toBeDisabled();
  await sheet.locator('input[data-kind="payment_proof"]').setInputFiles(await jpeg(page, 'instapay.jpg'));
  // The button opens some time after the file is set, so this waits up to 15 seconds instead of
  // checking once.
  await expect(send).toBeEnabled({ timeout: 15_000 });
  // Scanned while the sheet is open and filled in, so its own controls are part of the
  // accessibility check.
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('topup-sheet.png') });
  await send.click();
  await expect(sheet).toHaveCount(0);
  await expect(wallet.getByText('استلمنا طلب الشحن — هيتفعّل بعد ما الإدارة تأكّد وصول المبلغ.')).toBeVisible();
  const pendingLine = wallet.locator('.wls-pending');
  await expect(pendingLine).toContainText('إنستاباي');
  await expect(pendingLine).toContainText('قيد المراجعة');
  await page.screenshot({ path: test.info().outputPath('wallet-pending.png') });

  // The queue hears it without a reload, shows the proof, and takes the approval.
  const row = desk.page.locator('tr', { hasText: rider.phone });
  // The phone singles out this rider's request among others that may be waiting. An exact count of
  // one also fails if the live event and a refetch were to list the request twice.
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await expect(row).toContainText('100');
  await expect(row).toContainText('770012');
  await row.getByRole('button', { name: 'عرض' }).click();
  const viewer = desk.page.getByRole('dialog', { name: 'إثبات التحويل' });
  await expect(viewer.getByRole('img', { name: 'إثبات التحويل' })).toBeVisible();
  await desk.page.screenshot({ path: test.info().outputPath('queue-proof.png') });
  await viewer.getByRole('button', { name: 'إغلاق' }).click();
  await expect(viewer).toHaveCount(0);
  expect(await axeViolations(desk.page)).toEqual([]);
  await desk.page.screenshot({ path: test.info().outputPath('queue.png') });
  await row.getByRole('button', { name: 'موافقة' }).click();
  // An approved request leaves the pending list. The locator is evaluated afresh, so it finds
  // nothing here, and the same rider is then looked up under the accepted tab.
  await expect(row).toHaveCount(0);
  await desk.page.getByRole('tab', { name: 'مقبولة' }).click();
  await expect(desk.page.locator('tr', { hasText: rider.phone })).toContainText('مقبول');

  // The rider's wallet shows the credit once, the request is no longer pending, and ordering is open.
  await closeSheet(wallet);
  const again = await openWallet(page);
  // This matches part of the text only; the exact figure is settled by the API call further down.
  // Waiting for the new balance first also means the missing pending line is judged on fresh data.
  await expect(again.locator('.wls-balance')).toContainText('55');
  await expect(again.locator('.wls-pending')).toHaveCount(0);
  await expect(again.getByText('شحن رصيد').first()).toBeVisible();
  await closeSheet(again);
  await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByRole('button', { name: 'اشحن رصيدك عشان تطلب' })).toHaveCount(0);
  const wallet2 = await request.get('/api/v1/customer/wallet', { headers: auth(rider.token) });
  // The server's own number must be exactly 55. A credit applied twice would give 155.
  expect(((await wallet2.json()) as { wallet_balance: number }).wallet_balance).toBe(55);

  expect(app.crashes).toEqual([]);
  expect(desk.crashes).toEqual([]);
  await app.context.close();
  await desk.context.close();
});

test('a standard rider goes premium from the app wallet, and the account screen says so', async ({
  browser,
  request,
}) => {
  // The balance has to cover the price and still leave the rider within the order limit, or the
  // wallet payment would be refused.
  const rider = await ownRider(request, 'مروة البريميوم', 300);
  // Price and duration are read from the server, so the expected texts and sums follow its
  // settings instead of repeating them.
  const offer = (await (
    await request.get('/api/v1/customer/membership', { headers: auth(rider.token) })
  ).json()) as { subscription_price: number; duration_days: number };
  const app = await offlinePage(browser, { width: 400, height: 820 });
  const { page } = app;
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.locator('.mem-prompt').click();
  const sheet = page.getByRole('dialog', { name: /الترقية لبريميوم/ });
  await expect(sheet.getByText(`عضوية بريميوم · ${offer.duration_days} يوم`)).toBeVisible();
  await expect(sheet.getByText('البريميوم مفيش فيه دفع كاش.')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('upgrade-sheet.png') });
  // Paying from the wallet needs no approval: the sheet closes, the prompt goes and the card
  // changes without a reload.
  await sheet.getByRole('button', { name: 'فعّل دلوقتي من محفظتي' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.mem-prompt')).toHaveCount(0);
  await expect(page.locator('.wal-card')).toContainText('بريميوم');
  await page.screenshot({ path: test.info().outputPath('account-premium.png') });
  const me = (await (await request.get('/api/v1/auth/me', { headers: auth(rider.token) })).json()) as {
    user?: { membership_tier?: string };
  };
  // Asks the server as well, since the account screen alone could be showing a local change. With
  // no user in the answer this compares undefined and fails plainly.
  expect(me.user?.membership_tier).toBe('premium');
  const balance = (await (
    await request.get('/api/v1/customer/wallet', { headers: auth(rider.token) })
  ).json()) as { wallet_balance: number };
  // At a price of 120, for example, 180 must remain.
  expect(balance.wallet_balance).toBe(300 - offer.subscription_price);
  expect(app.crashes).toEqual([]);
  await app.context.close();
});

test('an upgrade by transfer waits in the premium queue and is approved there', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  // A zero balance is enough here, because a transfer is paid outside the app wallet.
  const rider = await ownRider(request, 'هدى التحويل', 0);
  const app = await offlinePage(browser, { width: 400, height: 820 });
  const { page } = app;
  await signInWithToken(page, rider.token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await page.locator('.mem-prompt').click();
  const sheet = page.getByRole('dialog', { name: /الترقية لبريميوم/ });
  // No reference number is filled in for this request; the proof picture alone is what opens the
  // send button.
  await sheet.locator('[data-method="e_wallet"]').click();
  const send = sheet.getByRole('button', { name: 'ابعت طلب الترقية' });
  await expect(send).toBeDisabled();
  await sheet.locator('input[data-kind="payment_proof"]').setInputFiles(await jpeg(page, 'wallet.jpg'));
  await expect(send).toBeEnabled({ timeout: 15_000 });
  await send.click();
  // Unlike the top-up sheet, this one stays open with a confirmation until the rider dismisses it.
  await expect(sheet.getByText('طلبك وصلنا')).toBeVisible();
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await expect(sheet).toHaveCount(0);
  // Still standard until finance approves.
  await expect(page.locator('.mem-prompt')).toBeVisible();

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  // The queue is opened after the request was sent, so it is there on loading; live arrival is the
  // first test's subject.
  await openConsoleSection(desk.page, 'membership', 'طلبات تفعيل بريميوم');
  const row = desk.page.locator('tr', { hasText: rider.phone });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await expect(row).toContainText('بريميوم');
  await desk.page.screenshot({ path: test.info().outputPath('premium-queue.png') });
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(row).toHaveCount(0);

  // The app page is loaded again to pick up the approval, so this proves the stored membership and
  // not a live update.
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(page.locator('.wal-card')).toContainText('بريميوم');
  await expect(page.locator('.mem-prompt')).toHaveCount(0);
  expect(app.crashes).toEqual([]);
  expect(desk.crashes).toEqual([]);
  await app.context.close();
  await desk.context.close();
});

/** One finished trip of the rider's with the given captain, through the captain's own calls. */
async function finishedTrip(
  request: APIRequestContext,
  rider: Rider,
  captain: { phone: string; token: string },
) {
  // The trip is made with its captain already set, so no offer or acceptance comes before the
  // start call.
  const made = await request.post('/api/v1/test/rides', {
    data: { customer_phone: rider.phone, driver_phone: captain.phone },
  });
  expect(made.status()).toBe(201);
  const { id } = (await made.json()) as { id: number };
  const headers = auth(captain.token);
  expect((await request.post(`/api/v1/driver/rides/${id}/start`, { headers })).status()).toBe(200);
  const done = await request.post(`/api/v1/driver/rides/${id}/complete`, {
    headers,
    data: { payment_method: 'cash' },
  });
  // The response body is passed as the failure message, so a refused completion shows the server's
  // reason.
  expect(done.status(), await done.text()).toBe(200);
}

test('the ride card follows the cycle of completed trips and celebrates when cashback becomes due', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const rider = await ownRider(request, 'نادية الكاش باك', 100);
  const phone = seededDriverPhone(25);
  const captain = { phone, token: await apiLogin(request, phone, 'driver') };
  const card0 = (await (
    await request.get('/api/v1/customer/ride-card', { headers: auth(rider.token) })
  ).json()) as { threshold: number };
  // The cycle length comes from the server. With a threshold of 5, four trips are finished before
  // the app opens, the ring reads 4, and the fifth trip closes the cycle.
  const threshold = card0.threshold;
  // Trips run one after another, because the same captain drives them all and each must be
  // completed before the next starts.
  for (let i = 0; i < threshold - 1; i += 1) await finishedTrip(request, rider, captain);

  const app = await offlinePage(browser, { width: 400, height: 820 });
  const { page } = app;
  await signInWithToken(page, rider.token);
  await page.goto('/');
  const card = page.locator('.rc-home');
  await expect(card.locator('.rc-ring__count')).toHaveText(String(threshold - 1));
  await expect(card.getByText('فاضل رحلة واحدة بس')).toBeVisible();
  await expect(card.locator('.rc-card')).toHaveClass(/is-glowing/);
  await expect(card.locator('.rc-card__celebration')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('ride-card-one-left.png') });

  // The last trip of the cycle: back on the home tab, the card celebrates the cashback now due.
  await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
  // The trip ends while the rider is on the orders tab and the page is not reloaded, so the home
  // card must catch up by itself on return.
  await finishedTrip(request, rider, captain);
  await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(card.getByText('رحلتك الجاية كاش باك')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText('مبروك! كسبت كاش باك على رحلتك الجاية.')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('ride-card-cashback.png') });
  // A card shown afresh with the same record does not celebrate again.
  await page.reload();
  // Waiting for this text first matters: on a page still loading, the missing celebration below
  // would prove nothing.
  await expect(card.getByText('رحلتك الجاية كاش باك')).toBeVisible();
  await expect(card.locator('.rc-card__celebration')).toHaveCount(0);
  expect(app.crashes).toEqual([]);
  await app.context.close();
});
