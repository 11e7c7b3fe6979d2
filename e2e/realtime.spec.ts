/*
 * Checks who hears what on the realtime channels, in the rider app and in the console, using
 * events the tests have the server broadcast. Handlers bound inside the page write to a record on
 * `window`, and the tests poll copies of that record. Order matters: the page's client must exist
 * before a channel is bound, and the subscription must be confirmed before a broadcast, or the
 * event would miss the page. The remaining tests ask the authorisation endpoint directly, or count
 * ready signals with a script installed before the first load.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, DEMO_PASSWORD, signInConsoleWithToken, signInWithToken } from './fixtures';

/**
 * Lives in the page, so a navigation or reload wipes it.
 */
interface Probe {
  /**
   * `name` is the name the handler was bound under, which shows by which of the two spellings an
   * event arrived.
   */
  events: Array<{ channel: string; name: string; payload: unknown }>;
  /**
   * A channel can be listed more than once, so the tests ask whether it is contained and don't
   * compare the whole list.
   */
  subscribed: string[];
  errors: Array<{ channel: string; error: unknown }>;
}

declare global {
  interface Window {
    /**
     * Optional because the page sets it only once its client has started; the tests wait for it
     * before binding anything.
     */
    karveloRealtime?: {
      private(name: string): {
        bind(event: string, cb: (payload: unknown) => void): void;
      };
      /**
       * Gives the event's longer name: `RideStatusChanged` becomes `App\Events\RideStatusChanged`.
       */
      namespaced(event: string): string;
    };
    realtimeProbe?: Probe;
  }
}

async function freshRiderPhone(request: APIRequestContext, name: string): Promise<string> {
  const made = await request.post('/api/v1/test/riders', { data: { name } });
  expect(made.status()).toBe(201);
  return ((await made.json()) as { phone: string }).phone;
}

/**
 * Makes a ride for the rider with this phone. The returned id is the tail of the channel name, as
 * in `ride.<id>`.
 */
