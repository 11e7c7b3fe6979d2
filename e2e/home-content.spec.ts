// The home tab's content walked across both pages against the local server: an operator adds a
// banner and a premium riders' hero in the console and the riders' homes follow; a link that is not
// a web address is refused by the console's form and by the server, and, planted in the store past
// both, is inert in the app. Every rider is the test's own and every record added is deleted again,
// so other tests' home tabs are as the seed left them once a test ends.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { signInWithToken } from './fixtures';
import {
  auth,
  borrowCaptain,
  consoleToken,
  deleteContent,
  homeShown,
  idsTitled,
  offlinePage,
  openConsoleSection,
  ownRider,
  premiumRider,
} from './homeWalks';

/** Switches heroes on again, each PUT whole as the console's switch sends it. */
async function resumeHeroes(request: APIRequestContext, ids: number[]) {
  // The walk's `finally` calls this even when it failed before pausing anything; the list is then
  // empty and no sign-in is made.
  if (ids.length === 0) return;
  const token = await consoleToken(request);
  const res = await request.get('/api/v1/admin/heroes', { headers: auth(token) });
  const heroes = ((await res.json()) as { heroes: { data: Record<string, unknown>[] } }).heroes.data;
  for (const hero of heroes.filter((h) => ids.includes(Number(h.id)))) {
    // The id belongs in the address, and what remains becomes the body, so fields this helper
    // knows nothing of are sent back as they were read.
    const { id, ...rest } = hero;
    // Cuts a timestamp to the minute: `2030-01-02T09:30:00.000Z` becomes `2030-01-02T09:30`. A
    // date that is not set goes back as null.
    const date = (v: unknown) => (typeof v === 'string' ? v.slice(0, 16) : null);
    const put = await request.put(`/api/v1/admin/heroes/${id}`, {
      headers: auth(token),
      data: { ...rest, is_active: true, starts_at: date(rest.starts_at), ends_at: date(rest.ends_at) },
    });
    expect(put.status(), await put.text()).toBe(200);
  }
}

/**
 * The last six digits of the clock in milliseconds, without leading zeros: 1700000123456 gives
 * `123456`. It repeats only after 1000 seconds, which keeps the titles of nearby runs apart; the
 * cleanup finds records by exact title, so that matters.
 */
const stamp = () => `${Date.now() % 1_000_000}`;

