// The ride chat when the server holds sends back for coming too fast: the rider's live card on an
// accepted ride whose record, position and messages the test answers itself, so no captain of the
// shared demo data is tied up. The held-back send shows the server's words and loses nothing typed.
import { expect, type Page, type Route, test } from '@playwright/test';
import { apiLogin, DEMO, signInWithToken } from './fixtures';

const RIDE_ID = 987654;
/**
 * Takes the place of the server's record. The status `accepted`, together with a driver, is what
 * brings up the live card and its chat.
 */
const RIDE = {
  id: RIDE_ID,
  status: 'accepted',
  ride_type: 'internal',
  vehicle_type: 'scooter',
  estimated_price: 22,
  final_price: null,
  payment_method: 'cash',
  pickup_lat: 30.3729,
  pickup_lng: 30.5263,
  pickup_address: 'المنطقة الأولى',
  dropoff_lat: 30.3952,
  dropoff_lng: 30.5023,
  dropoff_address: 'جامعة مدينة السادات',
  driver: {
    name: 'كريم سعيد فتحي',
    phone: '01120000002',
    vehicle_model: 'فيسبا',
    vehicle_plate: 'م ن ف 5678',
  },
  created_at: new Date().toISOString(),
};
/**
 * The wait in these words agrees with the `retry_after` and `Retry-After` of the refusal, 20
 * seconds in all three.
 */
const HELD = 'بتبعت رسايل كتير ورا بعض. استنى 20 ثانية وجرّب تاني.';

const json = (route: Route, body: unknown, status = 200, headers: Record<string, string> = {}) =>
  route.fulfill({ status, contentType: 'application/json', headers, body: JSON.stringify(body) });

/**
 * Has to be called before the page loads, or the first requests would go to the real server.
 * Returns the texts posted so far and a switch that ends the refusals.
 */
async function answerTheRide(page: Page) {
  const posts: string[] = [];
  let held = true;
  await page.route(/\/api\/v1\/customer\/rides\/mine/, (route) => json(route, { rides: [RIDE] }));
  await page.route(/\/api\/v1\/customer\/rides\/\d+\/driver-location/, (route) =>
    json(route, { location: { lat: 30.3675, lng: 30.5263 } }),
  );
  // One address serves reading and sending, told apart by method. Reading always returns the same
  // single message, so a sent text can't come from a fresh read of the list.
  await page.route(/\/api\/v1\/rides\/\d+\/messages/, (route) => {
    const request = route.request();
    if (request.method() !== 'POST')
      return json(route, {
        messages: [{ id: 1, sender_id: 0, body: 'أنا جاي في السكة', created_at: new Date().toISOString() }],
        chat_open: true,
      });
    const body = (request.postDataJSON() as { body: string }).body;
    // Recorded before the refusal is decided, so held-back attempts count too.
    posts.push(body);
    if (held) return json(route, { message: HELD, retry_after: 20 }, 429, { 'Retry-After': '20' });
    return json(
      route,
      { message_row: { id: 2, sender_id: -1, body, created_at: new Date().toISOString() } },
      201,
    );
  });
  // `release` flips the variable the handler reads on each request, so it affects later sends
  // only.
  return { posts, release: () => (held = false) };
}

test('a chat send held back for coming too fast shows the server’s words and keeps the text', async ({
  page,
  request,
}) => {
  // Cuts every address except 127.0.0.1. The port or slash required after it keeps a longer host
  // name that merely begins with those digits from passing.
  await page
    .context()
    .route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const server = await answerTheRide(page);
  await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await page.goto('/');
  await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.locator('.k-live .k-live-captain__name')).toHaveText(RIDE.driver.name);

  await page.getByRole('button', { name: 'رسايل الرحلة' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('أنا جاي في السكة')).toBeVisible();
  const input = sheet.getByRole('textbox', { name: 'نص الرسالة' });
  await input.fill('أنا واقف قدام البوابة الرئيسية');
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(HELD);
  await expect(input).toHaveValue('أنا واقف قدام البوابة الرئيسية');
  // Asked once: a refusal that names its wait is not retried.
  await page.waitForTimeout(2000);
  // Two seconds lie well inside the 20 named, so this catches an immediate retry, not one made
  // after the wait.
  expect(server.posts).toEqual(['أنا واقف قدام البوابة الرئيسية']);
  await page.screenshot({ path: 'test-results/ride-chat-held.png' });

  // Once the wait is over, the same text goes.
  server.release();
  // The 20 seconds are not waited out, so the button has to work while the refusal is still
  // showing.
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet.getByText('أنا واقف قدام البوابة الرئيسية')).toBeVisible();
  // Only an accepted send empties the field and takes the alert away.
  await expect(input).toHaveValue('');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  expect(crashes).toEqual([]);
});
