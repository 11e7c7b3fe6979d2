// The captain's trip screen in a real browser, under the pages' Content-Security-Policy: its layout
// and islands, the copy of the rider's note, the arrival check through the sheet, the live meter
// fed by the browser's own positions, and the end of the trip. The screen is mounted by a small page
// of its own (e2e/harness) inside a stand-in of the shift; the arrival answers are the test's.
import { expect, type Page, type Route, test } from '@playwright/test';
import { axeViolations } from './axe';
import { harnessPage, refusals } from './harnessPage';
import { drawnAt } from './layout';

test.describe.configure({ mode: 'serial' });

const harness = harnessPage('trip.html');
const openHarness = (page: Page) => harness.open(page, { token: 'captain-token' });

// The pick-up of the page's ride, and one metre northwards in degrees of latitude.
const PICKUP = { latitude: 30.3728, longitude: 30.5262 };
const M = 1 / 111195;
const NOTE = 'قدام الصيدلية، جنب البوابة الزرقا — رقم العمارة 12';

const trip = (page: Page) => page.locator('.k-trip');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const meterKm = (page: Page) => page.getByTestId('meter-km');

/** Answers the arrival calls in turn (the last answer repeats) and keeps the bodies sent. */
async function answerArrivals(page: Page, answers: Array<{ status: number; body: unknown }>) {
  const bodies: unknown[] = [];
  await page.route('**/api/v1/driver/rides/7/arrived', async (route: Route) => {
    bodies.push(route.request().postDataJSON());
    expect(route.request().headers().authorization).toBe('Bearer captain-token');
    const answer = answers[Math.min(bodies.length - 1, answers.length - 1)]!;
    await route.fulfill({
      status: answer.status,
      contentType: 'application/json',
      body: JSON.stringify(answer.body),
    });
  });
  return bodies;
}

