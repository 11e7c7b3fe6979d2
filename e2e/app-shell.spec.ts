/*
 * Checks the frame around the screens: how the app starts with and without a token, which tabs
 * each role gets, the theme, the bottom sheet, and where things sit on the display. Whatever the
 * start depends on, such as a token, a stored theme, a blocked route or a screen size, is put in
 * place before goto, because the app reads it while loading. The last test opens no browser; it
 * measures the built files in dist, so a build has to exist before it runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

/**
 * The labels name the theme a press leads to, so a visible TO_LIGHT means that the page is dark at
 * the moment.
 */
const TO_LIGHT = 'التبديل للوضع النهاري';
const TO_DARK = 'التبديل للوضع الليلي';

const bootView = (page: Page) => page.getByRole('status', { name: 'جاري فتح التطبيق' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/** Signed out: the boot view is gone, no tab bar, and the screen holds a theme switch. */
async function expectSignedOut(page: Page) {
  // The count is retried, so this line also waits out a boot view that is still on screen.
  await expect(bootView(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /التبديل للوضع/ }).first()).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
}

/**
 * Returns the tab names in screen order. The texts are read once without waiting, so the bar has
 * to be visible before they are collected.
 */
async function tabLabels(page: Page): Promise<string[]> {
  await expect(tabBar(page)).toBeVisible();
  return (await tabBar(page).getByRole('button').allTextContents()).map((t) => t.trim());
}

test('without a stored token the app asks the server nothing and shows the signed-out view', async ({
  page,
}) => {
  // The listener is attached before goto so that the very first requests are caught. Keeping the
  // addresses and not a mere count means a failure shows what was asked.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) asked.push(r.url());
  });
  await page.goto('/');
  await expectSignedOut(page);
  // Gives late calls time to appear before the list is compared.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('a rider starts on home with the three rider tabs', async ({ page, request }) => {
  await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await page.goto('/');
  expect(await tabLabels(page)).toEqual(['الرئيسية', 'طلباتي', 'حسابي']);
  await expect(tabBar(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  await expect(tabBar(page).getByRole('button', { name: 'حسابي' })).toHaveAttribute('aria-current', 'page');
  // With no value given, this demands that the attribute be absent, so the mark moves to the new
  // tab instead of being added there.
  await expect(tabBar(page).getByRole('button', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current');
});

test('a captain gets the four captain tabs', async ({ page, request }) => {
  await signInWithToken(page, await apiLogin(request, DEMO.scooterCaptain.phone, 'driver'));
  await page.goto('/');
  expect(await tabLabels(page)).toEqual(['الرئيسية', 'الطلبات', 'محفظتي', 'حسابي']);
});

test.describe('on a short tab the bar sits at the foot of the screen', () => {
  // as const keeps the entries as fixed tuples, with the roles as the literals 'customer' and
  // 'driver' and not plain strings.
  for (const [who, phone, role] of [
    ['rider', DEMO.rider.phone, 'customer'],
    ['captain', DEMO.scooterCaptain.phone, 'driver'],
  ] as const) {
    test(`the ${who}'s home tab`, async ({ page, request }) => {
      await signInWithToken(page, await apiLogin(request, phone, role));
      await page.goto('/');
      await expect(tabBar(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const bottom = await tabBar(page).evaluate((bar) => bar.getBoundingClientRect().bottom);
      // The rectangle is measured from the top of the viewport, so a bar at the foot has its
      // bottom at the viewport's height. One pixel is allowed for rounding: at a height of 820, a
      // bottom of 819.5 passes.
      expect(Math.abs(bottom - (page.viewportSize()?.height ?? 0))).toBeLessThanOrEqual(1);
    });
  }
});

test('with the server unreachable the boot view waits for both attempts, then signs out but keeps the token', async ({
  page,
}) => {
  let attempts = 0;
  // Installed before goto so that the first attempt is already counted and refused.
  await page.route('**/api/v1/auth/me', async (route) => {
    attempts += 1;
    // A short delay keeps the boot view on screen long enough to be seen.
    await new Promise((r) => setTimeout(r, 400));
    await route.abort('connectionrefused');
  });
  await signInWithToken(page, 'token-kept-for-next-start');
  await page.goto('/');
  await expect(bootView(page)).toBeVisible();
  await expectSignedOut(page);
  // Read after the boot view has gone: one first try and one repeat, with no third before signing
  // out.
  expect(attempts).toBe(2);
  // A failed connection says nothing about whether the token is still valid, so it must survive; a
  // made-up value is enough to prove that.
  expect(await page.evaluate(() => localStorage.getItem('karvelo_token'))).toBe('token-kept-for-next-start');
});

test('the theme switch flips the page theme, its label, and is remembered', async ({ page }) => {
  await page.goto('/');
  await expectSignedOut(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  // A function, so that the colour is read afresh before and after the switch.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const darkBackground = await background();

  await page.getByRole('button', { name: TO_LIGHT }).click();
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(page.getByRole('button', { name: TO_DARK })).toBeVisible();
  await expect(page.getByRole('button', { name: TO_LIGHT })).toHaveCount(0);
  // The attribute alone would not prove that the styles follow it, so the computed colour is
  // compared too.
  expect(await background()).not.toBe(darkBackground);

  await page.reload();
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(page.getByRole('button', { name: TO_DARK }).first()).toBeVisible();
});

test('every theme switch on screen agrees, and the home header follows the account tab', async ({
  page,
  request,
}) => {
  await signInWithToken(page, await apiLogin(request, DEMO.premiumRider.phone, 'customer'));
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  const main = page.getByRole('main');
  const toLight = main.getByRole('button', { name: TO_LIGHT });
  const toDark = main.getByRole('button', { name: TO_DARK });
  // count() does not wait: let the account screen draw its switches first.
  await expect(toLight.first()).toBeVisible();
  // The number is kept because switches change their label and do not disappear: with two of them,
  // both must later be found under the other label and none under this one.
  const switches = await toLight.count();
  expect(switches).toBeGreaterThanOrEqual(1);

  await toLight.last().click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(toDark).toHaveCount(switches);
  await expect(toLight).toHaveCount(0);

  await tabBar(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(toDark.first()).toBeVisible();
  await expect(toLight).toHaveCount(0);
});

test('a theme flipped before sign-in carries into the shell', async ({ page, request }) => {
  await page.addInitScript(() => {
    // The marker makes this run once per tab; otherwise a later load would overwrite a theme
    // chosen in the meantime.
    if (!sessionStorage.getItem('theme_seeded')) {
      sessionStorage.setItem('theme_seeded', '1');
      localStorage.setItem('karvelo_theme', 'light');
    }
  });
  await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

test('a bottom sheet covers the screen and the tab bar, locks the page behind and gives it back', async ({
  page,
  request,
}) => {
  // A fixed size, on which the numbers used further down depend.
  await page.setViewportSize({ width: 400, height: 640 });
  await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
  const overflow = () => page.evaluate(() => document.body.style.overflow);
  // The earlier value is remembered and compared after closing, so the test does not assume what
  // it was.
  const before = await overflow();
  const dialog = page.getByRole('dialog');
  const openSheet = () =>
    page
      .getByRole('main')
      .getByRole('button', { name: /^حذف الحساب/ })
      .first()
      .click();

  await openSheet();
  await expect(dialog).toBeVisible();
  await expect.poll(overflow).toBe('hidden');
  // boundingBox gives null for an element that is not visible, so the ! relies on the visibility
  // check above.
  const box = (await dialog.boundingBox())!;
  // The sheet may take 92 percent of the height: 640 * 0.92 is 588.8, plus one pixel for rounding
  // makes 589.8.
  expect(box.height).toBeLessThanOrEqual(640 * 0.92 + 1);
  expect(box.width).toBeLessThanOrEqual(400);
  expect(box.y + box.height).toBeGreaterThanOrEqual(639);
  // The sheet sits above the tab bar: a press at the bar's place lands inside the sheet layer.
  const onTop = () =>
    page.evaluate(() => {
      // The point lies a little inside the bar's top left corner, where elementFromPoint reports
      // the topmost element. If it finds nothing, the chain gives undefined and the comparison is
      // false.
      const bar = document.querySelector('.k-tabbar')!.getBoundingClientRect();
      return document.elementFromPoint(bar.left + 20, bar.top + 10)?.closest('.k-sheet-layer') != null;
    });
  await expect.poll(onTop).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(overflow).toBe(before);

  await openSheet();
  await expect(dialog).toBeVisible();
  // With its foot at 639 or lower and a height of at most 589.8, the sheet begins no higher than
  // about 49, so a press at 20 misses it.
  await page.mouse.click(200, 20); // the dimmed backdrop above the sheet
  await expect(dialog).toHaveCount(0);
  await expect.poll(overflow).toBe(before);
});

test.describe('on a phone-size screen', () => {
  test.use({ viewport: { width: 400, height: 820 } });

  for (const [who, phone, role] of [
    ['rider', DEMO.rider.phone, 'customer'],
    ['captain', DEMO.scooterCaptain.phone, 'driver'],
  ] as const) {
    // Two roles and two insets make four tests; 0 stands for a phone without a bottom inset.
    for (const inset of [0, 34]) {
      test(`the ${who}'s account screen ends above the tab bar, bottom safe area ${inset}px`, async ({
        page,
        request,
      }) => {
        // Phones with a home indicator give the page a bottom safe area, which the bar keeps clear.
        const cdp = await page.context().newCDPSession(page);
        // The override goes through the browser's debugging protocol, which Playwright offers for
        // Chromium alone, and is set before the page loads.
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { bottom: inset, bottomMax: inset },
        });
        await signInWithToken(page, await apiLogin(request, phone, role));
        await page.goto('/');
        await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
        const signOut = page.getByRole('button', { name: 'تسجيل الخروج' });
        await expect(signOut).toBeVisible();
        // Scrolled to the very end, the last rows are as high as they can get; if the bar still
        // covers them here, no scrolling would uncover them.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        const bar = (await tabBar(page).boundingBox())!;
        // With 0 decimal digits, toBeCloseTo allows a difference below 0.5. The bar has to reach
        // the screen's edge with the inset as well.
        expect(bar.y + bar.height).toBeCloseTo(820, 0);
        const button = (await signOut.boundingBox())!;
        // Positions grow downwards, so the button clears the bar when its lower edge is no further
        // down than the bar's top.
        expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
        // The screen's very last row, the legal links, clears the bar as well.
        const legal = (await page.getByRole('navigation', { name: 'الصفحات القانونية' }).boundingBox())!;
        expect(legal.y + legal.height).toBeLessThanOrEqual(bar.y);
      });
    }
  }
});

test('the first screen loads at most 40 KB of script (gzip) before any lazy part', () => {
  const dist = resolve(import.meta.dirname, '../dist');
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[] }
  >;
  const seen = new Set<string>();
  // Follows the static imports from the entry page and collects each key once, which also ends the
  // walk if two chunks import each other. Dynamic imports are listed separately in Vite's manifest
  // and are not followed, which keeps the lazy parts out of the sum.
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit('app/index.html');
  let bytes = 0;
  for (const key of seen) {
    const file = manifest[key]?.file;
    // Files are compressed one by one and their sizes added. Chunks that are not script, such as
    // styles, are passed over.
    if (file?.endsWith('.js')) bytes += gzipSync(readFileSync(resolve(dist, file))).length;
  }
  // If the entry key were not in the manifest, the sum would be 0 and the limit below would pass
  // without measuring anything.
  expect(bytes).toBeGreaterThan(0);
  expect(bytes).toBeLessThanOrEqual(40 * 1024);
});
