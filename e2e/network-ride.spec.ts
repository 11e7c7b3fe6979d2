// A whole ride on a bad network, and across a server restart, on a server of this test's own (its
// store in a file, so the restart keeps it): the order timed out and then its answer lost, the captain's accept through a
// failing gateway and a lost answer, a chat line whose every attempt is lost, the arrival and the end
// with their answers lost, the start through a dropped connection, the rating's answer lost. The
// server is stopped and started again while both pages stay open: each page recovers its ride and
// its realtime subscription without a reload. The server holds one of every write. And a console
// desk across a restart, and a price saved through a failing gateway and a silent server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  test,
} from '@playwright/test';
import { apiConsoleLogin, apiLogin, DEMO, DEMO_PASSWORD, signInWithToken } from './fixtures';
import { faultsOn } from './network';

/**
 * Ten above the port in E2E_PORT, 8799 + 10 = 8809 when it is unset, so this server can run beside
 * the one on that port.
 */
const port = Number(process.env.E2E_PORT ?? 8799) + 10;
const origin = `http://127.0.0.1:${port}`;
// Relative addresses in page.goto and in the request fixture resolve against this, which turns
// both to the server started below.
test.use({ baseURL: origin });
// One server and one store serve all three tests, and two of them stop it, so they must run one
// after another in one worker. A failure skips the tests that come after it.
test.describe.configure({ mode: 'serial' });

const PICKUP = { latitude: 30.3729, longitude: 30.5263 };
/**
 * Degrees of latitude per metre, taking 111195 metres to a degree. north(-300) is 300 metres
 * south: 300 / 111195 is about 0.0027, so 30.3729 becomes about 30.3702. Longitude stays put, so
 * its narrowing away from the equator needs no correction.
 */
const M = 1 / 111195;
const north = (metres: number) => ({ ...PICKUP, latitude: PICKUP.latitude + metres * M, accuracy: 8 });
const CAPTAIN = DEMO.scooterCaptain;

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
const sheet = (page: Page) => page.getByRole('dialog');
const liveCard = (page: Page) => page.locator('.k-live');
const trip = (page: Page) => page.locator('.k-trip');
const chatButton = (page: Page) => page.getByRole('button', { name: 'رسايل الرحلة' });
const APP_NO_CONNECTION = 'مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.';
const CONSOLE_BUSY = 'الخادم مشغول الآن، حاول مرة أخرى بعد قليل.';
const CONSOLE_TIMEOUT = 'الخادم لم يرد في الوقت المعتاد. تأكد من الاتصال وحاول مرة أخرى.';

let dataDir = '';
/**
 * The running child, or null when there is none. stopServer and startServer replace it; dataDir
 * stays the same between them, and that carries the rides and sign-ins over a restart.
 */
let server: ChildProcess | null = null;

/**
 * A closed port makes fetch reject; that becomes false here so that polling goes on while the
 * server is coming up.
 */
