// The captain's whole loop against the local server, in two pages: a rider orders, a captain on
// shift near the pick-up hears the alert and takes the offer, confirms arrival out of range, drives
// with the meter rising and ends the trip in cash; the wallet shows the money. Then a rider cancels
// a ride under way and the captain's screen leaves it by itself.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { tripFare } from '../shared/contract';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

test.describe.configure({ mode: 'serial' });

// A rider of this test's own: the other tests order with the demo riders.
let RIDER = { phone: '', name: '' };
const CAPTAIN = DEMO.taxiCaptain;

// The pick-up, and one metre northwards in degrees of latitude. The destination is 200 m north of
// the pick-up: a short trip, so the drive of the test passes its estimate and the fare grows.
const PICKUP = { latitude: 30.3728, longitude: 30.5262 };
const M = 1 / 111195;
const north = (metres: number) => ({ ...PICKUP, latitude: PICKUP.latitude + metres * M, accuracy: 8 });
const DROPOFF = north(200);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });
const toggle = (page: Page) => page.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const trip = (page: Page) => page.locator('.k-trip');
const offerCard = (page: Page) => page.locator('.cof-card', { hasText: 'المنطقة الأولى' });
const move = (page: Page, reason: string) => page.locator('.cwl-move', { hasText: reason }).first();

interface Audio {
  contexts: number;
  tones: number[];
}

