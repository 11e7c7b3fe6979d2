import { expect, type Locator, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

/** A mobile number nobody else uses in this run. */
function freshPhone(): string {
  return `011${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** A small real JPEG made by the browser's own encoder. */
async function jpeg(page: Page, name: string) {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c08d1a';
    g.fillRect(0, 0, 64, 40);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') };
}

/** Whether the element lies wholly inside the window, as the user sees it now. */
async function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
  });
}

async function captainStepTwo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /كابتن/ }).click();
  await page.getByRole('button', { name: 'سجّل دلوقتي' }).click();
  await page.getByLabel(/الاسم بالكامل/).fill('سامي الكابتن');
  await page.getByLabel(/رقم الهاتف/).fill(freshPhone());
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
    expect(await inView(heading)).toBe(true);
    expect(await inView(page.getByLabel(/موديل العربية/))).toBe(true);
  });

  test("a failed submit at the card's end shows its red notice in view, focused", async ({ page }) => {
    await captainStepTwo(page);
    await page.getByLabel(/موديل العربية/).fill('هيونداي فيرنا');
    const submit = page.getByRole('button', { name: 'إنشاء الحساب' });
    await submit.scrollIntoViewIfNeeded();
    expect(await inView(page.getByRole('heading', { name: /خطوة 2 من 2/ }))).toBe(false);
    await submit.click();
    const text = page.getByText('اكتب حروف وأرقام لوحة المركبة.');
    await expect(text).toBeVisible();
    expect(await inView(text)).toBe(true);
    await expect(page.locator('.acc-signin__notice')).toBeFocused();
  });
});

/** Where each piece of text is drawn inside the element: the left and right edge of its glyphs. */
async function drawnAt(locator: Locator, pieces: string[]): Promise<Array<{ left: number; right: number }>> {
  return locator.evaluate((el, wanted) => {
    const text = el.textContent ?? '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Array<{ node: Text; start: number }> = [];
    let at = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push({ node: n as Text, start: at });
      at += (n as Text).data.length;
    }
    return wanted.map((piece) => {
      const index = text.indexOf(piece);
      if (index < 0) throw new Error(`"${piece}" is not in "${text}"`);
      const range = document.createRange();
      const place = (offset: number) => {
        const hit = nodes.findLast((x) => x.start <= offset)!;
        return [hit.node, offset - hit.start] as const;
      };
      range.setStart(...place(index));
      range.setEnd(...place(index + piece.length - 1));
      range.setEnd(range.endContainer, range.endOffset + 1);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  }, pieces);
}

/** Pieces drawn one after the other from right to left, as a right-to-left line reads them. */
function rightToLeft(boxes: Array<{ left: number; right: number }>) {
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.right).toBeLessThanOrEqual(boxes[i - 1]!.left + 1);
}

test.describe('the plate', () => {
  test('the entry boxes run right to left, the first letter rightmost and the digits last', async ({
    page,
  }) => {
    await captainStepTwo(page);
    const boxes = ['حرف 1', 'حرف 2', 'حرف 3', 'أرقام اللوحة'].map((name) => page.getByLabel(name));
    await boxes[0]!.fill('ر');
    await page.keyboard.type('قب');
    await boxes[3]!.fill('1234');
    await expect(boxes[2]!).toHaveValue('ب');
    const edges = await Promise.all(boxes.map(async (box) => (await box.boundingBox())!));
    rightToLeft(edges.map((b) => ({ left: b.x, right: b.x + b.width })));
  });

  test('the account screen shows it as it was typed', async ({ page, request }) => {
    await signInWithToken(page, await apiLogin(request, DEMO.taxiCaptain.phone, 'driver'));
    await page.goto('/');
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'حسابي' }).click();
    const value = page.locator('.k-row', { hasText: 'رقم اللوحة' }).locator('.k-row__value');
    await expect(value).toHaveText('ر ق ب 1234');
    rightToLeft(await drawnAt(value, ['ر', 'ق', 'ب', '1234']));
  });
});
