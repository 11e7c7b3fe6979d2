// A rider orders a ride from the home tab against the local server, with no tile access: the position
// for the pick-up, a landmark for the destination, stops, the estimate, a promo code, a transfer.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

const sheet = (page: Page) => page.getByRole('dialog');
const card = (page: Page) => page.locator('.rr-card');
/**
 * A row's accessible name begins with its label, so callers anchor their pattern with ^; the
 * chosen place can then change without breaking the lookup.
 */
const placeRow = (page: Page, label: RegExp) => card(page).getByRole('button', { name: label });
/**
 * Reads the labels as they are at that moment, without waiting. The pattern keeps the stop rows
 * and leaves out the pick-up and the destination.
 */
const stopLabels = (page: Page) =>
  card(page).locator('.k-place-row__label').filter({ hasText: /^محطة/ }).allTextContents();
const price = (page: Page) => card(page).locator('.rr-estimate__price');

/** Finds a landmark in the open sheet's search box and takes it. */
async function searchLandmark(page: Page, typed: string, name: RegExp) {
  const search = sheet(page).getByRole('searchbox');
  await search.fill(typed);
  // The click waits for a matching result to appear; first() settles the choice when several
  // match, which would otherwise be an error.
  await sheet(page).getByRole('button', { name }).first().click();
}

/**
 * The sheet fills in the address after the place is chosen, so its value is awaited before
 * confirming. Waiting for the sheet to go lets the next step work on the card and open a new
 * sheet.
 */
async function confirmPlace(page: Page, address: Locator, expected: string) {
  await expect(address).toHaveValue(expected);
  await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

// No tile access, as on a machine without the internet.
test.beforeEach(async ({ context }) => {
  await context.route(/basemaps\.cartocdn\.com/, (route) => route.abort('internetdisconnected'));
});

test.describe('with the position granted', () => {
  test.use({
    permissions: ['geolocation'],
    // The first district, with a good fix.
    geolocation: { latitude: 30.3729, longitude: 30.5263, accuracy: 12 },
  });

  test('the premium rider orders with two stops, one removed, a promo code and an e-wallet transfer', async ({
    page,
    request,
  }) => {
    const token = await apiLogin(request, DEMO.premiumRider.phone, 'customer');
    await signInWithToken(page, token);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'هتروح على فين؟' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'اطلب الرحلة' })).toBeDisabled();

    // The pick-up: the device's position.
    await placeRow(page, /^من فين/).click();
    await expect(sheet(page).getByRole('heading', { name: 'من فين هتنطلق' })).toBeVisible();
    const locate = sheet(page).getByRole('button', { name: 'استخدم موقعي الحالي' });
    await expect(locate).toBeEnabled();
    await locate.click();
    await expect(locate).toBeEnabled();
    await confirmPlace(page, sheet(page).getByLabel(/تفاصيل العنوان/), 'المنطقة الأولى');
    await expect(placeRow(page, /^من فين/)).toContainText('المنطقة الأولى');

    // The destination: a landmark found by its name.
    await placeRow(page, /^إلى فين/).click();
    await expect(sheet(page).getByRole('heading', { name: 'رايح فين' })).toBeVisible();
    await searchLandmark(page, 'جامعة مدينة', /^جامعة مدينة السادات طريق/);
    await confirmPlace(page, sheet(page).getByLabel(/تفاصيل العنوان/), 'جامعة مدينة السادات');
    await expect(card(page).getByText('السعر التقديري')).toBeVisible();
    await expect(price(page)).toHaveText(/\d+ جنيه/);
    const direct = await price(page).textContent();

    // Two stops; the second moved to the mall, then the first removed: the mall becomes stop 1.
    const addStop = card(page).getByRole('button', { name: /إضافة محطة في الطريق/ });
    await addStop.click();
    await addStop.click();
    expect(await stopLabels(page)).toEqual(['محطة 1', 'محطة 2']);
    await placeRow(page, /^محطة 2/).click();
    await expect(sheet(page).getByRole('heading', { name: 'حدّد المحطة' })).toBeVisible();
    await searchLandmark(page, 'مول السا', /^مول السادات/);
    await confirmPlace(page, sheet(page).getByLabel(/تفاصيل العنوان/), 'مول السادات');
    await card(page).getByRole('button', { name: 'حذف المحطة' }).first().click();
    expect(await stopLabels(page)).toEqual(['محطة 1']);
    await expect(placeRow(page, /^محطة 1/)).toContainText('مول السادات');
    await expect(price(page)).toHaveText(/\d+ جنيه/);
    await expect.poll(() => price(page).textContent()).not.toBe(direct);

    // The promo code, checked against the trip.
    const code = card(page).getByLabel('كود الخصم');
    await code.fill('sadat25');
    await expect(code).toHaveValue('SADAT25');
    await card(page).getByRole('button', { name: 'تحقق' }).click();
    await expect(card(page).locator('.rr-promo__title')).toHaveText('كود SADAT25 اتفعّل');
    await expect(card(page).getByText(/^وفّرت .+ — السعر بقى .+ بدل .+$/)).toBeVisible();

    // The e-wallet: the order carries no picture, so none is asked for; the note says how it is settled.
    await card(page).getByText('محفظة إلكترونية', { exact: true }).click();
    await expect(
      card(page).getByText(
        'مش محتاج ترفع صورة دلوقتي: الكابتن بيقفل حساب الرحلة معاك في آخرها، كاش أو من محفظتك في التطبيق.',
      ),
    ).toBeVisible();
    await expect(card(page).locator('input[data-kind="payment_proof"]')).toHaveCount(0);
    const promoted = await card(page)
      .getByText(/^وفّرت .+ — السعر بقى .+ بدل .+$/)
      .textContent();
    const shown = Number(promoted?.match(/السعر بقى ([\d.]+)/)?.[1]);

    await card(page)
      .getByLabel(/وصف مكانك بالتفصيل/)
      .fill('  قدام البوابة الرئيسية  ');
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/customer/rides',
    );
    await card(page).getByRole('button', { name: 'اطلب الرحلة' }).click();
    const response = await answered;
    expect(response.status()).toBe(201);
    // The order carries the promo's price the card showed.
    expect(response.request().postDataJSON()).toMatchObject({ promo_code: 'SADAT25', expected_price: shown });
    const { ride } = (await response.json()) as { ride: Record<string, unknown> };

    // The home tab now shows the ride under way, not a form for another.
    const underWay = page.locator('.rr-underway');
    await expect(underWay.getByText('طلبك اتبعت')).toBeVisible();
    await expect(underWay.getByText(`السعر المتوقّع: ${ride.estimated_price} جنيه`)).toBeVisible();
    await expect(underWay.getByText(`وفّرت ${ride.discount_amount} جنيه`)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(Number(ride.estimated_price)).toBe(shown);

    expect(ride).toMatchObject({
      status: 'requested',
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: 30.3729,
      pickup_lng: 30.5263,
      pickup_address: 'المنطقة الأولى',
      dropoff_lat: 30.3952,
      dropoff_lng: 30.5023,
      dropoff_address: 'جامعة مدينة السادات',
      stops: [{ lat: 30.3662, lng: 30.5268, address: 'مول السادات' }],
      pickup_description: 'قدام البوابة الرئيسية',
      payment_method: 'e_wallet',
      promo_code: 'SADAT25',
    });
    expect(Number(ride.discount_amount)).toBeGreaterThan(0);
    expect(Number(ride.estimated_price)).toBe(
      Number(ride.price_before_discount) - Number(ride.discount_amount),
    );

    // The server holds that ride as the rider's one ride under way: a second order names it.
    const again = await request.post('/api/v1/customer/rides', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        ride_type: 'internal',
        vehicle_type: 'taxi',
        pickup_lat: 30.3729,
        pickup_lng: 30.5263,
        dropoff_lat: 30.3952,
        dropoff_lng: 30.5023,
        payment_method: 'cash',
      },
    });
    expect(again.status()).toBe(422);
    expect(await again.json()).toMatchObject({ reason: 'active_ride', ride_id: ride.id });
    await expect(page.getByRole('button', { name: 'اطلب رحلة تانية' })).toHaveCount(0);
  });
});

