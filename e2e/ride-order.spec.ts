// A rider orders against the local server as prices move and rides run: the price the card showed
// is the price ordered, the home tab during a ride, the estimate and the button in view on small
// phones, and the place search's list as assistive technology finds it.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiConsoleLogin, apiLogin, cancelRidesOf, DEMO, signInWithToken } from './fixtures';

const SHOTS = process.env.E2E_SHOTS ?? '';
const PHONES = [
  { width: 400, height: 820 },
  { width: 360, height: 740 },
] as const;

const sheet = (page: Page) => page.getByRole('dialog');
const card = (page: Page) => page.locator('.rr-card');
const price = (page: Page) => card(page).locator('.rr-estimate__price');
const orderButton = (page: Page) => card(page).getByRole('button', { name: 'اطلب الرحلة' });
const isOrder = (r: { request(): { method(): string }; url(): string }) =>
  r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides';

// The riders of each test; whatever they leave waiting is cancelled after it.
const riders: string[] = [];
test.afterEach(async ({ request }) => {
  for (const token of riders.splice(0)) await cancelRidesOf(request, token);
});

/** A rider of the test's own, signed in on the page. */
async function freshRider(page: Page, request: APIRequestContext): Promise<string> {
  const made = await request.post('/api/v1/test/riders', { data: {} });
  expect(made.status()).toBe(201);
  const { phone } = (await made.json()) as { phone: string };
  const token = await apiLogin(request, phone, 'customer');
  riders.push(token);
  await signInWithToken(page, token);
  return token;
}

/** Takes a landmark found by name as the place of a row. */
async function chooseLandmark(page: Page, row: RegExp, typed: string, name: RegExp, address: string) {
  await card(page).getByRole('button', { name: row }).click();
  await sheet(page).getByRole('searchbox').fill(typed);
  await sheet(page).getByRole('button', { name }).first().click();
  await expect(sheet(page).getByLabel(/تفاصيل العنوان/)).toHaveValue(address);
  await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function chooseTrip(page: Page) {
  await chooseLandmark(page, /^من فين/, 'مول السا', /^مول السادات/, 'مول السادات');
  await chooseLandmark(page, /^إلى فين/, 'جامعة مدينة', /^جامعة مدينة السادات طريق/, 'جامعة مدينة السادات');
}

const pounds = async (page: Page) => Number((await price(page).textContent())?.replace(/[^\d.]/g, ''));

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
}

/** Whether the element lies wholly above the tab bar and inside the window. */
async function aboveTabBar(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const bar = document.querySelector('.k-tabbar');
    if (!el || !bar) return false;
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= bar.getBoundingClientRect().top + 0.5 && r.height > 0;
  }, selector);
}

// No tile access, as on a machine without the internet.
test.beforeEach(async ({ context }) => {
  await context.route(/basemaps\.cartocdn\.com/, (route) => route.abort('internetdisconnected'));
});

test('a price raised between the estimate and the order is shown and ordered only on the second press', async ({
  page,
  request,
}) => {
  const token = await freshRider(page, request);
  const ops = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  const headers = { Authorization: `Bearer ${ops}` };
  const settings = (await (await request.get('/api/v1/admin/settings', { headers })).json()) as {
    pricing_scooter: Record<string, number>;
  };
  const scooter = settings.pricing_scooter;

  await page.goto('/');
  await card(page).getByRole('button', { name: 'اسكوتر' }).click();
  await chooseTrip(page);
  await expect(price(page)).toHaveText(/\d+ جنيه/);
  const shown = await pounds(page);

  try {
    // An operator raises the scooter's fare per kilometre while the rider looks at the card.
    const raised = await request.put('/api/v1/admin/settings/pricing', {
      data: { ...scooter, per_km_rate: (scooter.per_km_rate ?? 0) + 5, vehicle_type: 'scooter' },
      headers,
    });
    expect(raised.status()).toBe(200);

    const first = page.waitForResponse(isOrder);
    await orderButton(page).click();
    const refused = await first;
    expect(refused.request().postDataJSON()).toMatchObject({
      vehicle_type: 'scooter',
      expected_price: shown,
    });
    expect(refused.status()).toBe(409);
    const change = (await refused.json()) as { estimated_price: number; message: string };
    expect(change.estimated_price).toBeGreaterThan(shown);

    // Nothing was made: the card shows the new price and waits.
    await expect(card(page).getByRole('alert')).toHaveText(change.message);
    await expect(card(page).getByRole('alert')).toContainText('السعر اتحدّث');
    await expect(price(page)).toHaveText(`${change.estimated_price} جنيه`);
    const mine = await request.get('/api/v1/customer/rides/mine', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(JSON.stringify(await mine.json())).not.toContain('"requested"');
    expect(await aboveTabBar(page, '.rr-footer .k-btn--primary')).toBe(true);
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await shoot(page, 'price-changed');
    }
    await page.setViewportSize(PHONES[0]);

    const second = page.waitForResponse(isOrder);
    await orderButton(page).click();
    const ordered = await second;
    expect(ordered.request().postDataJSON()).toMatchObject({ expected_price: change.estimated_price });
    expect(ordered.status()).toBe(201);
    const { ride } = (await ordered.json()) as { ride: { estimated_price: number } };
    expect(ride.estimated_price).toBe(change.estimated_price);
    await expect(page.getByText('طلبك اتبعت')).toBeVisible();
    await expect(page.getByText(`السعر المتوقّع: ${change.estimated_price} جنيه`)).toBeVisible();
  } finally {
    // Other tests share this server: the fares go back as they were.
    const back = await request.put('/api/v1/admin/settings/pricing', {
      data: { ...scooter, vehicle_type: 'scooter' },
      headers,
    });
    expect(back.status()).toBe(200);
  }
});