async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${origin}/api/v1/health`)).ok;
  } catch {
    return false;
  }
}

async function startServer(): Promise<void> {
  // Node is started directly, not through a shell or a package script, so the SIGTERM in
  // stopServer reaches the server process itself. The settings after the spread override inherited
  // ones such as PORT. The script path is relative, so the tests have to be run from the directory
  // that holds server.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KARVELO_DB: 'karvelo.sqlite',
      KARVELO_DATA_DIR: dataDir,
      KARVELO_DEMO_PASSWORD: DEMO_PASSWORD,
      KARVELO_TEST_HOOKS: '1',
    },
    stdio: 'ignore',
  });
  // Callers may send requests as soon as startServer returns, since it waits for the health route
  // to answer.
  await expect.poll(healthy, { timeout: 60_000 }).toBe(true);
}

async function stopServer(): Promise<void> {
  const running = server;
  server = null;
  // Nothing to wait for if there is no child or it has already exited; its exit event would be
  // past and the promise below would stay pending.
  if (!running || running.exitCode !== null) return;
  // Listening comes before the kill so the exit cannot slip by. Waiting for it frees the port and
  // closes the store before startServer opens both again.
  const exited = new Promise((done) => running.once('exit', done));
  running.kill('SIGTERM');
  await exited;
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  dataDir = mkdtempSync(join(tmpdir(), 'karvelo-network-'));
  await startServer();
});

test.afterAll(async () => {
  // The server goes first, since it keeps its store in the directory removed next. The test on
  // dataDir covers a setup that failed before making one.
  await stopServer();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function offline(context: BrowserContext) {
  // Applied to the context before a page is made, so the first load is covered. The port is left
  // open, which lets this spec's own server through.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
}

/** The private channels the page was told it joined, in order, from its socket's frames. */
function watchSubscriptions(page: Page) {
  // Both lists grow as the page runs. A channel joined again is added again, so a rejoin shows as
  // a second equal entry.
  const joined: string[] = [];
  const sockets: number[] = [];
  // The event fires for sockets opened after this call, so it has to be attached before the page
  // loads if the first socket is to count.
  page.on('websocket', (ws) => {
    sockets.push(Date.now());
    ws.on('framereceived', (frame) => {
      // Frames that are not JSON are passed over; a throw here would come from an event handler,
      // outside the test's own steps.
      try {
        const message = JSON.parse(String(frame.payload)) as { event?: unknown; channel?: unknown };
        if (message.event === 'pusher_internal:subscription_succeeded') joined.push(String(message.channel));
      } catch {}
    });
  });
  return { joined, sockets };
}

async function captainOnShift(browser: Browser, request: APIRequestContext) {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: north(-300) });
  await offline(context);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const token = await apiLogin(request, CAPTAIN.phone, 'driver');
  await signInWithToken(page, token);
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'الطلبات' }).click();
  // Both labels are in the pattern because the name changes with the press and the same locator is
  // read again after it.
  const toggle = page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
  // Registered before the press that causes it, and its answer awaited below: the server must have
  // the captain's position before the rider's order goes out.
  const reported = page.waitForRequest((r) => r.url().endsWith('/api/v1/driver/location'));
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await (await reported).response();
  return { context, page, token, crashes };
}

test('a ride on a bad network and across a restart: every step once, both pages live again without a reload', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const made = await request.post('/api/v1/test/riders', { data: { name: 'ياسمين الشبكة' } });
  expect(made.status()).toBe(201);
  const riderToken = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');

  const riderContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { ...PICKUP, accuracy: 12 },
  });
  await offline(riderContext);
  const page = await riderContext.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const riderWire = watchSubscriptions(page);
  await signInWithToken(page, riderToken);
  const captain = await captainOnShift(browser, request);
  // The captain's page has already loaded, so a socket opened earlier is missing from this list.
  // The check after the restart therefore compares with a count taken just before the stop and
  // asks nothing about the joined channels.
  const captainWire = watchSubscriptions(captain.page);

  // The order: the first attempt gets no answer till the app's own timer ends it; the server takes the
  // next and its answer is lost; the last, with the same key, is answered the same ride.
  await page.goto('/');
  const card = page.locator('.rr-card');
  await card.getByRole('button', { name: /^من فين/ }).click();
  await sheet(page).getByRole('button', { name: 'استخدم موقعي الحالي' }).click();
  await expect(sheet(page).getByLabel(/تفاصيل العنوان/)).toHaveValue('المنطقة الأولى');
  await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
  await card.getByRole('button', { name: /^إلى فين/ }).click();
  await sheet(page).getByRole('searchbox').fill('جامعة مدينة');
  await sheet(page)
    .getByRole('button', { name: /^جامعة مدينة السادات طريق/ })
    .first()
    .click();
  await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
  await card.getByRole('button', { name: 'اسكوتر' }).click();
  await expect(card.locator('.rr-estimate__price')).toHaveText(/\d+ جنيه/);
  const orderLog = await faultsOn(page, 'POST', /^\/customer\/rides$/, ['timeout', 'lost']);
  // One press makes all three sends. The 30 seconds below leave room for the app's own timer to
  // end the silent first one.
  await card.getByRole('button', { name: 'اطلب الرحلة' }).click();
  await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(liveCard(page).getByText('بنبعت طلبك لأقرب الكباتن')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => orderLog.met).toEqual(['timeout', 'lost', 'through']);
  const rides = async () =>
    (
      (await (await request.get('/api/v1/customer/rides/mine', { headers: auth(riderToken) })).json()) as {
        rides: { id: number; status: string; rating: unknown }[];
      }
    ).rides;
  // The lost send and the one let through both reached the server, and they must have made one
  // ride.
  expect(await rides()).toHaveLength(1);
  const rideId = (await rides())[0]!.id;
  // The marker lives on the window object, which a reload replaces, so finding it at the end
  // proves the page was not reloaded. It is set after the last goto, which would have wiped it.
  await page.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });
  await captain.page.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });

  // The accept through a failing gateway, then a lost answer: the captain's screen gets the trip.
  const acceptLog = await faultsOn(captain.page, 'POST', /^\/driver\/rides\/\d+\/accept$/, ['502', 'lost']);
  const offer = captain.page.locator('.cof-card', { hasText: 'المنطقة الأولى' });
  await offer.getByRole('button', { name: 'اقبل الرحلة' }).click();
  await expect(trip(captain.page).getByText('رايح تقفّل الراكب')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => acceptLog.met).toEqual(['502', 'lost', 'through']);
  await expect(liveCard(page).locator('.k-live-captain__name')).toHaveText(CAPTAIN.name);

  // A chat line whose every attempt is applied and its answer lost: the text stays, and sent again it is one line.
  const chatLog = await faultsOn(page, 'POST', /^\/rides\/\d+\/messages$/, ['lost', 'lost', 'lost']);
  await chatButton(page).click();
  const input = sheet(page).getByLabel('نص الرسالة');
  await input.fill('أنا قدام البوابة');
  await sheet(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet(page).getByText(APP_NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('chat-lost.png') });
  await expect(input).toHaveValue('أنا قدام البوابة');
  await sheet(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet(page).locator('.rc-bubble--own')).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect.poll(() => chatLog.met).toEqual(['lost', 'lost', 'lost', 'through']);
  const messages = await request.get(`/api/v1/rides/${rideId}/messages`, { headers: auth(riderToken) });
  const lines = ((await messages.json()) as { messages: { body: string }[] }).messages;
  expect(lines.filter((m) => m.body === 'أنا قدام البوابة')).toHaveLength(1);
  await sheet(page).getByRole('button', { name: 'إغلاق' }).click();

  // The server stops and starts again; both pages stay open.
  const riderSockets = riderWire.sockets.length;
  const captainSockets = captainWire.sockets.length;
  await stopServer();
  await startServer();
  // Each page opens a new socket by itself and joins the ride's channel again.
  await expect.poll(() => riderWire.sockets.length, { timeout: 60_000 }).toBeGreaterThan(riderSockets);
  // At least two, since the list still holds the join from before the restart.
  await expect
    .poll(() => riderWire.joined.filter((c) => c === `private-ride.${rideId}`).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);
  await expect.poll(() => captainWire.sockets.length, { timeout: 60_000 }).toBeGreaterThan(captainSockets);

  // The arrival with its answer lost, close enough that the server asks nothing.
  const there = captain.page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/v1/driver/location') &&
      Math.abs(Number((r.postDataJSON() as { lat?: unknown }).lat) - north(-30).latitude) < M,
  );
  // The wait above was set first and takes a report within one metre of the new point; one still
  // from 300 metres south is 270 metres off and is passed over. A body with no lat gives NaN,
  // which fails the comparison.
  await captain.context.setGeolocation(north(-30));
  // Without this wait the arrival could be judged on the old position, 300 metres away.
  await (await there).response();
  const arriveLog = await faultsOn(captain.page, 'POST', /^\/driver\/rides\/\d+\/arrived$/, ['lost']);
  await captain.page.getByRole('button', { name: 'وصلت مكان الراكب' }).click();
  await expect(
    trip(captain.page).getByText('سجّلنا وصولك — استنى الراكب يركب وبعدين ابدأ الرحلة.'),
  ).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => arriveLog.met).toEqual(['lost', 'through']);

  // The start through a dropped connection; the rider's card hears it on the channel joined again.
  const startLog = await faultsOn(captain.page, 'POST', /^\/driver\/rides\/\d+\/start$/, ['drop']);
  await captain.page.getByRole('button', { name: 'الراكب ركب — ابدأ الرحلة' }).click();
  await expect(trip(captain.page).getByText('الرحلة جارية')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => startLog.met).toEqual(['drop', 'through']);
  await expect(liveCard(page).getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0, {
    timeout: 4000,
  });

  // The end in cash with its answer lost: one settlement.
  const completeLog = await faultsOn(captain.page, 'POST', /^\/driver\/rides\/\d+\/complete$/, ['lost']);
  await captain.page.getByRole('button', { name: 'إنهاء الرحلة — استلمت كاش' }).click();
  await expect(trip(captain.page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => completeLog.met).toEqual(['lost', 'through']);
  await expect(page.locator('.k-ended').getByText('حمد الله على السلامة')).toBeVisible({ timeout: 4000 });
  await page.locator('.k-ended').getByRole('button', { name: 'تمام', exact: true }).click();

  // The rating with its answer lost.
  const rateLog = await faultsOn(page, 'POST', /^\/customer\/rides\/\d+\/rate$/, ['lost']);
  await page.getByRole('button', { name: 'المكتملة' }).click();
  const receipt = page.locator('.rh-card').filter({ hasText: 'مكتملة' });
  await receipt.getByRole('button', { name: '4 نجوم' }).click();
  await expect(receipt.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
  await expect.poll(() => rateLog.met).toEqual(['lost', 'through']);

  // One ride, completed and rated once; the captain's wallet moved once for it.
  const [ride] = await rides();
  expect(await rides()).toHaveLength(1);
  expect(ride).toMatchObject({ id: rideId, status: 'completed', rating: { stars: 4 } });
  const wallet = await request.get('/api/v1/driver/wallet', { headers: auth(captain.token) });
  const moves = (
    (await wallet.json()) as { transactions: { reason: string; ride_id: number | null }[] }
  ).transactions
    .filter((t) => t.ride_id === rideId)
    .map((t) => t.reason);
  // Each kind of movement of a settled ride at most once.
  expect(moves.length).toBeGreaterThan(0);
  // A set drops repeats, so the sizes differ when a reason occurs twice: three movements with two
  // distinct reasons give 2 against 3.
  expect(new Set(moves).size).toBe(moves.length);

  for (const p of [page, captain.page])
    expect(await p.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  expect(crashes).toEqual([]);
  expect(captain.crashes).toEqual([]);
  await riderContext.close();
  await captain.context.close();
});

test('a console desk left open across a restart says it is down, comes back live, and hears what follows', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await offline(context);
  const desk = await context.newPage();
  const crashes: string[] = [];
  desk.on('pageerror', (e) => crashes.push(e.message));
  await desk.goto('/console/');
  await desk.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
  await desk.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await desk.getByRole('button', { name: 'دخول' }).click();
  await desk.locator('[data-section="support"]').click();
  await expect(desk.getByRole('heading', { name: 'تذاكر الدعم الفني' })).toBeVisible();
  const link = desk.locator('.k-link');
  // Live must be seen before the stop, or its absence afterwards would prove nothing.
  await expect(link).toContainText('مباشر', { timeout: 15_000 });
  await desk.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });

  await stopServer();
  await expect(link).not.toContainText('مباشر', { timeout: 30_000 });
  // A ticket written while the desk could not hear, once the server is back.
  await startServer();
  const made = await request.post('/api/v1/test/riders', { data: { name: 'رنا بعد الرجوع' } });
  const token = await apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
  const missed = `اتبعتت والخادم واقف ${Date.now() % 100000}`;
  // Sent as soon as the server is back, while the desk may still be waiting to reconnect. If it
  // is, no live event can bring this row, and the desk has to read the list again.
  await request.post('/api/v1/support/tickets', {
    headers: auth(token),
    data: { subject: missed, body: 'اتبعتت أول ما الخادم رجع.' },
  });
  await expect(link).toContainText('مباشر', { timeout: 60_000 });
  await expect(desk.locator('tr', { hasText: missed })).toHaveCount(1, { timeout: 20_000 });

  // And the channel joined again carries the next one live.
  const heard = `بعد الرجوع ${Date.now() % 100000}`;
  await request.post('/api/v1/support/tickets', {
    headers: auth(token),
    data: { subject: heard, body: 'والتانية وهو شغّال.' },
  });
  await expect(desk.locator('tr', { hasText: heard })).toHaveCount(1, { timeout: 15_000 });
  expect(await desk.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  expect(crashes).toEqual([]);
  await context.close();
});

test('a price saved through a failing gateway and a silent server says which, keeps the figure, and saves on the third press', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const ops = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  // Read before the change: it gives the figure to start from and the whole set to put back at the
  // end.
  const settings = await request.get('/api/v1/admin/settings', { headers: auth(ops) });
  const taxi = ((await settings.json()) as { pricing_taxi: Record<string, number> }).pricing_taxi;
  // Two above the stored rate, so 5 would become 7; a difference is needed to tell a kept or saved
  // figure from the old one.
  const rate = (taxi.per_km_rate ?? 0) + 2;
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await offline(context);
  const desk = { context, page: await context.newPage(), crashes: [] as string[] };
  desk.page.on('pageerror', (e) => desk.crashes.push(e.message));
  // The fares are put back in the finally block, even when a check fails, so nothing later on this
  // server meets the raised rate.
  try {
    await desk.page.goto('/console/');
    await desk.page.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
    await desk.page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
    await desk.page.getByRole('button', { name: 'دخول' }).click();
    await desk.page.locator('[data-section="settings"]').click();
    // Field and button are looked up inside the taxi section, so a pricing section with the same
    // labels is not filled by mistake.
    const card = desk.page.locator('section', {
      has: desk.page.getByRole('heading', { name: 'تسعير التاكسي' }),
    });
    const field = card.getByLabel('سعر الكيلومتر (ج)');
    await expect(field).toHaveValue(String(taxi.per_km_rate));
    await field.fill(String(rate));

    // Three presses, three entries: a save is sent once per press, and a failed one is left to the
    // operator to repeat.
    const log = await faultsOn(desk.page, 'PUT', /^\/admin\/settings\/pricing$/, ['502', 'timeout']);
    const save = card.getByRole('button', { name: 'حفظ' });
    await save.click();
    await expect(desk.page.getByText(CONSOLE_BUSY)).toBeVisible();
    await expect(field).toHaveValue(String(rate));
    await save.click();
    // The console's own timer has to run out before it can say the server was silent, hence the
    // longer wait.
    await expect(desk.page.getByText(CONSOLE_TIMEOUT)).toBeVisible({ timeout: 30_000 });
    await desk.page.screenshot({ path: test.info().outputPath('settings-timeout.png') });
    await expect(field).toHaveValue(String(rate));
    await save.click();
    await expect(desk.page.getByRole('status').filter({ hasText: 'اتحفظ تسعير التاكسي' })).toBeVisible();
    await expect.poll(() => log.met).toEqual(['502', 'timeout', 'through']);
    // The saved rate is read from the server, not from the field, which would show it whether it
    // was saved or not.
    const after = await request.get('/api/v1/admin/settings', { headers: auth(ops) });
    expect(((await after.json()) as { pricing_taxi: Record<string, number> }).pricing_taxi.per_km_rate).toBe(
      rate,
    );
    expect(desk.crashes).toEqual([]);
  } finally {
    // Goes through the request client, clear of the page's faults. The whole taxi set goes back,
    // with the vehicle type added to say which fares they are.
    await request.put('/api/v1/admin/settings/pricing', {
      data: { ...taxi, vehicle_type: 'taxi' },
      headers: auth(ops),
    });
    await desk.context.close();
  }
});