test('the rider below the ordering limit sees why and cannot order', async ({ page, request }) => {
  await signInWithToken(page, await apiLogin(request, DEMO.blockedRider.phone, 'customer'));
  await page.goto('/');
  const notice = card(page).locator('.k-notice--error');
  // A balance of -45 lies below the limit of -30, so ordering is closed. The .* leaves room for
  // characters between the words and the signed number.
  await expect(notice).toHaveText(
    /^رصيدك .*-45 جنيه — لازم تشحن وتطلع فوق .*-30 جنيه قبل ما تقدر تطلب رحلة\.$/,
  );
  const button = card(page).getByRole('button', { name: 'اشحن رصيدك عشان تطلب' });
  await expect(button).toBeDisabled();
  // The order button is replaced, not just disabled. A count of 0 would also hold on a page not
  // yet drawn, so the notice is awaited first.
  await expect(card(page).getByRole('button', { name: 'اطلب الرحلة' })).toHaveCount(0);
  // A standard rider has no promo box.
  await expect(card(page).getByLabel('كود الخصم')).toHaveCount(0);
});

test('the rider between the limit and zero is warned and may order', async ({ page, request }) => {
  await signInWithToken(page, await apiLogin(request, DEMO.owingRider.phone, 'customer'));
  await page.goto('/');
  // -12.5 lies between -30 and 0, so the notice is of the info kind and not an error.
  await expect(card(page).locator('.k-notice--info')).toHaveText(
    /^رصيدك .*-12\.5 جنيه\. اشحن محفظتك عشان تقدر تطلب من غير مشاكل\.$/,
  );
  // Only visibility is checked: with no places chosen the button is disabled for the premium rider
  // too, as the first test shows.
  await expect(card(page).getByRole('button', { name: 'اطلب الرحلة' })).toBeVisible();
});