test.describe('with the position granted', () => {
  test.use({
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: { ...PICKUP, latitude: PICKUP.latitude - 240 * M, accuracy: 10 },
  });

  test('the screen reads right to left with its islands, passes axe, and copies the rider’s note', async ({
    page,
  }) => {
    await openHarness(page);
    await expect(trip(page).getByText('رايح تقفّل الراكب')).toBeVisible();
    await expect(page.getByTestId('trip-price')).toHaveText('50 جنيه');

    // The phone reads left to right inside the right-to-left card: its country code on the left.
    const phone = trip(page).locator('.k-trip-rider__phone');
    await expect(phone).toHaveText('+20 101 234 5678');
    const [code, last] = await drawnAt(phone, ['+20', '5678']);
    expect(code!.right).toBeLessThan(last!.left);
    // The amount's number stands to the left of its currency, as in every amount of the app.
    const [number, currency] = await drawnAt(page.getByTestId('trip-price'), ['50', 'جنيه']);
    expect(currency!.right).toBeLessThan(number!.left);

    await expect(page.getByRole('link', { name: 'اتصل بالراكب' })).toHaveAttribute(
      'href',
      'tel:+201012345678',
    );
    const nav = page.getByRole('link', { name: 'وجّهني للراكب' });
    await expect(nav).toHaveAttribute(
      'href',
      'https://www.google.com/maps/dir/?api=1&destination=30.3728,30.5262&travelmode=driving',
    );
    await expect(nav).toHaveAttribute('target', '_blank');

    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);

    // The note can be selected by hand, and copied with its button.
    const note = page.getByTestId('pickup-note');
    expect(await note.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    await page.getByRole('button', { name: 'نسخ وصف مكان الراكب' }).click();
    await expect(trip(page).getByRole('status').filter({ hasText: 'اتنسخ' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(NOTE);

    // The light theme keeps the same layout and passes too.
    await page.getByRole('button', { name: 'التبديل للوضع النهاري' }).click();
    expect(await axeViolations(page)).toEqual([]);
    expect(await refusals(page)).toEqual([]);
  });

  test('arrival out of range goes through the sheet; the trip starts, the meter rises, cash ends it', async ({
    page,
    context,
  }) => {
    const arrivedRide = {
      id: 7,
      status: 'accepted',
      estimated_price: 50,
      estimated_distance_km: 0.3,
      pickup_lat: 30.3728,
      pickup_lng: 30.5262,
      dropoff_lat: 30.3952,
      dropoff_lng: 30.5023,
      pickup_address: 'المنطقة الأولى',
      dropoff_address: 'جامعة مدينة السادات',
      pickup_description: NOTE,
      customer: { name: 'منى علي', phone: '+20 101 234 5678' },
      arrived_at: '2026-01-05T09:10:00.000Z',
    };
    const bodies = await answerArrivals(page, [
      {
        status: 422,
        body: {
          needs_confirmation: true,
          message: 'إنت على بعد 240 متر من نقطة الراكب.',
          distance_m: 240,
          radius_m: 150,
        },
      },
      { status: 200, body: { ride: arrivedRide } },
    ]);
    await openHarness(page);
    await button(page, 'وصلت مكان الراكب').click();

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'إنت لسه بعيد عن نقطة الراكب' })).toBeVisible();
    await expect(sheet.getByText('إنت على بعد 240 متر من نقطة الراكب.')).toBeVisible();
    await expect(sheet.getByTestId('arrival-distance')).toHaveText('240 متر (المسموح 150)');
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'أيوه، العميل في مكان تاني' }).click();

    await expect(sheet).toHaveCount(0);
    await expect(trip(page).getByText('سجّلنا وصولك — استنى الراكب يركب وبعدين ابدأ الرحلة.')).toBeVisible();
    await expect(button(page, 'وصلت مكان الراكب')).toHaveCount(0);
    await expect(page.getByTestId('arrived-at')).toHaveText('2026-01-05T09:10:00.000Z');
    expect(bodies).toHaveLength(2);
    for (const [i, body] of bodies.entries()) {
      const sent = body as { lat: number; lng: number; customer_elsewhere_confirmed: boolean };
      expect(sent.lat).toBeCloseTo(PICKUP.latitude - 240 * M, 6);
      expect(sent.lng).toBeCloseTo(PICKUP.longitude, 6);
      expect(sent.customer_elsewhere_confirmed).toBe(i === 1);
    }

    await button(page, 'الراكب ركب — ابدأ الرحلة').click();
    await expect(trip(page).getByText('الرحلة جارية')).toBeVisible();
    await expect(meterKm(page)).toHaveText('0');
    await expect(page.getByRole('link', { name: 'وجّهني للوجهة' })).toHaveAttribute(
      'href',
      /destination=30\.3952,30\.5023&/,
    );

    // From where the trip started (240 m short of the pick-up) the captain drives north in steps of
    // 100 m, three seconds apart (120 km/h: a taxi drives it, and the meter counts no faster step);
    // a 3 m wobble adds nothing.
    const north = (metres: number) =>
      context.setGeolocation({ ...PICKUP, latitude: PICKUP.latitude + metres * M, accuracy: 8 });
    for (const [metres, shown] of [
      [-140, '0.1'],
      [-40, '0.2'],
      [-37, '0.2'],
      [63, '0.3'],
      [163, '0.4'],
    ] as const) {
      await page.waitForTimeout(3000);
      await north(metres);
      await expect(meterKm(page)).toHaveText(shown);
    }
    // 0.4 km against an estimate of 0.3 km for 50 pounds.
    await expect(page.getByTestId('meter-fare')).toHaveText('67 جنيه');

    // Away from the tab and back: the meter starts again from 0.
    await button(page, 'switch tab').click();
    await button(page, 'switch tab').click();
    await expect(meterKm(page)).toHaveText('0');

    await button(page, 'إنهاء الرحلة — استلمت كاش').click();
    await expect(page.getByTestId('actions')).toHaveText('start | complete {"payment_method":"cash"}');
    await expect(page.getByText('no trip')).toBeVisible();
    expect(await refusals(page)).toEqual([]);
  });
});

test('with the position refused, arrival is blocked with the browser wording and nothing is sent', async ({
  page,
}) => {
  const bodies = await answerArrivals(page, [{ status: 200, body: {} }]);
  await openHarness(page);
  await button(page, 'وصلت مكان الراكب').click();
  await expect(trip(page).getByRole('alert')).toHaveText(
    'إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني',
  );
  await expect(button(page, 'وصلت مكان الراكب')).toBeEnabled();
  expect(bodies).toEqual([]);
});