test('an operator adds a banner and a premium hero, and each rider sees what is theirs', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const banner = `عرض الصيف ${stamp()}`;
  const heroTitle = `هيرو البريميوم ${stamp()}`;
  const heroLine = 'سطر للأعضاء فقط من لوحة التحكم';
  const premium = await premiumRider(request, 'منى البريميوم');
  const standard = await ownRider(request, 'هالة العادية');

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  // Filled only once the seeded hero has been paused, and read in `finally` to know what to switch
  // on again.
  const paused: number[] = [];
  try {
    const { page } = desk;
    await openConsoleSection(page, 'banners');
    await expect(page.getByRole('heading', { name: 'البانرات الإعلانية' })).toBeVisible();
    await page.getByRole('button', { name: 'بانر جديد' }).click();
    const form = page.locator('.k-banner-form');
    // `exact` is needed because the subtitle's label begins with the same word; a loose match
    // would find both fields and Playwright would refuse to choose.
    await form.getByLabel('العنوان', { exact: true }).fill(banner);
    await form.getByLabel('العنوان الفرعي (اختياري)').fill('خصم على أول رحلة في الأسبوع');
    await form.getByLabel('رابط الصورة').fill('/banners/promo-loyalty.jpg');
    await form.getByLabel('الرابط عند الضغط (اختياري)').fill('https://karvelo.example/summer');
    await form.getByRole('button', { name: 'إضافة البانر' }).click();
    await expect(page.locator('tr', { hasText: banner })).toContainText('ظاهر حاليًا');
    await page.screenshot({ path: test.info().outputPath('console-banners.png') });

    await page.locator('[data-section="heroes"]').click();
    await page.getByRole('button', { name: 'هيرو جديد' }).click();
    await page.getByLabel('الجمهور').first().selectOption('customer_premium');
    await page.getByLabel('العنوان', { exact: true }).fill(heroTitle);
    await page.getByLabel('العنوان الفرعي (اختياري)').fill(heroLine);
    await page.getByRole('button', { name: 'إنشاء' }).click();
    await expect(page.locator('tr', { hasText: heroTitle })).toBeVisible();
    // The audience's first hero is shown; the seeded one of the same order is older, so it is paused
    // for the walk and switched on again at its end.
    const seeded = page.locator('tr', { hasText: 'أهلاً بيك في بريميوم' });
    await seeded.getByRole('button', { name: 'إيقاف' }).click();
    // The row must say it is stopped before the walk goes on, or the premium rider could still be
    // given the seeded hero.
    await expect(seeded).toContainText('متوقف');
    paused.push(...(await idsTitled(request, 'heroes', 'أهلاً بيك في بريميوم')));
    await page.screenshot({ path: test.info().outputPath('console-heroes.png') });
    expect(desk.crashes).toEqual([]);

    // A context of its own, so the rider's sign-in does not mix with the console's stored session.
    const seen = await offlinePage(browser, { width: 400, height: 820 });
    await signInWithToken(seen.page, premium.token);
    await seen.page.goto('/');
    await homeShown(seen.page);
    await expect(seen.page.locator('.hm-hero')).toHaveClass(/hm-hero--premium/);
    // The class above would also fit another premium hero; the exact line proves it is the one
    // just made in the console.
    await expect(seen.page.locator('.hm-hero__line')).toHaveText(heroLine);
    // Asks only that the slide is in the document, since the carousel may be showing another one
    // at that moment.
    await expect(seen.page.locator('.hm-slide__title', { hasText: banner }).first()).toBeAttached();
    await seen.page.screenshot({ path: test.info().outputPath('premium-home.png') });
    expect(await axeViolations(seen.page)).toEqual([]);
    expect(seen.crashes).toEqual([]);
    await seen.context.close();

    // Banners have no audience: the standard rider sees the new banner too, and the standard hero.
    const plain = await offlinePage(browser, { width: 400, height: 820 });
    await signInWithToken(plain.page, standard.token);
    await plain.page.goto('/');
    await homeShown(plain.page);
    // Comes before the two negative checks on purpose: they would pass on a hero that had not
    // loaded its text, while this one waits for the standard hero.
    await expect(plain.page.locator('.hm-hero')).toHaveClass(/hm-hero--standard/);
    await expect(plain.page.locator('.hm-hero')).not.toContainText(heroLine);
    await expect(plain.page.locator('.hm-hero')).not.toContainText(heroTitle);
    await expect(plain.page.locator('.hm-slide__title', { hasText: banner }).first()).toBeAttached();
    await plain.page.screenshot({ path: test.info().outputPath('standard-home.png') });
    expect(plain.crashes).toEqual([]);
    await plain.context.close();
  } finally {
    await desk.context.close();
    // Looks the records up by title instead of using ids gathered on the way, so a walk that broke
    // off at any step still removes what it had added.
    await deleteContent(request, 'banners', await idsTitled(request, 'banners', banner));
    await deleteContent(request, 'heroes', await idsTitled(request, 'heroes', heroTitle));
    await resumeHeroes(request, paused);
  }
  // `deleteContent` does not look at the server's answers, so a record that survived the cleanup
  // shows up here.
  expect(await idsTitled(request, 'banners', banner)).toEqual([]);
  expect(await idsTitled(request, 'heroes', heroTitle)).toEqual([]);
});

