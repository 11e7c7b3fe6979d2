/*
 * Drives the captain's sign-up form and the captain's account screen in a real browser, checking
 * where things are drawn as well as what they say. Most tests start from one helper that fills in
 * the first step of the sign-up and leaves the page on the second. Focus and text go through
 * Playwright's retrying assertions, while positions are measured once through the layout helpers,
 * so each measurement follows a wait that shows the screen is ready.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, freshPhone, jpeg, signInWithToken } from './fixtures';
import { arabicPlaceholders, drawnAt, inView, rightToLeft } from './layout';

/**
 * Waits for the ID picture's ok mark before moving on, so the step isn't left while the file is
 * still being handled. The phone number is random, which keeps repeated runs from sharing one.
 */
async function captainStepTwo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /كابتن/ }).click();
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  await page.getByLabel(/الاسم بالكامل/).fill('سامي الكابتن');
  await page.getByLabel(/رقم الهاتف/).fill(freshPhone('1'));
  await page.getByLabel(/^كلمة المرور/).fill('captain-pass-1');
  await page.getByLabel(/الرقم القومي/).fill('29001011234567');
  await page.locator('input[data-kind="id_card"]').setInputFiles(await jpeg(page, 'id.jpg'));
  await expect(page.locator('.acc-photo__mark.is-ok')).toHaveCount(1);
  const next = page.getByRole('button', { name: 'التالي' });
  await next.scrollIntoViewIfNeeded();
  await next.click();
}

test.describe("the captain's steps on a phone", () => {
  test('the second step opens at its top, with the focus on its heading', async ({ page }) => {
    await captainStepTwo(page);
    const heading = page.getByRole('heading', { name: 'حساب كابتن جديد — خطوة 2 من 2' });
    await expect(heading).toBeFocused();
    // Focus alone doesn't prove visibility: a focused heading can still sit above the window's
    // edge.
    expect(await inView(heading)).toBe(true);
    expect(await inView(page.getByLabel(/موديل العربية/))).toBe(true);
  });

  test("a failed submit at the card's end shows its red notice in view, focused", async ({ page }) => {
    await captainStepTwo(page);
    await page.getByLabel(/موديل العربية/).fill('هيونداي فيرنا');
    const submit = page.getByRole('button', { name: 'إنشاء الحساب' });
    await submit.scrollIntoViewIfNeeded();
    // Proves the page really is scrolled away from the top; otherwise the notice could be in view
    // without the form having brought it there.
    expect(await inView(page.getByRole('heading', { name: /خطوة 2 من 2/ }))).toBe(false);
    await submit.click();
    const text = page.getByText('اكتب حروف وأرقام لوحة المركبة.');
    await expect(text).toBeVisible();
    expect(await inView(text)).toBe(true);
    await expect(page.locator('.acc-signin__notice')).toBeFocused();
  });
});

test.describe('the plate', () => {
  test('the entry boxes run right to left, the first letter rightmost and the digits last', async ({
    page,
  }) => {
    await captainStepTwo(page);
    const boxes = ['حرف 1', 'حرف 2', 'حرف 3', 'أرقام اللوحة'].map((name) => page.getByLabel(name));
    await boxes[0]!.fill('ر');
    // These keys go to whichever box has the focus, so the two letters land in the second and
    // third boxes only if the form moves the focus on after each letter.
    await page.keyboard.type('قب');
    await boxes[3]!.fill('1234');
    await expect(boxes[2]!).toHaveValue('ب');
    const edges = await Promise.all(boxes.map(async (box) => (await box.boundingBox())!));
    // Each box must end where the one before it begins, with one pixel of tolerance: if the first
    // starts at x = 300, the second's right edge may be at most 301.
    rightToLeft(edges.map((b) => ({ left: b.x, right: b.x + b.width })));
  });

  test('the account screen shows it as it was typed', async ({ page, request }) => {
    await signInWithToken(page, await apiLogin(request, DEMO.taxiCaptain.phone, 'driver'));
    await page.goto('/');
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'حسابي' }).click();
    const value = page.locator('.k-row', { hasText: 'رقم اللوحة' }).locator('.k-row__value');
    await expect(value).toHaveText('ر ق ب 1234');
    // The text check above sees the characters in stored order, which stays the same however the
    // line is laid out, so the drawn edges are measured too.
    rightToLeft(await drawnAt(value, ['ر', 'ق', 'ب', '1234']));
  });
});

test('Arabic placeholders keep their right-to-left order inside left-to-right fields', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /كابتن/ }).click();
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  // The sign-up form is its own chunk: read the fields once it is on screen.
  await expect(page.getByPlaceholder('14 رقم')).toBeVisible();
  // The fields are read in one go without a retry, so both must be on screen first.
  await expect(page.getByPlaceholder('8 حروف على الأقل')).toBeVisible();
  const fields = await arabicPlaceholders(page);
  // The exact list also keeps the loop below from passing on an empty result. Sorting makes the
  // order in the page irrelevant.
  expect(fields.map((f) => f.placeholder).sort()).toEqual(['14 رقم', '8 حروف على الأقل']);
  for (const field of fields) expect(field).toMatchObject({ bidi: 'plaintext', align: 'start' });
});