async function newRide(request: APIRequestContext, customerPhone: string): Promise<number> {
  const res = await request.post('/api/v1/test/rides', { data: { customer_phone: customerPhone } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/**
 * Returns the server's `sent` figure, which the first test expects to be 1 for the channel its
 * page joined and 0 for the one it was refused. The payload spells out the form used, such as
 * `RideStatusChanged:ns`, so the two sends can be told apart on arrival.
 */
async function broadcast(request: APIRequestContext, channel: string, event: string, namespaced: boolean) {
  const res = await request.post('/api/v1/test/broadcast', {
    data: { channel, event, namespaced, payload: { probe: `${event}:${namespaced ? 'ns' : 'bare'}` } },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { sent: number | null }).sent;
}

/** Subscribes a channel through the page's own client, binding the event under both of its names. */
async function listen(page: Page, channel: string, event: string) {
  // This function runs in the browser and can't see the test's variables, so channel and event are
  // passed in as plain data and the results stay on `window`.
  await page.evaluate(
    ({ channel, event }) => {
      const rt = window.karveloRealtime!;
      // Created on the first call only, so listening to a second channel keeps what the first has
      // recorded.
      window.realtimeProbe ??= { events: [], subscribed: [], errors: [] };
      const probe = window.realtimeProbe;
      const ch = rt.private(channel);
      // The page itself may have subscribed this channel already (the console's feed does).
      if ((ch as { subscribed?: boolean }).subscribed) probe.subscribed.push(channel);
      // The flag above and this binding run in one synchronous stretch, so a confirmation can't
      // slip in between them.
      ch.bind('pusher:subscription_succeeded', () => probe.subscribed.push(channel));
      ch.bind('pusher:subscription_error', (error) => probe.errors.push({ channel, error }));
      for (const name of [event, rt.namespaced(event)])
        ch.bind(name, (payload) => probe.events.push({ channel, name, payload }));
    },
    { channel, event },
  );
}

/**
 * Returns a serialised copy, not a live view, so each poll has to call it again. It needs an
 * earlier `listen`, which creates the record.
 */
const probe = (page: Page) => page.evaluate(() => window.realtimeProbe!);

test('the signed-in rider app hears its own ride channel under both event names, and nothing of a foreign ride', async ({
  page,
  request,
}) => {
  // Riders of this test's own: a ride left waiting would show on a demo rider's home tab in the other tests.
  const rider = await freshRiderPhone(request, 'راكب تجربة القنوات');
  const token = await apiLogin(request, rider, 'customer');
  const own = await newRide(request, rider);
  // Owned by a second new rider, so the signed-in one has no part in it.
  const foreign = await newRide(request, await freshRiderPhone(request, 'راكب غريب'));

  await signInWithToken(page, token);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.karveloRealtime), undefined, { timeout: 15_000 });

  await listen(page, `ride.${own}`, 'RideStatusChanged');
  await listen(page, `ride.${foreign}`, 'RideStatusChanged');
  // Both outcomes, joined and refused, are awaited before anything is sent, so the figures below
  // don't depend on timing.
  await expect.poll(async () => (await probe(page)).subscribed).toContain(`ride.${own}`);
  await expect
    .poll(async () => (await probe(page)).errors.map((e) => e.channel))
    .toContain(`ride.${foreign}`);

  expect(await broadcast(request, `ride.${own}`, 'RideStatusChanged', false)).toBe(1);
  expect(await broadcast(request, `ride.${own}`, 'RideStatusChanged', true)).toBe(1);
  expect(await broadcast(request, `ride.${foreign}`, 'RideStatusChanged', false)).toBe(0);

  // Both names are bound, yet two broadcasts must give two events and not four: each arrives under
  // one name only. Comparing the whole list also catches a duplicate or an event of the foreign
  // ride.
  await expect
    .poll(async () => (await probe(page)).events.map((e) => `${e.channel} ${e.name}`))
    .toEqual([`ride.${own} RideStatusChanged`, `ride.${own} App\\Events\\RideStatusChanged`]);
  const events = (await probe(page)).events;
  expect(events.map((e) => e.payload)).toEqual([
    { probe: 'RideStatusChanged:bare' },
    { probe: 'RideStatusChanged:ns' },
  ]);
  expect((await probe(page)).subscribed).not.toContain(`ride.${foreign}`);
});

test('the authorisation endpoint refuses a rider asking for a captain channel', async ({ request }) => {
  const token = await apiLogin(request, DEMO.rider.phone, 'customer');
  // Asks the endpoint directly, without a page, so the channel carries the `private-` prefix that
  // the page's client adds by itself.
  const res = await request.post('/broadcasting/auth', {
    headers: { Authorization: `Bearer ${token}` },
    data: { socket_id: '1.1', channel_name: 'private-driver.1' },
  });
  expect(res.status()).toBe(403);
  expect(((await res.json()) as { message?: string }).message).toBeTruthy();
});

async function consoleLogin(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('/api/v1/admin/login', { data: { phone, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

test('the console, signed in as the permission-based staff member, hears the captain requests but not the top-ups', async ({
  page,
  request,
}) => {
  const token = await consoleLogin(request, DEMO.staff.phone);
  await signInConsoleWithToken(page, token);
  await page.goto('/console/');
  await page.waitForFunction(() => Boolean(window.karveloRealtime), undefined, { timeout: 15_000 });

  // Admin channels are shared with parallel tests, so this test's events are told apart by their payload.
  await listen(page, 'admin.driver-requests', 'DriverRegistered');
  await listen(page, 'admin.topup-requests', 'TopupRequested');
  await expect.poll(async () => (await probe(page)).subscribed).toContain('admin.driver-requests');
  await expect
    .poll(async () => (await probe(page)).errors.map((e) => e.channel))
    .toContain('admin.topup-requests');

  // Sent without `broadcast`, whose payload is the same on every run; the mark lets the filter
  // below drop events of parallel tests. Each send is awaited before the next, which fixes the
  // expected order.
  const mark = `staff-${Date.now()}`;
  for (const namespaced of [false, true]) {
    const res = await request.post('/api/v1/test/broadcast', {
      data: {
        channel: 'admin.driver-requests',
        event: 'DriverRegistered',
        namespaced,
        payload: { name: mark },
      },
    });
    // The `sent` figure is left unchecked, as other pages may be on this shared channel.
    expect(res.ok()).toBe(true);
  }
  await expect
    .poll(async () =>
      (await probe(page)).events
        .filter((e) => (e.payload as { name?: string } | null)?.name === mark)
        .map((e) => e.name),
    )
    .toEqual(['DriverRegistered', 'App\\Events\\DriverRegistered']);
});

/** Counts the ready signals of the page, from before its first script. */
async function countReadySignals(page: Page) {
  // Must be called before `goto`. The script runs again on every load, so the count starts from
  // zero after a reload.
  await page.addInitScript(() => {
    (window as unknown as { readySignals: number }).readySignals = 0;
    window.addEventListener('echo:ready', () => {
      (window as unknown as { readySignals: number }).readySignals += 1;
    });
  });
}

const readySignals = (page: Page) =>
  page.evaluate(() => (window as unknown as { readySignals: number }).readySignals);

test('the rider app loads the realtime library only for a signed-in user, and signals once', async ({
  page,
  request,
}) => {
  // Kept on the test's side, so it survives the reload: the single entry expected later covers
  // both loads together.
  const libraryLoads: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/pusher-[^/]*\.js$/.test(r.url())) libraryLoads.push(r.url());
  });
  await countReadySignals(page);

  // Nobody signed in: the first screen does without the library.
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  expect(libraryLoads).toEqual([]);
  expect(await page.evaluate(() => Boolean(window.karveloRealtime))).toBe(false);

  const token = await apiLogin(request, DEMO.rider.phone, 'customer');
  // Local storage belongs to the origin, so the token is set once a page is open, and the app
  // picks it up on the reload.
  await page.evaluate((t) => localStorage.setItem('karvelo_token', t), token);
  await page.reload();
  await page.waitForFunction(() => Boolean(window.karveloRealtime), undefined, { timeout: 15_000 });
  expect(libraryLoads).toHaveLength(1);
  // Lets the page settle, so a late second signal would be counted.
  await page.waitForLoadState('networkidle');
  expect(await readySignals(page)).toBe(1);
});

test('the console starts its realtime client before anyone signs in', async ({ page }) => {
  await countReadySignals(page);
  await page.goto('/console/');
  await page.waitForFunction(() => Boolean(window.karveloRealtime), undefined, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(await readySignals(page)).toBe(1);
  // Shows that the client started with no console token stored.
  expect(await page.evaluate(() => localStorage.getItem('karvelo_admin_token'))).toBeNull();
});
