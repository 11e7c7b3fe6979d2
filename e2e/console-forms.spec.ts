/*
 * Checks how the console's tables, forms and notification bell are drawn and behave at desktop
 * width. The tests enter with a token obtained from the API, not through the login form, and can
 * plant a notification feed before the page loads. Some measure where pieces of text or buttons
 * are actually drawn, because text content alone does not reveal a wrong reading order or an
 * overflow. One holds a server answer back to look at the screen while it loads.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiConsoleLogin, DEMO, signInConsoleWithToken } from './fixtures';
import { arabicPlaceholders, drawnAt, rightToLeft } from './layout';

// The console is used on desktops: a common laptop screen beside the sidebar.
test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Everything is prepared before the page is opened, because an init script runs only in documents
 * loaded after it was added. Without a feed argument an empty list is stored.
 */
async function openConsole(page: Page, feed: unknown[] = []) {
  await signInConsoleWithToken(page, await apiConsoleLogin(page.request, DEMO.superAdmin.phone));
  await page.addInitScript((items) => {
    // The init script runs again on every reload. The mark in sessionStorage makes it seed the
    // feed once per tab, so later changes by the page are not overwritten.
    if (sessionStorage.getItem('e2e_feed_seeded')) return;
    sessionStorage.setItem('e2e_feed_seeded', '1');
    localStorage.setItem('karvelo_admin_feed', JSON.stringify(items));
  }, feed);
  await page.goto('/console/');
}

async function openDrivers(page: Page) {
  await openConsole(page);
  await page.locator('[data-section="drivers"]').click();
  await expect(page.getByRole('heading', { name: 'السائقون' })).toBeVisible();
  await expect(page.locator('table tbody tr').first()).toBeVisible();
}

test('the bell draws "9+" as a number, the nine first', async ({ page }) => {
  const now = Date.now();
  // Twelve unread entries, one minute apart with the newest first, exceed nine and so bring up the
  // shortened counter.
  const feed = Array.from({ length: 12 }, (_, i) => ({
    id: `${now - i}-seed${i}`,
    section: 'drivers',
    title: 'طلب سائق جديد',
    body: 'سائق جديد بانتظار المراجعة والاعتماد.',
    at: now - i * 60_000,
    read: false,
  }));
  await openConsole(page, feed);
  const counter = page.locator('.k-bell-count');
  await expect(counter).toHaveText('9+');
  const [nine, plus] = await drawnAt(counter, ['9', '+']);
  // In a right-to-left page the plus sign could be drawn to the left of the digit. Half a pixel is
  // allowed for fractional positions: a right edge at 100.3 passes against a left edge at 100.
  expect(nine!.right).toBeLessThanOrEqual(plus!.left + 0.5);
});

test('the drivers table fits beside the sidebar: the last action of a pending row is in view', async ({
  page,
}) => {
  await openDrivers(page);
  await expect(page.getByRole('tab', { name: /^بانتظار المراجعة/ })).toHaveAttribute('aria-selected', 'true');
  const remove = page.locator('table tbody tr').first().getByRole('button', { name: 'حذف' });
  const box = (await remove.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The limit is the viewport width set at the top, so the two numbers must change together.
  expect(box.x + box.width).toBeLessThanOrEqual(1440);
  const sideways = await page.evaluate(() => {
    // Scroll width less visible width is what sticks out: 1150 of content in a box of 1100 gives
    // 50. Both the table and the page must give 0.
    const wrap = document.querySelector('.k-table-wrap')!;
    return {
      table: wrap.scrollWidth - wrap.clientWidth,
      page: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
  expect(sideways).toEqual({ table: 0, page: 0 });
});

test('a plate in the drivers table reads right to left, the digits last', async ({ page }) => {
  await openDrivers(page);
  await page.getByRole('tab', { name: /^الكل/ }).click();
  await page.getByPlaceholder('بحث بالاسم أو الهاتف أو رقم اللوحة').fill(DEMO.taxiCaptain.phone);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const line = page.locator('tr', { hasText: DEMO.taxiCaptain.phone }).getByText(/^لوحة:/);
  // This compares the stored order of the characters, which stays the same however they are drawn;
  // the next step checks the order on screen.
  await expect(line).toHaveText('لوحة: ر ق ب 1234');
  rightToLeft(await drawnAt(line, ['لوحة', 'ر', 'ق', 'ب', '1234']));
});

test('a reload keeps the rows on screen under a busy mark', async ({ page }) => {
  await openDrivers(page);
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when the
  // route is set up.
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Only the list of active captains is held back. The route must be in place before the tab is
  // clicked, or the request could slip past it.
  await page.route(/\/api\/v1\/admin\/drivers\?.*status=active/, async (route) => {
    await held;
    await route.continue();
  });
  const first = await page.locator('table tbody tr').first().textContent();
  await page.getByRole('tab', { name: /^المفعّلون/ }).click();
  await expect(page.locator('table')).toHaveAttribute('aria-busy', 'true');
  // While the answer is held, the first row of the previous tab must still be there, unchanged.
  await expect(page.locator('table tbody tr').first()).toHaveText(first ?? '');
  release();
  await expect(page.locator('table')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('table tbody tr').first().getByRole('button', { name: 'إيقاف' })).toBeVisible();
});

test.describe('the add-captain form', () => {
  test.beforeEach(async ({ page }) => {
    await openDrivers(page);
    await page.getByRole('button', { name: 'إضافة سائق' }).click();
  });

  test('sent empty, it names the empty field in its red alert, not in a browser bubble', async ({ page }) => {
    const form = page.locator('form', { has: page.getByRole('button', { name: 'حفظ', exact: true }) });
    await form.getByRole('button', { name: 'حفظ', exact: true }).click();
    // The form reports one missing field at a time, the name first and then the phone.
    await expect(form.getByRole('alert')).toHaveText('الاسم مطلوب.');
    await expect(form.getByLabel('الاسم', { exact: true })).toBeFocused();
    await form.getByLabel('الاسم', { exact: true }).fill('كابتن');
    await form.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(form.getByRole('alert')).toHaveText('رقم الهاتف مطلوب.');
  });

  test('its Arabic placeholders keep their order inside left-to-right fields', async ({ page }) => {
    const fields = await arabicPlaceholders(page);
    // The default sort compares text, so '14' comes before '8', and the order of the fields in the
    // form does not matter. The list also fixes that exactly these two placeholders are found.
    expect(fields.map((f) => f.placeholder).sort()).toEqual(['14 رقمًا', '8 أحرف على الأقل']);
    // With plaintext, direction follows the first strongly directional character. Digits do not
    // count as one, so the Arabic letters decide.
    for (const field of fields) expect(field).toMatchObject({ bidi: 'plaintext', align: 'start' });
  });
});
