// The trip map and the place picker in a real browser, against the local server's landmarks, with no
// tile access and the pages' Content-Security-Policy. The components are mounted by a small page of
// their own (e2e/harness), built here with the app's own build tool and served in place of the app.
import { expect, type Page, test } from '@playwright/test';
import { tileOptions, tileUrl } from '../shared/geo';
import { harnessPage, refusals } from './harnessPage';

test.describe.configure({ mode: 'serial' });

/** The tile hosts of both styles, as the pages' policy allows them. */
function tileOrigins(): string[] {
  const subdomains = String(tileOptions.subdomains ?? 'abc').split('');
  const origins = new Set<string>();
  for (const template of [tileUrl(false), tileUrl(true)])
    for (const s of subdomains) origins.add(new URL(template.replace('{s}', s)).origin);
  return [...origins];
}

// Scripts and styles from the page's origin only, pictures also from the tile servers.
const harness = harnessPage('map-places.html', { imageHosts: tileOrigins() });

/** Opens the page with no tile access, as on a machine without the internet. */
async function openHarness(page: Page, query = '') {
  await page.context().route(/basemaps\.cartocdn\.com/, (route) => route.abort('internetdisconnected'));
  await harness.open(page, { query });
}

const tripMap = (page: Page) => page.locator('main .k-map');
const sheet = (page: Page) => page.getByRole('dialog');
const stopNumbers = (page: Page) => tripMap(page).locator('.k-mark--stop').allTextContents();

/** Tile pictures that failed yet still show (a broken-picture icon). */
const brokenTilesShown = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
        (img) => img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility !== 'hidden',
      ).length,
  );

test('the trip map draws every marker and the route without tiles, on a plain ground in both themes', async ({
  page,
}) => {
  await openHarness(page);
  const map = tripMap(page);
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await expect(map.locator('.k-mark--pickup')).toHaveCount(1);
  await expect(map.locator('.k-mark--dropoff')).toHaveCount(1);
  await expect(map.locator('.k-mark--driver .lucide-scooter')).toHaveCount(1);
  expect((await stopNumbers(page)).sort()).toEqual(['1', '2', '3']);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(3);
  await expect(map.locator('.leaflet-control-attribution, .leaflet-control-zoom')).toHaveCount(0);

  // The tiles were asked for and failed; none shows as a broken picture.
  await expect.poll(() => page.locator('img.leaflet-tile').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('img.k-map__tile--missing').count()).toBeGreaterThan(0);
  expect(await brokenTilesShown(page)).toBe(0);

  const ground = () =>
    map.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).backgroundColor);
  const darkGround = await ground();
  expect(await map.locator('img.leaflet-tile').first().getAttribute('src')).toContain('dark_all');
  await page.getByRole('button', { name: 'التبديل للوضع النهاري' }).click();
  await expect.poll(() => map.locator('img.leaflet-tile').first().getAttribute('src')).toContain('voyager');
  const lightGround = await ground();
  expect(lightGround).not.toBe(darkGround);
  for (const colour of [darkGround, lightGround])
    expect(colour).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
  // The theme changes only the tiles: the markers and the route stay.
  await expect(map.locator('.k-mark--stop')).toHaveCount(3);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(3);

  // Removing the second of three stops leaves the badges 1 and 2.
  await page.getByRole('button', { name: 'remove the second stop' }).click();
  await expect(map.locator('.k-mark--stop')).toHaveCount(2);
  expect((await stopNumbers(page)).sort()).toEqual(['1', '2']);

  // The captain glides to his next position and keeps his turn.
  const captain = map.locator('.k-mark--driver');
  const before = await captain.boundingBox();
  await page.getByRole('button', { name: 'move the captain' }).click();
  await expect.poll(async () => (await captain.boundingBox())?.y).not.toBe(before?.y);
  await expect(captain.locator('.k-mark__glyph')).toHaveAttribute('style', /rotate\(20deg\)/);

  // Dragging still moves the map.
  const pane = map.locator('.leaflet-map-pane');
  const transform = await pane.getAttribute('style');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => pane.getAttribute('style')).not.toBe(transform);

  expect(await refusals(page)).toEqual([]);
});