test('a script link is refused by the console and the server, and planted in the store is inert in the app', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const title = `بانر السكربت ${stamp()}`;
  const token = await consoleToken(request);

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  const planted: number[] = [];
  try {
    const { page } = desk;
    await openConsoleSection(page, 'banners');
    await page.getByRole('button', { name: 'بانر جديد' }).click();
    const form = page.locator('.k-banner-form');
    await form.getByLabel('العنوان', { exact: true }).fill(title);
    await form.getByLabel('رابط الصورة').fill('/banners/promo-welcome.jpg');
    await form.getByLabel('الرابط عند الضغط (اختياري)').fill('javascript:alert(1)');
    const sent: string[] = [];
    // Attached before the button is pressed. GETs are left out because the console reads its list
    // from the same address; only a write would mean the form let the link through.
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/admin/banners')) sent.push(r.url());
    });
    await form.getByRole('button', { name: 'إضافة البانر' }).click();
    await expect(form.getByText(/الرابط عند الضغط لازم يكون عنوانًا كاملًا/)).toBeVisible();
    // What was typed stays for the operator to mend.
    await expect(form.getByLabel('الرابط عند الضغط (اختياري)')).toHaveValue('javascript:alert(1)');
    // Checked after the message is visible, which shows that the press has been handled; asked
    // earlier, an empty list would prove nothing.
    expect(sent).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('console-refused.png') });
    expect(desk.crashes).toEqual([]);

    // The server's own rule, past the form.
    for (const link of [
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'JavaScript:alert(1)',
    ]) {
      // Three forms of the rule: a script address, a data address that carries markup, and the
      // script scheme in mixed case, which a case-sensitive comparison would miss.
      const direct = await request.post('/api/v1/admin/banners', {
        headers: auth(token),
        data: { title, image_url: '/banners/promo-welcome.jpg', link },
      });
      expect(direct.status(), link).toBe(422);
    }
    // The status alone does not show that nothing was stored, so the list is read as well.
    expect(await idsTitled(request, 'banners', title)).toEqual([]);

    // Planted past both, first of all banners.
    const plant = await request.post('/api/v1/test/banners', {
      data: {
        title,
        image_url: '/banners/promo-welcome.jpg',
        link: 'javascript:alert(1)',
        sort_order: -1_000_000,
      },
    });
    expect(plant.status()).toBe(201);
    // Noted at once, so that `finally` deletes the banner whatever fails after this point.
    planted.push(((await plant.json()) as { banner: { id: number } }).banner.id);

    const rider = await ownRider(request, 'رشا الحذرة');
    // Playwright's `tap` throws in a context without touch, hence `hasTouch`.
    const app = await offlinePage(browser, { width: 400, height: 820 }, { hasTouch: true });
    const events: string[] = [];
    // Once a dialog has a listener it must be answered, or the page stays blocked; it is dismissed
    // after being written down.
    app.page.on('dialog', (d) => {
      events.push(`dialog ${d.message()}`);
      void d.dismiss();
    });
    app.page.on('popup', (p) => events.push(`popup ${p.url()}`));
    // Watches the whole context as well as the page's own popups. One window may be noted by both,
    // which does no harm as the list has to stay empty.
    app.context.on('page', (p) => {
      if (p !== app.page) events.push(`page ${p.url()}`);
    });
    await app.page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await signInWithToken(app.page, rider.token);
    await app.page.goto('/');
    await homeShown(app.page);
    const carousel = app.page.locator('.hm-carousel');
    const frame = carousel.locator('.hm-carousel__frame');
    // A touch holds the carousel on the planted banner, the first.
    await frame.tap();
    await expect(carousel.locator('.hm-dot').first()).toHaveClass(/is-current/);
    await expect(carousel.locator('.hm-slide__title').first()).toHaveText(title);
    // No button to press on it: the slide is inert.
    await expect(carousel.locator('.hm-carousel__open')).toHaveCount(0);
    await frame.tap();
    // `force` skips Playwright's checks that the element can take the click, so the press is sent
    // even if something lies over the frame.
    await frame.click({ force: true });
    // Nothing can be awaited when nothing should happen; half a second gives a late dialog or
    // window time to show before the lists are read.
    await app.page.waitForTimeout(500);
    expect(events).toEqual([]);
    expect(await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    expect(app.page.url()).not.toContain('javascript');
    await app.page.screenshot({ path: test.info().outputPath('inert-banner.png') });
    expect(app.crashes).toEqual([]);
    await app.context.close();
  } finally {
    await desk.context.close();
    // The planted id is usually found by title too, so the list may read `[7, 7]`; the second
    // delete is harmless because its answer is not checked. The lookup also catches a banner that
    // the form or the server accepted against expectation.
    await deleteContent(request, 'banners', [...planted, ...(await idsTitled(request, 'banners', title))]);
  }
  expect(await idsTitled(request, 'banners', title)).toEqual([]);
});

