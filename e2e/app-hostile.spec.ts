// Every tab of the app, both roles, at a 360 px phone, with every answer of the local server turned
// hostile on its way to the page: scripts and `javascript:` links in every text, texts of 10 000
// characters with no space, lists of 10 000 rows, null everywhere, dates that are no dates. What only a
// browser shows: a script that ran (the flag an injected one sets, or a dialog), a screen that fell
// over, and a text drawn outside its box or a page that scrolls sideways.
import { expect, type Page, test } from '@playwright/test';
import { HOSTILE_FLAG, hostileVariants } from '../shared/testing/hostile.testkit';
import { apiLogin, DEMO, newRider, signInWithToken } from './fixtures';

const PHONE = { width: 360, height: 740 };

/** The kinds walked in the browser: each one across every answer at once. */
const KINDS = [
  'whole: every text imgOnerror',
  'whole: every text scriptTag',
  'whole: every text svgOnload',
  'whole: every text jsLink',
  'whole: every text alert',
  'whole: every empty field imgOnerror',
  'whole: every empty field jsLink',
  'whole: every text long',
  'whole: every empty field long',
  'whole: every text longWords',
  'whole: every list 10000 rows',
  'whole: null everywhere',
  'whole: wrong type everywhere',
  'whole: every date malformed',
] as const;

/** The fields a screen's state is chosen by stay, so the state is walked and not left. */
const STATE_FIELD = /(^|\.)(id|ride_id|status|role|ride_type)$/;

function hostile(body: unknown, kind: string): unknown {
  for (const v of hostileVariants(body, { perField: false, keep: (path) => STATE_FIELD.test(path) }))
    if (v.name === kind) return v.value;
  return body;
}

interface Look {
  where: string;
  crashed: boolean;
  empty: boolean;
  scripts: number;
  spills: string[];
}

/** What the page shows now: a crash, nothing at all, scripts run, text outside its box. */
async function look(page: Page, where: string): Promise<Look> {
  const seen = await page.evaluate((flag) => {
    const W = window.innerWidth;
    const spills: string[] = [];
    if (document.documentElement.scrollWidth > W + 1)
      spills.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${W}`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('.leaflet-container, svg, [aria-hidden="true"]')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'none' || style.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      // Cut with an ellipsis or scrolled inside its box is drawn within it; spilling over is not.
      const spills_ = el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'visible';
      // Off the screen counts only where nothing between clips it: a carousel's other slides, a
      // ticker's running line are drawn inside their frame.
      let clipped = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement)
        if (getComputedStyle(up).overflowX !== 'visible') clipped = true;
      const outside = !clipped && (r.right > W + 1 || r.left < -1);
      if (spills_ || outside)
        spills.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.scrollWidth}>${el.clientWidth} [${Math.round(r.left)}, ${Math.round(r.right)}]`,
        );
    }
    return {
      crashed: document.querySelector('.k-crash') !== null,
      empty: !(document.body.textContent ?? '').trim(),
      scripts: Number((window as unknown as Record<string, unknown>)[flag] ?? 0),
      spills: [...new Set(spills)].slice(0, 12),
    };
  }, HOSTILE_FLAG);
  return { where, ...seen };
}

/** What a tab opens over itself, found by what the user presses. */
const OPENERS: readonly { name: string; find: (page: Page) => import('@playwright/test').Locator }[] = [
  { name: 'notifications', find: (page) => page.getByRole('button', { name: /^الإشعارات/ }) },
  { name: 'support centre', find: (page) => page.getByRole('button', { name: /مركز الدعم الفني/ }) },
  { name: 'wallet and points', find: (page) => page.locator('.wal-card') },
  { name: 'membership', find: (page) => page.locator('.mem-prompt') },
];

const TABS = {
  customer: ['الرئيسية', 'طلباتي', 'حسابي'],
  driver: ['الرئيسية', 'الطلبات', 'محفظتي', 'حسابي'],
} as const;

interface Account {
  name: string;
  role: 'customer' | 'driver';
  token: (request: import('@playwright/test').APIRequestContext) => Promise<string>;
}

// The rides are planted on seeded captains no other test drives: a ride left under way on a captain
// another spec takes on shift would stand in that spec's way.
const RIDE_CAPTAIN = '01120000051';
const LIVE_CAPTAIN = '01120000060';

const ACCOUNTS: Account[] = [
  { name: 'a rider', role: 'customer', token: (r) => apiLogin(r, DEMO.premiumRider.phone, 'customer') },
  {
    name: 'a rider with a ride under way',
    role: 'customer',
    token: async (request) => {
      const rider = await newRider(request);
      const made = await request.post('/api/v1/test/rides', {
        data: { customer_phone: rider.phone, driver_phone: RIDE_CAPTAIN },
      });
      expect(made.ok()).toBe(true);
      return rider.token;
    },
  },
  { name: 'a captain', role: 'driver', token: (r) => apiLogin(r, DEMO.scooterCaptain.phone, 'driver') },
];

