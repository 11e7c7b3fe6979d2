/*
 * Opens the sign-in, account, legal and console sign-in screens and fails when a text is too faint
 * against the pixels drawn behind it. The measuring is done by contrastFindings; this code brings
 * each screen to the wanted theme and state, then hands it over through one helper. The last test
 * turns the probe on a text known to be faint, so that an empty result elsewhere carries weight.
 */
import { expect, type Page, test } from '@playwright/test';
import { contrastFindings } from './contrast';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

// The probe hides text with a style sheet of its own, which the pages' policy would refuse.
test.use({ bypassCSP: true, reducedMotion: 'reduce' });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/** Every text of the screen (or of `scope`) at 4.5:1 or better over what is drawn behind it (3:1 when large). */
async function expectReadable(page: Page, screen: string, scope?: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  const findings = await contrastFindings(page, scope);
  // Soft, so a test goes on to its remaining screens after a failure and one run reports them all;
  // the test still ends as failed.
  expect
    .soft(
      findings.map((f) => `${f.label}: ${f.ratio.toFixed(2)} < ${f.needed} (${f.where})`),
      screen,
    )
    .toEqual([]);
}

/**
 * Must be called before goto: the init script stores the theme ahead of the page's own scripts on
 * each load.
 */
const withTheme = (page: Page, theme: 'dark' | 'light') =>
  page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), theme);

for (const theme of ['dark', 'light'] as const) {
  test(`the sign-in screens over their gradient, ${theme}`, async ({ page }) => {
    await withTheme(page, theme);
    await page.goto('/');
    await expect(page.getByText('Phone Number')).toBeVisible();
    await expectReadable(page, 'rider sign-in');
    const captain = page.getByRole('button', { name: /كابتن/ }).first();
    await captain.click();
    await expect(captain).toHaveAttribute('aria-pressed', 'true');
    await expectReadable(page, 'captain sign-in (the other segment selected)');
    await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
    await expectReadable(page, 'captain registration');
  });

  test(`the account screen and its sheets, ${theme}`, async ({ page, request }) => {
    await withTheme(page, theme);
    await signInWithToken(page, await apiLogin(request, DEMO.premiumRider.phone, 'customer'));
    await page.goto('/');
    await tabBar(page).getByRole('button', { name: 'حسابي' }).click();
    await expect(page.getByText('My Account')).toBeVisible();
    await expectReadable(page, 'account screen');
    await page
      .getByRole('main')
      .getByRole('button', { name: /^حذف الحساب/ })
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectReadable(page, 'account deletion sheet', '[role="dialog"]');
  });

  test(`the legal pages, ${theme}`, async ({ page }) => {
    // Here the theme comes from the emulated colour scheme, not from the stored key the app
    // screens are given.
    await page.emulateMedia({ colorScheme: theme });
    for (const path of ['/legal/privacy.html', '/legal/terms.html', '/legal/delete-account.html']) {
      await page.goto(path);
      await expectReadable(page, path);
    }
  });
}

test('the console sign-in card', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/console/');
  await expect(page.getByLabel('رقم الهاتف')).toBeVisible();
  await expectReadable(page, 'console sign-in');
});

test('the probe itself finds a faint text on a gradient', async ({ page }) => {
  await page.goto('/legal/privacy.html');
  await page.evaluate(() => {
    const probe = document.createElement('p');
    probe.textContent = 'faint on a gradient';
    probe.style.cssText =
      'position:fixed;inset:0 0 auto 0;margin:0;padding:20px;font-size:14px;color:#777;background:linear-gradient(90deg,#fff,#888)';
    document.body.append(probe);
  });
  const findings = await contrastFindings(page);
  const found = findings.find((f) => f.label.startsWith('"faint on a gradient"'));
  // Grey #777 gives about 4.48 on white and 1.26 on #888, so a ratio under 2 can come only from
  // the gradient's darker side. If nothing was found, the undefined value fails the matcher too.
  expect(found?.ratio).toBeLessThan(2);
});
