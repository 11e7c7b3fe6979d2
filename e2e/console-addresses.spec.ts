/*
 * Checks that the console's hash address carries the open section, the list's filter or search
 * term and the opened file, so that reload, Back, Forward and a typed address lead to the right
 * screen. Each test signs in through the form at a chosen address, then compares the hash with
 * what the page shows. A test that orders a ride puts its rider's token in a shared list, which
 * the hook after each test empties by cancelling that rider's rides.
 */
import { expect, type Page, test } from '@playwright/test';
import { seededRiderPhone } from '../server/seed/drivers';
import { apiLogin, cancelRidesOf, DEMO, DEMO_PASSWORD } from './fixtures';

// Operators use the console on desktops.
test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Opens the console at the given hash before signing in, so the form is filled while the address
 * already names a target. Waiting for the current navigation row means callers start once a
 * section is open.
 */
async function signIn(page: Page, phone: string, address = ''): Promise<void> {
  await page.goto(`/console/${address}`);
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('.k-nav-row[aria-current="page"]')).toBeVisible();
}

/**
 * Reads the address once, without retrying. Where the hash may change a moment after an action,
 * the tests wrap this in expect.poll.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
const title = (page: Page) => page.locator('.k-header-title');
const rows = (page: Page) => page.locator('table tbody tr');
const searchBox = (page: Page) => page.getByLabel('بحث برقم الرحلة أو اسم أو هاتف العميل أو السائق');

// Whatever the tests' riders leave waiting is cancelled after each: it would show on other tests' radars.
const riders: string[] = [];
test.afterEach(async ({ request }) => {
  // splice(0) hands over the tokens and empties the list in one step, so the next run of the hook
  // does not cancel for the same riders again.
  for (const token of riders.splice(0)) await cancelRidesOf(request, token);
});

test('a section and a ride file keep their address through a reload, Back and Forward', async ({
  page,
  request,
}) => {
  // A ride of this test's own rider, with two stops on the way.
  const made = await request.post('/api/v1/test/riders', { data: {} });
  const rider = (await made.json()) as { phone: string };
  const token = await apiLogin(request, rider.phone, 'customer');
  // Stored before the ride is ordered, so the clean-up covers the ride even if a later assertion
  // fails.
  riders.push(token);
  const res = await request.post('/api/v1/customer/rides', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: 30.3702,
      pickup_lng: 30.5264,
      pickup_address: 'موقف السادات',
      dropoff_lat: 30.3938,
      dropoff_lng: 30.5196,
      dropoff_address: 'جامعة مدينة السادات',
      stops: [
        { lat: 30.3781, lng: 30.5231, address: 'صيدلية المنطقة الثالثة' },
        { lat: 30.3855, lng: 30.5212, address: 'مكتب البريد' },
      ],
      payment_method: 'cash',
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  const ride = ((await res.json()) as { ride: { id: number } }).ride;

  await signIn(page, DEMO.operationsManager.phone);
  expect(await hash(page)).toBe('#/overview');
  await page.locator('[data-section="rides"]').click();
  await expect(title(page)).toHaveText('الرحلات');
  expect(await hash(page)).toBe('#/rides');

  // The pattern fixes only the start of the tab's name, so text following the word does not
  // matter.
  await page.getByRole('tab', { name: /^النشطة/ }).click();
  await expect.poll(() => hash(page)).toBe('#/rides?status=active');
  const row = rows(page).filter({ hasText: 'صيدلية المنطقة الثالثة' });
  await expect(row).toContainText(
    'موقف السادات ← صيدلية المنطقة الثالثة ← مكتب البريد ← جامعة مدينة السادات',
  );
  await row.click();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();
  // The file's address keeps the list's filter after the ride number. That is how the back link at
  // the end can return to the active rides and not to the full list.
  expect(await hash(page)).toBe(`#/rides/${ride.id}?status=active`);
  const route = page.locator('.k-ride-route');
  await expect(route).toContainText('محطة 1 صيدلية المنطقة الثالثة');
  await expect(route).toContainText('محطة 2 مكتب البريد');
  // The label and its value are separate elements whose texts join without a space, so the
  // expected string runs them together.
  await expect(page.locator('.k-figures')).toContainText('طريقة الدفعنقدًا');
  await page.screenshot({ path: test.info().outputPath('ride-file-stops.png'), fullPage: true });

  await page.reload();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();
  await expect(title(page)).toHaveText('الرحلات');

  // The history now holds overview, rides, active rides, ride file. Three steps back visit the
  // active list, the full list and the overview, and three forward end on the file again. The
  // reload just before must not add an entry, or these counts would be off by one.
  await page.goBack();
  await expect(page.getByRole('tab', { name: /^النشطة/ })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page).filter({ hasText: 'صيدلية المنطقة الثالثة' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: /^الكل/ })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(title(page)).toHaveText('نظرة عامة');
  await page.goForward();
  await expect(title(page)).toHaveText('الرحلات');
  await page.goForward();
  await page.goForward();
  await expect(page.getByRole('heading', { name: `رحلة رقم ${ride.id}` })).toBeVisible();

  // The back link returns to the list the file was opened from.
  await page.getByRole('button', { name: 'عودة إلى قائمة الرحلات' }).click();
  expect(await hash(page)).toBe('#/rides?status=active');
});

test('the register finds a ride by its number and by a phone, the term in the address', async ({ page }) => {
  await signIn(page, DEMO.operationsManager.phone, '#/rides');
  await expect(title(page)).toHaveText('الرحلات');
  const first = rows(page).first();
  await expect(first).toBeVisible();
  const id = (await first.locator('td').first().textContent())?.trim() ?? '';
  // Makes sure the first cell really held a number before it is used as the search term. A missing
  // cell text has become an empty string and fails here.
  expect(id).toMatch(/^\d+$/);

  await searchBox(page).fill(id);
  await expect.poll(() => hash(page)).toBe(`#/rides?q=${id}`);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('td').first()).toHaveText(id);

  // A rider's phone typed in Arabic-Indic digits.
  const phone = seededRiderPhone(3);
  // Each digit is moved to the Arabic-Indic block that starts at U+0660, so 7 becomes U+0667.
  // Characters that are not digits stay as they are.
  const eastern = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  await searchBox(page).fill(eastern);
  // The address holds the term percent-encoded, exactly as typed, while the rows checked next show
  // the phone in its stored digits.
  await expect.poll(() => hash(page)).toBe(`#/rides?q=${encodeURIComponent(eastern)}`);
  await expect(rows(page).first()).toContainText(phone);
  // allTextContents does not wait, so the retrying check on the first row has to come before it.
  // Otherwise it could read the rows of the previous search.
  for (const text of await rows(page).allTextContents()) expect(text).toContain(phone);
  await page.screenshot({ path: test.info().outputPath('rides-search.png'), fullPage: true });

  // The search survives a reload, the box showing it.
  await page.reload();
  await expect(searchBox(page)).toHaveValue(eastern);
  await expect(rows(page).first()).toContainText(phone);

  await searchBox(page).fill('لا يوجد راكب بهذا الاسم');
  await expect(page.getByText('لا نتائج مطابقة')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rides-no-match.png'), fullPage: true });
});

test('an address the account may not open, or cannot be read, falls back to what it may', async ({
  page,
}) => {
  await signIn(page, DEMO.financialAuditor.phone, '#/drivers/3?status=all');
  await expect(title(page)).toHaveText('نظرة عامة');
  await expect.poll(() => hash(page)).toBe('#/overview');

  // The hash contains a cut-off percent sequence, which decodeURIComponent answers by throwing.
  // The console has to end on the overview and not on a broken page.
  await page.evaluate(() => {
    location.hash = '#/%E0%A4%A/<x>?%%';
  });
  await expect.poll(() => hash(page)).toBe('#/overview');
  await expect(title(page)).toHaveText('نظرة عامة');

  // This address is well formed but names no ride, so it is handled differently from the one
  // above: the screen says the ride does not exist and offers the way back to the list.
  await page.evaluate(() => {
    location.hash = '#/rides/999999999';
  });
  await expect(page.getByText('الرحلة دي مش موجودة.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'عودة إلى قائمة الرحلات' })).toBeVisible();
});

test('a driver file has its address too', async ({ page }) => {
  await signIn(page, DEMO.operationsManager.phone, '#/drivers?status=active');
  await expect(page.getByRole('tab', { name: /^المفعّلون/ })).toHaveAttribute('aria-selected', 'true');
  await rows(page).first().getByRole('button', { name: 'الملف' }).click();
  await expect(page.getByRole('button', { name: 'عودة إلى قائمة السائقين' })).toBeVisible();
  // The driver's number depends on which row came first, so only its shape is checked, together
  // with the filter carried over from the list.
  expect(await hash(page)).toMatch(/^#\/drivers\/\d+\?status=active$/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'عودة إلى قائمة السائقين' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: /^المفعّلون/ })).toHaveAttribute('aria-selected', 'true');
});
