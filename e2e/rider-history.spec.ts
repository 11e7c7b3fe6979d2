// The rider's orders tab against the local server: the seeded past rides of the standard demo rider
// as receipts, the rating of the completed one saved once and a second rating answered as already
// rated, a refusal of another kind shown with the stars left pressable, and the tab's accessibility
// in both themes.
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, DEMO, signInWithToken } from './fixtures';
import { drawnAt, rightToLeft } from './layout';

test.describe.configure({ mode: 'serial' });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل' });
/** The seeded completed trip: the taxi stand to the university (the newest such trip may be a later one). */
const seededTrip = (page: Page) =>
  page
    .locator('.rh-card', { hasText: 'موقف السادات الجديد' })
    .filter({ hasText: 'جامعة مدينة السادات' })
    .filter({ hasText: 'مكتملة' })
    .last();
const seededCancel = (page: Page) =>
  page.locator('.rh-card', { hasText: 'المنطقة السابعة' }).filter({ hasText: 'ملغاة' }).last();

async function openPast(page: Page) {
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(page.getByText('My Rides')).toBeVisible();
  await page.getByRole('button', { name: 'المكتملة' }).click();
  await expect(seededTrip(page)).toBeVisible();
}

interface MineAnswer {
  rides: {
    id: number;
    status: string;
    pickup_address: string;
    rating: { stars: number; comment: string | null } | null;
  }[];
}

test('the receipts, the rating saved once and a second one answered as already rated', async ({
  page,
  request,
}) => {
  const token = await apiLogin(request, DEMO.rider.phone, 'customer');
  await signInWithToken(page, token);
  await openPast(page);

  const trip = seededTrip(page);
  await expect(trip.locator('.rh-line--distance')).toHaveText(/^المسافة\d+\.\d كم$/);
  await expect(trip.locator('.rh-line--total')).toHaveText(/^اللي دفعته\d+ جنيه$/);
  await expect(trip.locator('.rh-captain')).toHaveText(/ · /);
  await expect(trip.getByText('قيّم الكابتن:')).toBeVisible();

  const cancel = seededCancel(page);
  await expect(cancel.locator('.rh-line--total')).toHaveText(/^السعر التقديري\d+ جنيه$/);
  await expect(cancel.getByText('قيّم الكابتن:')).toHaveCount(0);

  // Right to left: the label first on the right, its figure on the left; the stars count from the right.
  const total = trip.locator('.rh-line--total');
  const [label, figure] = await drawnAt(total, ['اللي دفعته', 'جنيه']);
  expect(label!.left).toBeGreaterThan(figure!.right);
  const starBoxes = await Promise.all(
    [1, 2, 3, 4, 5].map((n) => trip.getByRole('button', { name: `${n} نجوم` }).boundingBox()),
  );
  rightToLeft(starBoxes.map((b) => ({ left: b!.x, right: b!.x + b!.width })));

  await trip.getByRole('button', { name: '5 نجوم' }).click();
  await expect(trip.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
  await expect(trip.getByRole('button', { name: '1 نجوم' })).toHaveCount(0);

  const mine = async () =>
    (
      (await (
        await request.get('/api/v1/customer/rides/mine', { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as MineAnswer
    ).rides;
  // The seeded trip is the oldest completed one from the taxi stand.
  const seeded = async () =>
    (await mine())
      .filter((r) => r.status === 'completed' && r.pickup_address === 'موقف السادات الجديد')
      .at(-1);
  expect((await seeded())?.rating).toEqual({ stars: 5, comment: null });

  // The widget does not know the ride was rated: it shows again, and the server's answer is thanked.
  await openPast(page);
  await expect(trip.getByText('قيّم الكابتن:')).toBeVisible();
  await trip.getByRole('button', { name: '2 نجوم' }).click();
  await expect(trip.getByRole('status')).toHaveText('شكرًا، تقييمك اتسجّل.');
  expect((await seeded())?.rating).toEqual({ stars: 5, comment: null });
});

test('a refusal of another kind shows its message and leaves the stars pressable', async ({
  page,
  request,
}) => {
  await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
  await page.route('**/api/v1/customer/rides/*/rate', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'عدد النجوم لازم يكون 5 أو أقل.', errors: { stars: ['x'] } }),
    }),
  );
  await openPast(page);
  const trip = seededTrip(page);
  await trip.getByRole('button', { name: '3 نجوم' }).click();
  await expect(trip.getByRole('alert')).toHaveText('عدد النجوم لازم يكون 5 أو أقل.');
  await expect(trip.getByText('شكرًا، تقييمك اتسجّل.')).toHaveCount(0);
  await expect(trip.getByRole('button', { name: '3 نجوم' })).toBeEnabled();
  await expect(trip.getByRole('button', { name: '3 نجوم' })).toHaveAttribute('aria-pressed', 'true');
});

for (const theme of ['dark', 'light'] as const) {
  test(`the orders tab passes the accessibility audit in the ${theme} theme`, async ({ page, request }) => {
    await page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), theme);
    await signInWithToken(page, await apiLogin(request, DEMO.rider.phone, 'customer'));
    await openPast(page);
    await page.waitForLoadState('networkidle');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /^الحالية/ }).click();
    expect(await axeViolations(page)).toEqual([]);
  });
}