for (const account of ACCOUNTS) {
  test.describe(`the app for ${account.name} under hostile answers at 360 px`, () => {
    for (const kind of KINDS) {
      test(kind, async ({ page, request }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(PHONE);
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await page.context().route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
        await page.route('**/api/v1/**', async (route) => {
          const req = route.request();
          const path = new URL(req.url()).pathname;
          if (req.method() !== 'GET' || path.endsWith('/auth/me')) return route.fallback();
          const response = await route.fetch();
          const text = await response.text();
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            return route.fulfill({ status: response.status(), body: text });
          }
          const headers = { ...response.headers() };
          delete headers['content-encoding'];
          delete headers['content-length'];
          return route.fulfill({ status: response.status(), headers, json: hostile(body, kind) });
        });
        await signInWithToken(page, await account.token(request));
        await page.goto('/');
        const bar = page.getByRole('navigation', { name: 'التنقل' });
        await expect(bar).toBeVisible({ timeout: 20_000 });
        const looks: Look[] = [];
        for (const label of TABS[account.role]) {
          await bar.getByRole('button', { name: label }).click();
          await page.waitForLoadState('networkidle').catch(() => {});
          await page.waitForTimeout(400);
          looks.push(await look(page, label));
          await page.screenshot({
            path: test.info().outputPath(`${account.role}-${TABS[account.role].indexOf(label as never)}.png`),
          });
          // What the tab opens over itself: each sheet looked at, then closed.
          for (const opener of OPENERS) {
            const target = opener.find(page).first();
            if (!(await target.isVisible().catch(() => false))) continue;
            await target.click();
            await page.waitForTimeout(700);
            looks.push(await look(page, `${label} › ${opener.name}`));
            if (opener.name === 'support centre') {
              const ticket = page.locator('.sc-tickets li button').first();
              if (await ticket.isVisible().catch(() => false)) {
                await ticket.click();
                await page.waitForTimeout(700);
                looks.push(await look(page, `${label} › a support ticket`));
              }
            }
            for (let i = 0; i < 3 && (await page.locator('.k-sheet__close').count()) > 0; i++)
              await page
                .locator('.k-sheet__close')
                .last()
                .click({ timeout: 2000 })
                .catch(() => {});
            await page.waitForTimeout(300);
          }
        }
        await page.screenshot({
          path: test.info().outputPath(`${account.role}-${kind.replace(/\W+/g, '-')}.png`),
        });
        const faults = looks.flatMap((l) => [
          ...(l.crashed ? [`${l.where}: the screen fell over`] : []),
          ...(l.empty ? [`${l.where}: nothing shown`] : []),
          ...(l.scripts ? [`${l.where}: ${l.scripts} scripts ran`] : []),
          ...l.spills.map((s) => `${l.where}: ${s}`),
        ]);
        test
          .info()
          .annotations.push({ type: 'hostile', description: JSON.stringify({ kind, faults, dialogs }) });
        expect(dialogs).toEqual([]);
        expect(faults).toEqual([]);
      });
    }
  });
}

/** Each event a ride's channel carries, as the server sends it. */
const RIDE_SAMPLES: Record<string, Record<string, unknown>> = {
  RideAccepted: { ride_id: 1, id: 1, status: 'accepted', driver: { id: 1, name: 'كابتن' } },
  RideStatusChanged: { ride_id: 1, id: 1, status: 'ongoing', at: '2027-01-04 12:00:00' },
  DriverLocationUpdated: { ride_id: 1, lat: 30.39, lng: 30.51, heading: 90 },
  RideMessage: { id: 1, ride_id: 1, sender_id: 1, created_at: '2027-01-04 12:00:00' },
};

test('the rider’s live ride under hostile payloads on its channel, at 360 px', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.context().route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  const rider = await newRider(request);
  const made = await request.post('/api/v1/test/rides', {
    data: { customer_phone: rider.phone, driver_phone: LIVE_CAPTAIN },
  });
  const { id } = (await made.json()) as { id: number };
  await signInWithToken(page, rider.token);
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'التنقل' });
  await bar.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.locator('.k-live')).toBeVisible({ timeout: 20_000 });
  let sent = 0;
  for (const [event, sample] of Object.entries(RIDE_SAMPLES)) {
    for (const v of hostileVariants({ ...sample, ride_id: id, id }, { rows: 10_000, random: 5 })) {
      // The broadcaster carries records only: anything else arrives as an empty one.
      const payload =
        v.value !== null && typeof v.value === 'object' && !Array.isArray(v.value) ? v.value : {};
      const res = await request.post('/api/v1/test/broadcast', {
        data: { channel: `ride.${id}`, event, payload },
      });
      expect(res.ok()).toBe(true);
      sent += 1;
    }
  }
  await page.waitForTimeout(1500);
  const seen = await look(page, 'طلباتي');
  test.info().annotations.push({ type: 'hostile payloads', description: String(sent) });
  expect(dialogs).toEqual([]);
  expect(seen).toMatchObject({ crashed: false, empty: false, scripts: 0, spills: [] });
});