test('the home tab shows the ride under way, also after a reload, and the form again once it ends', async ({
  page,
  request,
}) => {
  const token = await freshRider(page, request);
  // Every frame of the page's realtime sockets, both ways, to wait for the home tab's subscription.
  const frames: string[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => frames.push(`sent ${String(f.payload)}`));
    ws.on('framereceived', (f) => frames.push(`got ${String(f.payload)}`));
  });
  await page.goto('/');
  await chooseTrip(page);
  await expect(price(page)).toHaveText(/\d+ جنيه/);
  const sent = page.waitForResponse(isOrder);
  await orderButton(page).click();
  const { ride } = (await (await sent).json()) as { ride: { id: number } };

  const underWay = page.locator('.rr-underway');
  await expect(underWay.getByText('طلبك اتبعت')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'هتروح على فين؟' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'اطلب رحلة تانية' })).toHaveCount(0);

  // After a reload the home tab still knows the ride: no fresh form shows first.
  const formSeen: boolean[] = [];
  await page.exposeFunction('formSeen', (seen: boolean) => formSeen.push(seen));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.rr-card__heading'))
        (window as unknown as { formSeen: (s: boolean) => void }).formSeen(true);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(underWay.getByText('طلبك اتبعت')).toBeVisible();
  await expect(underWay).toContainText('مول السادات');
  await expect(underWay).toContainText('جامعة مدينة السادات');
  expect(formSeen).toEqual([]);
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await expect(underWay.getByRole('button', { name: 'تابع رحلتك' })).toBeVisible();
    expect(await aboveTabBar(page, '.rr-underway .k-btn--primary')).toBe(true);
    await shoot(page, 'home-under-way');
  }
  await page.setViewportSize(PHONES[0]);
  expect(await axeViolations(page)).toEqual([]);

  // The way to it: the orders tab with the live card.
  await underWay.getByRole('button', { name: 'تابع رحلتك' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(page.getByText('بندوّر على كابتن').first()).toBeVisible();

  // Back home; the ride ends (the rider cancels from another device): the form comes back by itself.
  const heard = frames.length;
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(underWay).toBeVisible();
  const channel = `"private-ride.${ride.id}"`;
  await expect
    .poll(() => {
      const since = frames.slice(heard);
      const asked = since.findLastIndex(
        (f) => f.startsWith('sent') && f.includes('pusher:subscribe') && f.includes(channel),
      );
      return (
        asked >= 0 &&
        since.slice(asked).some((f) => f.includes('subscription_succeeded') && f.includes(channel))
      );
    })
    .toBe(true);
  const cancel = await request.post(`/api/v1/customer/rides/${ride.id}/cancel`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(cancel.ok()).toBe(true);
  await expect(page.getByRole('heading', { name: 'هتروح على فين؟' })).toBeVisible({ timeout: 15_000 });
  await expect(underWay).toHaveCount(0);
});

for (const size of PHONES) {
  test(`the estimate and the order button stay in view above the tab bar at ${size.width}×${size.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    await freshRider(page, request);
    await page.goto('/');
    await chooseTrip(page);
    await expect(price(page)).toHaveText(/\d+ جنيه/);
    await page.evaluate(() => window.scrollTo(0, 0));
    expect(await aboveTabBar(page, '.rr-estimate')).toBe(true);
    expect(await aboveTabBar(page, '.rr-footer .k-btn--primary')).toBe(true);
    await shoot(page, 'request-top');

    // A transfer: no picture asked for, and the note says how it is settled.
    const instapay = card(page).getByText('إنستاباي', { exact: true });
    await instapay.scrollIntoViewIfNeeded();
    await instapay.click();
    await expect(card(page).getByText(/الكابتن بيقفل حساب الرحلة معاك في آخرها/)).toBeVisible();
    await expect(card(page).getByText('مطلوب', { exact: true })).toHaveCount(0);
    await expect(card(page).locator('input[type="file"]')).toHaveCount(0);
    expect(await aboveTabBar(page, '.rr-estimate')).toBe(true);
    expect(await aboveTabBar(page, '.rr-footer .k-btn--primary')).toBe(true);
    // The footer hides nothing for good: the last payment row can be read above it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = card(page).getByRole('radio', { name: /إنستاباي/ });
    const lastRow = await last.evaluate((el) => el.closest('label')?.getBoundingClientRect().bottom ?? 0);
    const footerTop = await page.locator('.rr-footer').evaluate((el) => el.getBoundingClientRect().top);
    expect(lastRow).toBeLessThanOrEqual(footerTop + 1);
    await shoot(page, 'request-transfer');
  });
}

test('the place search names its list only while the list is there', async ({ page, request }) => {
  await freshRider(page, request);
  await page.goto('/');
  await card(page)
    .getByRole('button', { name: /^إلى فين/ })
    .click();
  const search = sheet(page).getByRole('searchbox');
  await expect(search).toBeVisible();
  await expect(search).not.toHaveAttribute('aria-controls');
  expect(await axeViolations(page)).toEqual([]);

  await search.fill('جامعة');
  const option = sheet(page)
    .getByRole('button', { name: /^جامعة مدينة السادات/ })
    .first();
  await expect(option).toBeVisible();
  const list = await search.getAttribute('aria-controls');
  expect(list).toBeTruthy();
  await expect(page.locator(`[id="${list}"]`)).toContainText('جامعة مدينة السادات');
  expect(await axeViolations(page)).toEqual([]);
  await shoot(page, 'place-search');

  await search.press('Escape');
  await expect(option).toHaveCount(0);
  await expect(search).not.toHaveAttribute('aria-controls');
});