test.describe('with the position granted', () => {
  test.use({
    permissions: ['geolocation'],
    // Near the first district, and rough.
    geolocation: { latitude: 30.3729, longitude: 30.5263, accuracy: 240.4 },
  });

  test('the picker locates at once, warns of a rough fix, finds a landmark and hands back the place', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'pick' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'رايح فين' })).toBeVisible();
    await expect(sheet(page).getByText('دقة موقعك ضعيفة دلوقتي (±240 متر)', { exact: false })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'استخدم موقعي الحالي' })).toBeEnabled();
    await expect(sheet(page).locator('.k-mark--pin')).toHaveCount(1);
    // The pin rests at the fix: its address comes from the landmarks.
    const address = sheet(page).getByLabel(/تفاصيل العنوان/);
    await expect(address).toHaveValue('المنطقة الأولى');

    const search = sheet(page).getByRole('searchbox');
    await search.fill('جامعة مدينة');
    await sheet(page)
      .getByRole('button', { name: /^جامعة مدينة السادات طريق/ })
      .click();
    await expect(search).toHaveValue('جامعة مدينة السادات');
    await expect(sheet(page).getByText(/دقة موقعك ضعيفة/)).toHaveCount(0);
    await expect(address).toHaveValue('جامعة مدينة السادات');

    await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(JSON.parse((await page.getByTestId('chosen').textContent()) ?? '')).toEqual({
      lat: 30.3952,
      lng: 30.5023,
      address: 'جامعة مدينة السادات',
    });
    expect(await refusals(page)).toEqual([]);
  });

  test('the pin moves by a tap and by a drag, and the address follows unless typed by hand', async ({
    page,
  }) => {
    await openHarness(page, '?start');
    await page.getByRole('button', { name: 'pick' }).click();
    const address = sheet(page).getByLabel(/تفاصيل العنوان/);
    await expect(address).toHaveValue('المنطقة الأولى');
    await address.fill('عمارة 12');

    const map = sheet(page).locator('.k-map');
    const pin = map.locator('.k-mark--pin');
    await expect(pin).toBeVisible();
    const box = (await map.boundingBox())!;
    // A tap well away from the search box.
    await map.click({ position: { x: box.width * 0.3, y: box.height * 0.8 } });
    const tapped = (await pin.boundingBox())!;
    expect(Math.abs(tapped.x + tapped.width / 2 - (box.x + box.width * 0.3))).toBeLessThan(3);
    await expect(address).not.toHaveValue('عمارة 12');

    // Dragged back near the start, the pin is dropped where the mouse let go.
    await page.mouse.move(tapped.x + tapped.width / 2, tapped.y + tapped.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 8 });
    await page.mouse.up();
    const dropped = (await pin.boundingBox())!;
    expect(Math.abs(dropped.x + dropped.width / 2 - (box.x + box.width * 0.6))).toBeLessThan(3);

    await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
    const chosen = JSON.parse((await page.getByTestId('chosen').textContent()) ?? '') as {
      lat: number;
      lng: number;
    };
    expect(chosen.lat).not.toBe(30.3728);
    expect(chosen.lng).not.toBe(30.5262);
  });

  test('closing with Escape chooses nothing, and the place label reads coordinates without an address', async ({
    page,
  }) => {
    await openHarness(page, '?start');
    await page.getByRole('button', { name: 'pick' }).click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('cancels')).toHaveText('1');
    await expect(page.getByTestId('chosen')).toHaveText('');

    await page.getByRole('button', { name: 'pick' }).click();
    const address = sheet(page).getByLabel(/تفاصيل العنوان/);
    await expect(address).toHaveValue('المنطقة الأولى');
    await address.fill('   ');
    await sheet(page).getByRole('button', { name: 'تأكيد الموقع' }).click();
    await expect(page.getByTestId('label')).toHaveText('30.3728, 30.5262');
  });
});

test('a map dropped in the middle of its zoom throws nothing afterwards', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHarness(page);
  await expect(tripMap(page).locator('.k-mark--stop')).toHaveCount(3);
  // The captain's move refits the map with an animated zoom; the map goes while it runs.
  await page.getByRole('button', { name: 'move the captain' }).click();
  await page.getByRole('button', { name: 'remove the second stop' }).click();
  await page.getByRole('button', { name: 'drop the map' }).click();
  await expect(tripMap(page)).toHaveCount(0);
  await page.waitForTimeout(600);
  expect(errors).toEqual([]);
});

test('with the position refused the picker shows the browser wording and keeps the pin', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'pick' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني',
  );
  await expect(sheet(page).locator('.k-mark--pin')).toHaveCount(1);
  await expect(sheet(page).getByRole('button', { name: 'استخدم موقعي الحالي' })).toBeEnabled();
});
