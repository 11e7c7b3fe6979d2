/*
 * Plays a server outage, an approval and a broadcast event against the console, and checks that
 * the header, the overview, the sidebar badge and the bell show the result. The tests sign in with
 * a token through `openConsole`, which returns once the overview's heading is visible. In the
 * outage test the socket and the HTTP answers are cut and restored separately, so the order of its
 * steps decides which state the page is in.
 */
import { expect, type Page, test, type WebSocketRoute } from '@playwright/test';
import { axeViolations } from './axe';
import { apiConsoleLogin, DEMO, signInConsoleWithToken } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

const indicator = (page: Page) => page.locator('header .k-link');

async function openConsole(page: Page, token: string): Promise<void> {
  await signInConsoleWithToken(page, token);
  await page.goto('/console/');
  await expect(page.getByRole('main').getByRole('heading', { name: 'نظرة عامة' })).toBeVisible();
}

test('the header and the overview say the page is not live while the server does not answer, and stop once it does', async ({
  page,
  request,
}) => {
  // The realtime connection passes through here, so the test can cut it as a stopped server would.
  let serverUp = true;
  // Connections already open, kept because `serverUp` is read only when a socket connects:
  // flipping it does not cut these.
  const sockets: WebSocketRoute[] = [];
  // Set up before the console opens, since only sockets created after this call are routed.
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (!serverUp) {
      ws.close();
      return;
    }
    // Joins the page's socket to the real server; without this call Playwright leaves it a mock
    // that carries no server events.
    ws.connectToServer();
    sockets.push(ws);
  });
  const token = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  await openConsole(page, token);
  await expect(indicator(page)).toHaveText('مباشر');
  const main = page.getByRole('main');
  await expect(main.getByText(/^آخر تحديث: /)).toBeVisible();
  await expect(main.getByRole('alert')).toHaveCount(0);

  // The server stops: its answers fail and its socket closes.
  await page.route('**/api/v1/admin/**', (route) => route.abort('connectionrefused'));
  // Lowered before the sockets close, so a page that reconnects at once is turned away too.
  serverUp = false;
  // `splice(0)` empties the list as it hands the sockets over, leaving room for those opened after
  // the recovery.
  for (const ws of sockets.splice(0)) await ws.close();
  await expect(indicator(page)).not.toHaveText('مباشر');
  await expect(indicator(page)).toContainText('غير متصل', { timeout: 25_000 });
  await expect(indicator(page)).toContainText('المعروض من آخر تحديث.');
  await page.screenshot({ path: test.info().outputPath('console-not-live.png') });

  // The socket is back before the answers are: the loads it sets off fail, and the overview says so.
  serverUp = true;
  await expect(indicator(page)).toHaveText(/^تعذّر التحديث/, { timeout: 30_000 });
  const alert = main.getByRole('alert');
  await expect(alert).toContainText('تعذّر الاتصال بالخادم.');
  await expect(alert).toContainText('الأرقام هنا من آخر تحديث ناجح الساعة');
  // The nine cards stay through the failed loads: old figures are kept beside the warning, not
  // cleared.
  await expect(main.locator('.k-stat')).toHaveCount(9);
  await page.screenshot({ path: test.info().outputPath('console-failed-loads.png') });

  // The answers are back: the next events reload the figures and every warning goes.
  await page.unroute('**/api/v1/admin/**');
  // Sent after `unroute`, or the reloads these events set off would be aborted as well.
  for (const [channel, event] of [
    ['admin.rides', 'RideStatusChanged'],
    ['admin.driver-requests', 'DriverRegistered'],
  ] as const) {
    const res = await request.post('/api/v1/test/broadcast', { data: { channel, event, payload: {} } });
    expect(res.ok()).toBe(true);
  }
  await expect(main.getByRole('alert')).toHaveCount(0);
  await expect(indicator(page)).toHaveText('مباشر');
});

test("the sidebar's count follows an approval made in the console, with nothing else reloading it", async ({
  page,
  request,
}) => {
  const token = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  // Asks the server directly, outside the page, so the number does not depend on what the console
  // has loaded.
  const pending = async () => {
    const res = await request.get('/api/v1/admin/dashboard/stats', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { stats: { drivers_pending: number } }).stats.drivers_pending;
  };
  await openConsole(page, token);
  const badge = page.locator('[data-section="drivers"] .k-nav-badge');
  // The server's count is read once, then the badge is polled until it matches; an empty badge
  // reads as 0.
  await expect.poll(async () => Number(await badge.textContent())).toBe(await pending());

  await page.locator('[data-section="drivers"]').click();
  await page.getByRole('tab', { name: /^بانتظار المراجعة/ }).click();
  // A seeded pending captain no other test acts on.
  const phone = '01120000013';
  await page.getByPlaceholder('بحث بالاسم أو الهاتف أو رقم اللوحة').fill(phone);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const row = page.locator('tr', { hasText: phone });
  await expect(row).toHaveCount(1);
  const before = Number(await badge.textContent());
  await row.getByRole('button', { name: 'اعتماد' }).click();
  // The search had matched one pending row, so an empty result shows that the approval went
  // through before the counts are compared.
  await expect(page.getByText('لا نتائج مطابقة')).toBeVisible();
  // Other tests register captains meanwhile: the badge is held to the server's own count.
  await expect.poll(async () => Number(await badge.textContent())).toBe(await pending());
  await expect(badge).not.toHaveText(String(before));
  await page.screenshot({ path: test.info().outputPath('console-badge-after-approval.png') });
});

test("the bell's name holds the counter it shows", async ({ page, request }) => {
  const token = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  await openConsole(page, token);
  const res = await request.post('/api/v1/test/broadcast', {
    data: { channel: 'admin.driver-requests', event: 'DriverRegistered', payload: { name: 'كابتن الجرس' } },
  });
  expect(res.ok()).toBe(true);
  // The name must carry a number, so the broadcast above comes first to give the bell something
  // unread.
  const bell = page.getByRole('button', { name: /^الإشعارات، \d+ غير مقروءة$/ });
  await expect(bell.locator('.k-bell-count')).not.toHaveText('');
  await page.waitForLoadState('networkidle');
  const found = await axeViolations(page);
  // Checked on its own first, so a failure over the bell's name is not lost among other
  // violations.
  expect(found.filter((v) => v.startsWith('label-content-name-mismatch'))).toEqual([]);
  expect(found).toEqual([]);
});