/** Counts what the page asks of Web Audio: the contexts it makes and the tones it starts. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const seen: Audio = { contexts: 0, tones: [] };
    (window as unknown as { audioSeen: Audio }).audioSeen = seen;
    const Real = window.AudioContext;
    if (!Real) return;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        seen.contexts += 1;
      }
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        const set = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
        oscillator.frequency.setValueAtTime = (value: number, at: number) => {
          if (oscillator.type === 'square') seen.tones.push(value);
          return set(value, at);
        };
        return oscillator;
      }
    };
  });
}

const audio = (page: Page) => page.evaluate(() => (window as unknown as { audioSeen: Audio }).audioSeen);

/** A call of the rider's own page to the API, with the token the page holds. */
function riderCall(page: Page, path: string, body: unknown = {}) {
  return page.evaluate(
    async ({ path, body }) => {
      const res = await fetch(`/api/v1${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${localStorage.getItem('karvelo_token')}`,
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    { path, body },
  );
}

interface OrderedRide {
  id: number;
  estimated_price: number;
  estimated_distance_km: number;
}

async function order(rider: Page, note: string): Promise<OrderedRide> {
  const answer = await riderCall(rider, '/customer/rides', {
    vehicle_type: 'taxi',
    payment_method: 'cash',
    pickup_lat: PICKUP.latitude,
    pickup_lng: PICKUP.longitude,
    dropoff_lat: DROPOFF.latitude,
    dropoff_lng: DROPOFF.longitude,
    pickup_address: 'المنطقة الأولى',
    dropoff_address: 'جامعة مدينة السادات',
    pickup_description: note,
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body.ride as OrderedRide;
}

/** The next position report of the captain's page whose body matches. */
function report(page: Page, match: (body: Record<string, unknown>) => boolean) {
  return page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/driver/location') && match(r.postDataJSON() as Record<string, unknown>),
    { timeout: 15_000 },
  );
}

/** Moves the captain's device and waits until the page has reported the new place. */
async function driveTo(page: Page, context: BrowserContext, metres: number, mode: 'trip' | 'idle') {
  // Within a metre: a fix that lands just before the page's tracker switches mode is reported in
  // the old one, and the device, standing still, sends no other; a second fix a step away is then
  // reported once the mode's interval has passed.
  const near = (b: Record<string, unknown>) => Math.abs(Number(b.lat) - north(metres).latitude) < 1 * M;
  const sent = report(page, (b) => b.mode === mode && near(b));
  await context.setGeolocation(north(metres));
  const nudge = setTimeout(() => void context.setGeolocation(north(metres + 0.5)).catch(() => {}), 6_000);
  try {
    return (await sent).postDataJSON() as Record<string, unknown>;
  } finally {
    clearTimeout(nudge);
  }
}

let riderContext: BrowserContext;
let captainContext: BrowserContext;
let rider: Page;
let captain: Page;
let captainToken = '';
/** Every address outside the local server that either page asked for; each one is refused. */
const outside: string[] = [];

async function blockOutside(context: BrowserContext) {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
}

async function captainWallet(request: APIRequestContext) {
  const res = await request.get('/api/v1/driver/wallet', {
    headers: { Authorization: `Bearer ${captainToken}` },
  });
  return ((await res.json()) as { stats: { wallet_balance: number; total_commission: number } }).stats;
}

test.beforeAll(async ({ browser, request }) => {
  const made = await request.post('/api/v1/test/riders', { data: { name: 'سلمى عادل' } });
  expect(made.status()).toBe(201);
  RIDER = (await made.json()) as { phone: string; name: string };
  riderContext = await browser.newContext();
  captainContext = await browser.newContext({ permissions: ['geolocation'], geolocation: north(-400) });
  await blockOutside(riderContext);
  await blockOutside(captainContext);
  rider = await riderContext.newPage();
  captain = await captainContext.newPage();
  await signInWithToken(rider, await apiLogin(request, RIDER.phone, 'customer'));
  captainToken = await apiLogin(request, CAPTAIN.phone, 'driver');
  await signInWithToken(captain, captainToken);
  await watchAudio(captain);
  await rider.goto('/');
  await captain.goto('/');
});

// Whatever happened, the captain leaves no ride and no shift behind for the other tests.
test.afterAll(async ({ request }) => {
  if (captainToken) {
    const headers = { Authorization: `Bearer ${captainToken}` };
    const mine = await request.get('/api/v1/driver/rides/mine', { headers });
    const rides = ((await mine.json()) as { rides?: { id: number; status: string }[] }).rides ?? [];
    for (const ride of rides.filter((r) => r.status === 'accepted' || r.status === 'ongoing'))
      await request.post(
        `/api/v1/driver/rides/${ride.id}/${ride.status === 'accepted' ? 'cancel' : 'complete'}`,
        {
          headers,
          data: { payment_method: 'cash' },
        },
      );
    await request.post('/api/v1/driver/availability', { headers, data: { available: false } });
  }
  await riderContext?.close();
  await captainContext?.close();
});

test('a ride from the order to the cash at its end, and the money in the captain’s wallet', async ({
  request,
}) => {
  const before = await captainWallet(request);
  await expect(tabBar(captain)).toBeVisible();
  await tab(captain, 'الطلبات').click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'false');

  // On shift; the first position report reaches the server before the order, so the order's own
  // dispatch round finds the captain within the first circle.
  const first = report(captain, (b) => b.mode === 'idle' && b.ride_id === null);
  await toggle(captain).click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
  expect((await (await first).response())?.ok()).toBe(true);

  const ride = await order(rider, 'قدام الصيدلية، جنب البوابة الزرقا');
  await expect(offerCard(captain)).toBeVisible({ timeout: 15_000 });
  await expect(offerCard(captain)).toContainText('جامعة مدينة السادات');
  await expect(offerCard(captain)).toContainText(`${ride.estimated_price} جنيه`);
  // An offer never shows the rider.
  await expect(offerCard(captain)).not.toContainText(RIDER.name);

  // The chime: two square tones, again and again, from one audio context.
  await expect.poll(async () => (await audio(captain)).tones.length).toBeGreaterThanOrEqual(4);
  const heard = await audio(captain);
  expect(heard.contexts).toBe(1);
  expect(heard.tones.slice(0, 4)).toEqual([880, 1245, 880, 1245]);

  await offerCard(captain).getByRole('button', { name: 'اقبل الرحلة' }).click();
  await expect(trip(captain).getByText('رايح تقفّل الراكب')).toBeVisible();
  await expect(trip(captain).getByText(RIDER.name)).toBeVisible();
  await expect(captain.getByTestId('pickup-note')).toHaveText('قدام الصيدلية، جنب البوابة الزرقا');
  await expect(captain.getByRole('link', { name: 'اتصل بالراكب' })).toHaveAttribute(
    'href',
    `tel:${RIDER.phone}`,
  );

  // The alert fell silent with the offer taken.
  const tonesAtAccept = (await audio(captain)).tones.length;
  await tab(captain, 'الرئيسية').click();
  await tab(captain, 'الطلبات').click();
  expect((await audio(captain)).tones.length).toBe(tonesAtAccept);

  // The app started again finds the ride on the server, on shift and reporting it at once; the
  // home tab shows it in short and leads back to it.
  const recovered = report(captain, (b) => b.mode === 'trip' && b.ride_id === String(ride.id));
  await captain.reload();
  await recovered;
  await expect(captain.getByText('رايح تقفّل الراكب')).toBeVisible();
  await captain.getByRole('button', { name: 'افتح الرحلة' }).click();
  await expect(tab(captain, 'الطلبات')).toHaveAttribute('aria-current', 'page');
  await expect(trip(captain).getByText(RIDER.name)).toBeVisible();

  // 600 m short of the pick-up, far beyond the arrival radius: the server asks, the sheet confirms.
  expect(await driveTo(captain, captainContext, -600, 'trip')).toMatchObject({ ride_id: String(ride.id) });
  await button(captain, 'وصلت مكان الراكب').click();
  const sheet = captain.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'إنت لسه بعيد عن نقطة الراكب' })).toBeVisible();
  await expect(sheet.getByTestId('arrival-distance')).toHaveText('600 متر (المسموح 150)');
  await expect(sheet).toContainText('إنت على بُعد 600 متر من نقطة الراكب');
  await sheet.getByRole('button', { name: 'أيوه، العميل في مكان تاني' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(trip(captain).getByText('سجّلنا وصولك — استنى الراكب يركب وبعدين ابدأ الرحلة.')).toBeVisible();
  await expect(button(captain, 'وصلت مكان الراكب')).toHaveCount(0);

  await button(captain, 'الراكب ركب — ابدأ الرحلة').click();
  await expect(trip(captain).getByText('الرحلة جارية')).toBeVisible();
  await expect(captain.getByTestId('meter-km')).toHaveText('0');
  await expect(captain.getByRole('link', { name: 'وجّهني للوجهة' })).toBeVisible();

  // Northwards in steps of 100 m, three seconds apart (120 km/h, as fast as a taxi's track counts):
  // each one is reported, and the meter adds it.
  for (const [metres, shown] of [
    [-500, '0.1'],
    [-400, '0.2'],
    [-300, '0.3'],
    [-200, '0.4'],
    [-100, '0.5'],
  ] as const) {
    await captain.waitForTimeout(3000);
    await driveTo(captain, captainContext, metres, 'trip');
    await expect(captain.getByTestId('meter-km')).toHaveText(shown);
  }
  // Past the estimate, the running fare grows with the distance.
  const fare = tripFare(ride.estimated_price, ride.estimated_distance_km, 0.5) as number;
  expect(fare).toBeGreaterThan(ride.estimated_price);
  await expect(captain.getByTestId('meter-fare')).toHaveText(`${fare} جنيه`);
  // Not one chime in the app started again during the ride.
  expect(await audio(captain)).toEqual({ contexts: 0, tones: [] });

  await button(captain, 'إنهاء الرحلة — استلمت كاش').click();
  await expect(trip(captain)).toHaveCount(0);
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
  // Back to idle reports, without the ride.
  expect(await driveTo(captain, captainContext, 0, 'idle')).toMatchObject({ ride_id: null });

  // The wallet: the trip's value in, the platform's share and the cash in hand out.
  const commission = Math.round(fare * 15) / 100;
  await tab(captain, 'محفظتي').click();
  await expect(move(captain, 'كاش استلمته من الراكب')).toContainText(`−${fare} جنيه`);
  await expect(move(captain, 'عمولة المنصة')).toContainText(`−${commission} جنيه`);
  await expect(move(captain, 'أرباح رحلة')).toContainText(`+${fare} جنيه`);
  const after = Math.round((before.wallet_balance - commission) * 100) / 100;
  expect((await captainWallet(request)).wallet_balance).toBe(after);
  await expect(captain.locator('.cwl-balance__value')).toHaveText(`${after} جنيه`);
  await expect(captain.locator('.cwl-line', { hasText: 'نسبة المنصة من كل رحلة' })).toContainText('15%');
  const totalCommission = Math.round((before.total_commission + commission) * 100) / 100;
  await expect(captain.locator('.cwl-line', { hasText: 'إجمالي اللي اتخصم منك' })).toContainText(
    `${totalCommission} جنيه`,
  );

  // And the day's summary on the home tab.
  await tab(captain, 'الرئيسية').click();
  await expect(captain.locator('.chm-panel')).toContainText(`${after} جنيه`);
});

test('a rider who cancels takes the captain off the trip by itself, with the compensation', async ({
  request,
}) => {
  const before = await captainWallet(request);
  await tab(captain, 'الطلبات').click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
  const tonesBefore = (await audio(captain)).tones.length;

  const ride = await order(rider, 'عند البوابة');
  await expect(offerCard(captain)).toBeVisible({ timeout: 15_000 });
  // A new offer after a quiet radar chimes again, through the same audio context.
  await expect.poll(async () => (await audio(captain)).tones.length).toBeGreaterThan(tonesBefore);
  expect((await audio(captain)).contexts).toBe(1);
  await offerCard(captain).getByRole('button', { name: 'اقبل الرحلة' }).click();
  await expect(trip(captain).getByText('رايح تقفّل الراكب')).toBeVisible();

  // 40 m from the pick-up, inside the arrival radius: the arrival is taken without the sheet.
  expect(await driveTo(captain, captainContext, 40, 'trip')).toMatchObject({ ride_id: String(ride.id) });
  await button(captain, 'وصلت مكان الراكب').click();
  await expect(trip(captain).getByText('سجّلنا وصولك — استنى الراكب يركب وبعدين ابدأ الرحلة.')).toBeVisible();
  await expect(captain.getByRole('dialog')).toHaveCount(0);

  const cancelled = await riderCall(rider, `/customer/rides/${ride.id}/cancel`);
  expect(cancelled.status).toBe(200);
  expect(cancelled.body.ride).toMatchObject({ status: 'cancelled', cancellation_fee: 15 });

  // The captain's screen leaves the dead trip by itself, says why, and is back on the radar.
  await expect(captain.getByText('الرحلة اتلغت من الراكب أو الإدارة.')).toBeVisible({ timeout: 15_000 });
  await expect(trip(captain)).toHaveCount(0);
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'true');
  // Back on the radar: empty, or holding other tests' rides waiting nearby on this shared server (the
  // list may show its searching line inside it, so both can match at once).
  await expect(
    captain
      .getByText('بندوّر على طلبات قريبة منك...')
      .or(captain.getByRole('region', { name: 'الطلبات القريبة منك' }))
      .first(),
  ).toBeVisible();
  expect(await driveTo(captain, captainContext, 120, 'idle')).toMatchObject({ ride_id: null });

  await tab(captain, 'محفظتي').click();
  await expect(captain.locator('.cwl-comp')).toContainText('تعويض إلغاء');
  await expect(captain.locator('.cwl-comp')).toContainText('+15 جنيه');
  await expect(move(captain, 'تعويض إلغاء')).toContainText('+15 جنيه');
  expect((await captainWallet(request)).wallet_balance).toBe(
    Math.round((before.wallet_balance + 15) * 100) / 100,
  );

  // Off shift at the end, through the toggle.
  await tab(captain, 'الطلبات').click();
  await toggle(captain).click();
  await expect(toggle(captain)).toHaveAttribute('aria-pressed', 'false');
  expect(outside).toEqual([]);
});
