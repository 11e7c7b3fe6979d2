import { expect, type Page, test } from '@playwright/test';
import { SECTIONS } from '../shared/access';
import { HOSTILE_FLAG, hostileVariants } from '../shared/testing/hostile.testkit';
import { apiConsoleLogin, DEMO, signInConsoleWithToken } from './fixtures';

// Every console section, and the file of the first record its list names, drawn by Chromium with every
// answer turned hostile as a whole: texts with no end, markup and script links, malformed dates, lists
// of 10 000 rows. At 1440 px and at 360 px no text may spill out of its box, nothing may run, and the
// section must still show. The server's answers are changed on their way in; nothing is written.

/** The whole-record variants a browser alone can judge: what is drawn, and what runs. */
const DRAWN = new Set([
  'whole: every text long',
  'whole: every text imgOnerror',
  'whole: every text jsLink',
  'whole: every date malformed',
  'whole: every list 10000 rows',
]);

/** Variant `name` of an answer; the answer itself when it has none of that name. */
function variantOf(body: unknown, name: string): unknown {
  for (const v of hostileVariants(body, { perField: false })) if (v.name === name) return v.value;
  return body;
}

/** The boxes whose text runs past their edge without being clipped or scrolled, described. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const page = document.documentElement;
    if (page.scrollWidth > window.innerWidth + 1) found.push(`the page is ${page.scrollWidth}px wide`);
    // The first rows of a long table stand for the rest: each row is drawn alike.
    const boxes = document.querySelectorAll<HTMLElement>('.k-shell *:not(tbody tr:nth-child(n+21) *)');
    for (const el of Array.from(boxes)) {
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'contents' || style.display === 'none') continue;
      if (style.overflowX !== 'visible') continue;
      if (el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
      // A box whose own text spills: its children are laid out wider than it lets them.
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      const widest = Array.from(el.children).some(
        (c) => (c as HTMLElement).getBoundingClientRect().width > el.clientWidth + 1,
      );
      if (!hasText && !widest) continue;
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      found.push(`${name} ${el.scrollWidth}>${el.clientWidth}: ${(el.textContent ?? '').slice(0, 30)}`);
    }
    return [...new Set(found)].slice(0, 10);
  });
}

test.setTimeout(300_000);

let token = '';
test.beforeAll(async ({ request }) => {
  token = await apiConsoleLogin(request, DEMO.superAdmin.phone);
});

for (const section of SECTIONS) {
  test(`${section.key} stands every hostile answer at 1440 and 360 px`, async ({ page }) => {
    await signInConsoleWithToken(page, token);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    let variant = '';
    let firstId: number | null = null;
    await page.route('**/api/v1/**', async (route) => {
      if (route.request().method() !== 'GET')
        return route.fulfill({ status: 409, json: { message: 'لا كتابة هنا' } });
      const response = await route.fetch();
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      if (firstId === null && !route.request().url().includes('/dashboard/')) firstId = idIn(body);
      // The operator's own record decides the sign-in, not a section: the shell's tests take it apart.
      const own = route.request().url().includes('/auth/me');
      if (!variant || own || response.status() >= 400) return route.fulfill({ response, json: body });
      return route.fulfill({ response, json: variantOf(body, variant) });
    });

    const places = [`#/${section.key}`];
    const problems: string[] = [];
    let drawn = 0;
    for (const place of [...places, 'file']) {
      for (const name of ['', ...DRAWN]) {
        if (place === 'file' && firstId === null) break;
        const hash = place === 'file' ? `#/${section.key}/${firstId}` : place;
        variant = name;
        await page.setViewportSize({ width: 1440, height: 900 });
        // A fresh load each time: a change of the hash alone would keep the answers already shown.
        await page.goto('about:blank');
        await page.goto(`/console/${hash}`);
        await expect(page.locator('.k-content')).not.toBeEmpty();
        await page.waitForLoadState('networkidle');
        for (const width of [1440, 360]) {
          await page.setViewportSize({ width, height: 900 });
          await page.waitForTimeout(400);
          const where = `${hash} ${name || 'as served'} at ${width}px`;
          drawn += 1;
          for (const o of await overflowing(page)) problems.push(`${where}: ${o}`);
          const content = await page.locator('.k-content').innerText();
          if (!content.trim()) problems.push(`${where}: rendered nothing`);
        }
        const ran = await page.evaluate(
          (flag) => (window as unknown as Record<string, unknown>)[flag],
          HOSTILE_FLAG,
        );
        if (ran) problems.push(`${hash} ${name}: a script ran`);
      }
    }
    console.info(`console hostile pass: ${section.key} drawn ${drawn} times, ${problems.length} problems`);
    expect(dialogs).toEqual([]);
    expect(problems).toEqual([]);
  });
}

/** The first numeric id of the first row of the first list in an answer. */
function idIn(body: unknown, depth = 0): number | null {
  if (depth > 4 || body === null || typeof body !== 'object') return null;
  if (Array.isArray(body)) {
    const row = body[0] as Record<string, unknown> | undefined;
    return row && typeof row.id === 'number' ? row.id : null;
  }
  for (const value of Object.values(body)) {
    const id = idIn(value, depth + 1);
    if (id !== null) return id;
  }
  return null;
}
