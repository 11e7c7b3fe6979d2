/*
 * Drives the rider app, the console and the legal pages through a browser and runs an
 * accessibility check at each stop. The tests share one step, audit, which measures whatever the
 * page shows at that moment, so a test first brings the page to the wanted state and often waits
 * for a heading, a dialog or a mark that proves it. Findings are soft failures: the walk goes on
 * and one run reports several screens. In the rider app a token is put in place before the first
 * goto when a signed-in page is needed, while the console tests fill in the sign-in form.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, DEMO, DEMO_PASSWORD, freshPhone, jpeg, newRider, signInWithToken } from './fixtures';

// Still frames: a sheet or a spinner caught half-way would be measured in passing.
test.use({ reducedMotion: 'reduce' });

/**
 * A locator is looked up again at each use, so this works before and after a navigation or a
 * redraw.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });

/** Audits the page as it stands; every screen's findings are listed before the test fails. */
async function audit(page: Page, screen: string): Promise<void> {
  // This waits for requests to settle and knows nothing of which screen is wanted, so a caller
  // that depends on a certain view asserts on it before calling.
  await page.waitForLoadState('networkidle');
  // The soft expect records a failure and lets the test continue, with the screen name as its
  // label. The comparison is made once and does not retry, because it gets a finished list and not
  // a locator.
  expect.soft(await axeViolations(page), screen).toEqual([]);
}

test.describe('the Rider app', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`every sign-in mode, ${theme}`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the theme is already stored at the
      // first paint. The value is passed as an argument because the function runs in the browser
      // and cannot see the loop variable.
      await page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), theme);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'دخول الراكب' })).toBeVisible();
      await audit(page, 'rider sign-in');

      await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
      await expect(page.getByText('حساب راكب جديد')).toBeVisible();
      await audit(page, 'rider registration');
      // The checks' red texts under the fields.
      await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
      await audit(page, 'rider registration with field errors');

      // The reset link belongs to the sign-in mode, so the registration has to be left first.
      await page.getByRole('button', { name: 'سجّل دخولك' }).click();
      await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      await audit(page, 'forgotten password');

      // The pattern may match more than one button, and a click on several matches is an error in
      // Playwright; first() settles on one.
      await page.getByRole('button', { name: /كابتن/ }).first().click();
      await audit(page, 'forgotten password, captain');
      // The name is matched as a part of the button's text, so several buttons can qualify, and
      // last() takes the final one in document order.
      await page.getByRole('button', { name: 'دخول', exact: false }).last().click();
      await expect(page.getByRole('heading', { name: /الكابتن|كلمة المرور/ }).first()).toBeVisible();
      await audit(page, 'captain sign-in');
    });
  }

  test('a rider registration reaches the code screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
    await page.getByLabel(/الاسم بالكامل/).fill('منى التجربة');
    await page.getByLabel(/رقم الهاتف/).fill(freshPhone('0'));
    // The ^ ties the match to the start of the label, so a label that merely mentions the password
    // further on is not picked.
    await page.getByLabel(/^كلمة المرور/).fill('rider-pass-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page.getByRole('heading', { name: 'كود التحقق' })).toBeVisible();
    await audit(page, 'code confirmation');
  });

  test('a password reset reaches the new-password screen', async ({ page, request }) => {
    // An account of this test's own: codes to one phone are spaced a minute apart.
    const { phone } = await newRider(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.getByLabel(/رقم الهاتف/).fill(phone);
    // Either wording of the send button is accepted.
    await page.getByRole('button', { name: /إرسال|ابعت/ }).click();
    await expect(page.getByRole('heading', { name: 'كلمة مرور جديدة' })).toBeVisible();
    await audit(page, 'new password');
  });

  test('both steps of a captain registration', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /كابتن/ }).first().click();
    await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
    await expect(page.getByText('حساب كابتن جديد — خطوة 1 من 2')).toBeVisible();
    await audit(page, 'captain step 1');
    await page.getByLabel(/الاسم بالكامل/).fill('سامي الكابتن');
    await page.getByLabel(/رقم الهاتف/).fill(freshPhone('1'));
    await page.getByLabel(/^كلمة المرور/).fill('captain-pass-1');
    await page.getByLabel(/الرقم القومي/).fill('29001011234567');
    // The file goes straight into the input, with no file dialog. The profile picture is left out
    // here, and the second step still opens without it.
    await page.locator('input[data-kind="id_card"]').setInputFiles(await jpeg(page, 'id.jpg'));
    // The count is retried until the picture carries its mark, which keeps the next button from
    // being pressed too early.
    await expect(page.locator('.acc-photo__mark.is-ok')).toHaveCount(1);
    await audit(page, 'captain step 1, filled');
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(page.getByText('حساب كابتن جديد — خطوة 2 من 2')).toBeVisible();
    await audit(page, 'captain step 2');
  });

  test('every rider tab and the account sheets', async ({ page, request }) => {
    await signInWithToken(page, await apiLogin(request, DEMO.premiumRider.phone, 'customer'));
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await audit(page, 'rider home');
    // The home tab is not in the list because the app starts on it and it has just been audited.
    // The order matters too: the loop ends on the account tab, where the sheets below are opened.
    for (const tab of ['طلباتي', 'حسابي']) {
      await tabBar(page).getByRole('button', { name: tab }).click();
      await audit(page, `rider ${tab}`);
    }
    const main = page.getByRole('main');
    // Each entry pairs a dialog's title with the click that opens it. The clicks are wrapped in
    // functions so that they happen one at a time inside the loop and not while the list is built.
    const sheets: [string, () => Promise<void>][] = [
      ['محفظتي ونقاطي', () => main.locator('.wal-card').click()],
      ['مركز الدعم الفني', () => main.getByRole('button', { name: /^مركز الدعم الفني/ }).click()],
      [
        'حذف الحساب نهائيًا',
        () =>
          main
            .getByRole('button', { name: /^حذف الحساب/ })
            .first()
            .click(),
      ],
    ];
    for (const [title, open] of sheets) {
      await open();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await audit(page, `rider sheet ${title}`);
      await page.keyboard.press('Escape');
      // The closed sheet must be gone before the next round, since an open one covers the button
      // that the next opener presses.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    // The label names the theme the switch leads to, so finding this one also shows that the page
    // was dark until now.
    await main.getByRole('button', { name: 'التبديل للوضع النهاري' }).first().click();
    await audit(page, 'rider account, light');
  });

  test('every captain tab', async ({ page, request }) => {
    await signInWithToken(page, await apiLogin(request, DEMO.scooterCaptain.phone, 'driver'));
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await audit(page, 'captain home');
    for (const tab of ['الطلبات', 'محفظتي', 'حسابي']) {
      await tabBar(page).getByRole('button', { name: tab }).click();
      await audit(page, `captain ${tab}`);
    }
  });
});

