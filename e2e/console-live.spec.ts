import { expect, test } from '@playwright/test';
import { apiConsoleLogin, apiLogin, DEMO, DEMO_PASSWORD } from './fixtures';

// The map stands beside the side list on a desktop.
test.use({ viewport: { width: 1440, height: 900 } });

// Seeded captains on an open shift (the seed's numbering), each reporting a point of the city.
const captain = (n: number) => `01120${String(n).padStart(6, '0')}`;
const REPORTS = [
  { phone: captain(18), lat: 30.3702, lng: 30.5264 },
  { phone: captain(21), lat: 30.3938, lng: 30.5196 },
  // On shift with no trip: free.
  { phone: captain(24), lat: 30.3761, lng: 30.5132 },
];

test('the live map shows reporting captains, and a name in the list flies to its popup', async ({
  page,
  request,
}) => {
  for (const r of REPORTS) {
    const token = await apiLogin(request, r.phone, 'driver');
    const res = await request.post('/api/v1/driver/location', {
      data: {
        lat: r.lat,
        lng: r.lng,
        accuracy: 8,
        at: new Date().toISOString(),
        mode: 'idle',
        ride_id: null,
      },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status()).toBe(200);
  }
  const ops = await apiConsoleLogin(request, DEMO.operationsManager.phone);
  const live = await request.get('/api/v1/admin/dashboard/live', {
    headers: { Authorization: `Bearer ${ops}` },
  });
  const answer = (await live.json()) as {
    drivers: { name: string; phone: string; busy: boolean; vehicle_type: string | null }[];
    active_rides: unknown[];
  };
  const shown = REPORTS.map((r) => answer.drivers.find((d) => d.phone === r.phone));
  expect(shown.every(Boolean)).toBe(true);
  expect(shown.map((d) => d?.busy)).toEqual([true, true, false]);
  const target = shown[1] as { name: string; phone: string };

  // Tiles come from outside and are blocked here; the map works without them.
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(DEMO.operationsManager.phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator('[data-section="live"]').click();
  await expect(
    page.getByRole('main').getByRole('heading', { name: 'الخريطة الحية', level: 1 }),
  ).toBeVisible();

  // Other tests put captains on shift and order rides meanwhile: the counts are read, not fixed.
  await expect(page.getByText(/^\d+ سائق على الخريطة$/)).toBeVisible();
  await expect(page.getByText(/^\d+ رحلة نشطة$/)).toBeVisible();
  const list = page.getByRole('complementary', { name: 'السائقون الظاهرون' });
  for (const captain of shown as { name: string }[])
    await expect(list.getByRole('button', { name: new RegExp(captain.name) })).toBeVisible();
  await expect(page.locator('.k-live-spinner')).toHaveCount(0);
  const legend = page.locator('.k-live-legend');
  for (const key of ['سائق متاح', 'سائق في رحلة', 'تاكسي', 'اسكوتر', 'نقطة تحميل رحلة نشطة'])
    await expect(legend).toContainText(key);
  // The first two have a trip under way (the seed's), the third none: the list tells them apart.
  const [busy, , free] = shown as { name: string }[];
  await expect(list.getByRole('button', { name: new RegExp(busy?.name ?? '') }).first()).toContainText(
    'في رحلة',
  );
  await expect(list.getByRole('button', { name: new RegExp(free?.name ?? '') }).first()).toContainText(
    'متاح',
  );
  // Names read in a reader's order, numbers by their value.
  const names = await list.locator('.k-live-row .k-bold').allTextContents();
  const collator = new Intl.Collator('ar', { numeric: true, sensitivity: 'base' });
  expect(names).toEqual([...names].sort(collator.compare));

  // The badges are drawn on the map's canvas: some of its pixels are the captains' gold.
  const gold = await page.locator('canvas.k-live-captains').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0xe0 && data[i + 1] === 0xb4) n++;
    return n;
  });
  expect(gold).toBeGreaterThan(100);

  await list
    .getByRole('button', { name: new RegExp(target.name) })
    .first()
    .click();
  const popup = page.locator('.leaflet-popup-content');
  await expect(popup).toContainText(target.name);
  await expect(popup).toContainText(target.phone);
  // The map flew to the captain at the list's zoom: the popup stands near the map's middle.
  const map = (await page.locator('.k-live-map').boundingBox()) as { x: number; width: number };
  const box = (await popup.boundingBox()) as { x: number; width: number };
  expect(Math.abs(box.x + box.width / 2 - (map.x + map.width / 2))).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/console-live.png' });

  // On a narrow screen the list moves under the map.
  await page.setViewportSize({ width: 800, height: 900 });
  const narrowMap = (await page.locator('.k-live-map').boundingBox()) as { y: number; height: number };
  const narrowList = (await list.boundingBox()) as { y: number };
  expect(narrowList.y).toBeGreaterThanOrEqual(narrowMap.y + narrowMap.height);
});