const PICKUP = { lat: 30.3729, lng: 30.5263 };

/**
 * Takes two pictures at each width, the full page and the first screenful: `dark-rider-home` at
 * 360 gives `dark-rider-home-360.png` and `dark-rider-home-360-fold.png`.
 */
async function pictures(page: Page, name: string) {
  await homeShown(page);
  // Text drawn before the web fonts arrive would have other widths and line breaks in the picture.
  await page.evaluate(() => document.fonts.ready);
  for (const size of [
    { width: 360, height: 740 },
    { width: 400, height: 820 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}.png`), fullPage: true });
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}-fold.png`) });
  }
}

// Makes two separate tests, one for each theme, each with its own rider and captain.
for (const theme of ['dark', 'light'] as const) {
  test(`both roles' home tabs with all their content, ${theme}`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const rider = await ownRider(request, 'سارة عبد الرحمن', 120);
    const app = await offlinePage(browser, { width: 400, height: 820 }, { geolocation: PICKUP });
    await signInWithToken(app.page, rider.token);
    // Opened once before the theme is stored, because `localStorage` belongs to an origin and can
    // only be written from a page on it. The reload below lets the app start with the stored
    // value.
    await app.page.goto('/');
    // The theme switch in the header: start from the other theme and press it.
    const other = theme === 'dark' ? 'light' : 'dark';
    await app.page.evaluate((t) => localStorage.setItem('karvelo_theme', t), other);
    await app.page.reload();
    await homeShown(app.page);
    // The button is named after the theme it leads to. For `dark` the app starts light and the
    // button offers night; once pressed it offers day, which the next check waits for.
    await app.page
      .getByRole('button', { name: theme === 'dark' ? 'التبديل للوضع الليلي' : 'التبديل للوضع النهاري' })
      .click();
    await expect(
      app.page.getByRole('button', {
        name: theme === 'dark' ? 'التبديل للوضع النهاري' : 'التبديل للوضع الليلي',
      }),
    ).toBeVisible();
    await expect(app.page.locator('.hm-ticker, .hm-news').first()).toBeVisible();
    await pictures(app.page, `${theme}-rider-home`);
    expect(app.crashes).toEqual([]);
    await app.context.close();

    // A captain of the test's own, off shift: his home as he opens the app.
    const captain = await borrowCaptain(request, theme === 'dark' ? 52 : 53);
    try {
      // The theme is set through the option here, before the page's scripts run; the switch itself
      // was already pressed in the rider's half.
      const cap = await offlinePage(browser, { width: 400, height: 820 }, { theme });
      await signInWithToken(cap.page, captain.token);
      await cap.page.goto('/');
      await pictures(cap.page, `${theme}-captain-home`);
      expect(cap.crashes).toEqual([]);
      await cap.context.close();
    } finally {
      // Runs even when a picture or check fails, so the seeded captain is not left active for
      // later tests.
      await captain.restore();
    }
  });
}