test.describe('the console', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('sign-in, every section of the shell and the feed', async ({ page }) => {
    await page.goto('/console/');
    await expect(page.getByLabel('رقم الهاتف')).toBeVisible();
    await audit(page, 'console sign-in');
    await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
    // A refused attempt comes first so that the alert can be audited. The phone number stays in
    // the form afterwards, which is why the second attempt fills in the password alone.
    await page.getByLabel('كلمة المرور').fill('not the password');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await audit(page, 'console sign-in refused');

    await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    const rows = page.locator('.k-nav-row[data-section]');
    await expect(rows.first()).toBeVisible();
    // The keys are read from the page, so a section added to the menu is audited without a change
    // here. evaluateAll does not wait for elements, hence the visibility check on the first row
    // before it.
    const sections = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-section')!));
    // An empty list would make the loop below pass without auditing anything.
    expect(sections.length).toBeGreaterThan(1);
    for (const key of sections) {
      await page.locator(`[data-section="${key}"]`).click();
      // The mark on the row shows that the switch has taken effect; without this wait the previous
      // section could be measured under the new name.
      await expect(page.locator(`[data-section="${key}"]`)).toHaveAttribute('aria-current', 'page');
      await audit(page, `section ${key}`);
      if (key === 'drivers') {
        // all() returns the tabs present at this moment and does not wait for more to appear.
        for (const tab of await page.getByRole('tab').all()) {
          await tab.click();
          await audit(page, `drivers tab ${await tab.textContent()}`);
        }
      }
    }

    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await audit(page, 'feed panel');
  });

  test('the narrow shell with its menu open', async ({ page }) => {
    // Set before goto, so the shell is laid out narrow from its first load; it replaces the wide
    // viewport of this group for this test.
    await page.setViewportSize({ width: 400, height: 820 });
    await page.goto('/console/');
    await page.getByLabel('رقم الهاتف').fill(DEMO.staff.phone);
    await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    await page
      .getByRole('button', { name: /القائمة/ })
      .first()
      .click();
    await audit(page, 'narrow shell, menu open');
  });
});

test('the legal pages and their short addresses', async ({ page }) => {
  for (const path of ['/legal/privacy.html', '/legal/terms.html', '/legal/delete-account.html']) {
    await page.goto(path);
    await audit(page, path);
  }
  // The legal pages get their dark look here from the browser's colour preference, not from a
  // stored key. The setting lasts for the rest of the test, so the short address below is audited
  // in dark as well.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/legal/privacy.html');
  await audit(page, 'privacy, dark');
  await page.goto('/legal/terms/');
  await audit(page, 'a short address');
});
