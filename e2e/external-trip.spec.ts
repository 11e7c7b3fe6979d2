// A trip out of the city across the three pages against the local server: a rider asks for a price to
// Cairo, an operator sees the ticket arrive on the desk without a reload and prices it at 850, the
// rider accepts the quote, the operator directs a captain, the rider sees his name and phone, the
// captain's app shows the trip out of the city and completes it at the agreed price, and the rides
// register lists it under the external filter. The captain is a suspended seeded one no other test
// uses, reactivated for this test and suspended again after it.
import { expect, test } from '@playwright/test';
import { axeViolations } from './axe';
import { signInWithToken } from './fixtures';
import { auth, borrowCaptain, consoleToken, offlinePage, openConsoleSection, ownRider } from './homeWalks';

test('a trip to Cairo is asked, priced, accepted, directed, driven and registered', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const rider = await ownRider(request, 'مها السفر');
  const from = `مدينة السادات، الحي السابع ${Date.now() % 100000}`;
  const to = 'القاهرة، مدينة نصر';

  // A taxi captain of the test's own: the desk directs external trips to taxis.
  const admin = await consoleToken(request);
  let captain: Awaited<ReturnType<typeof borrowCaptain>> | null = null;
  for (const n of [58, 59, 56]) {
    const phone = `01120${String(n).padStart(6, '0')}`;
    const list = await request.get(`/api/v1/admin/drivers?search=${phone}`, { headers: auth(admin) });
    const row = (
      (await list.json()) as { drivers?: { data?: { phone: string; vehicle_type?: string }[] } }
    ).drivers?.data?.find((d) => d.phone === phone);
    if (row?.vehicle_type === 'taxi') {
      captain = await borrowCaptain(request, n);
      break;
    }
  }
  if (!captain) throw new Error('no suspended seeded taxi captain to borrow');
  const borrowed = captain;

  try {
    const desk = await offlinePage(browser, { width: 1440, height: 900 });
    await openConsoleSection(desk.page, 'tickets');
    await expect(desk.page.getByRole('heading', { name: 'تذاكر الرحلات الخارجية' })).toBeVisible();

    // The rider asks.
    const app = await offlinePage(browser, { width: 400, height: 820 });
    const { page } = app;
    await signInWithToken(page, rider.token);
    await page.goto('/');
    await page.getByRole('button', { name: 'خارجي' }).click();
    const send = page.getByRole('button', { name: 'اطلب تسعيرة' });
    await expect(send).toBeDisabled();
    await page.getByLabel(/من فين/).fill(from);
    await page.getByLabel(/إلى فين/).fill(to);
    await page.getByLabel(/تفاصيل إضافية/).fill('الساعة 7 الصبح، تلات أفراد وشنطتين');
    await send.click();
    const ticket = page.locator('.xt-ticket', { hasText: 'مدينة نصر' }).filter({ hasText: from });
    await expect(ticket).toContainText('بانتظار تسعير الإدارة', { timeout: 15_000 });
    await expect(page.getByLabel(/من فين/)).toHaveValue('');

    // The desk hears it and prices it.
    const row = desk.page.locator('tr', { hasText: from });
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    const price = row.getByRole('textbox', { name: 'السعر بالجنيه' });
    await price.fill('-1');
    await row.getByRole('button', { name: 'إرسال' }).click();
    await expect(desk.page.getByText('أدخل سعرًا صحيحًا قبل الإرسال.')).toBeVisible();
    await price.fill('850');
    await row.getByRole('button', { name: 'إرسال' }).click();
    await expect(row).toContainText('850', { timeout: 15_000 });

    // The rider sees the quote within a poll and accepts it.
    await expect(ticket).toContainText('وصل السعر — راجعه', { timeout: 20_000 });
    await expect(ticket).toContainText('850');
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('quote.png') });
    await ticket.getByRole('button', { name: 'قبول' }).click();
    await expect(ticket).toContainText('اتقبل، بندوّر على كابتن', { timeout: 15_000 });
    await expect(ticket.getByRole('button', { name: 'قبول' })).toHaveCount(0);

    // The desk directs the borrowed captain, found through the selector's search.
    await expect(row).toContainText('بانتظار توجيه', { timeout: 15_000 });
    await row.getByRole('searchbox', { name: 'ابحث عن سائق بالاسم أو الهاتف' }).fill(borrowed.phone);
    const choice = row.getByRole('combobox', { name: 'السائق' });
    await expect(choice.locator('option', { hasText: borrowed.phone })).toHaveCount(1, { timeout: 15_000 });
    await choice.selectOption({
      label: (await choice.locator('option', { hasText: borrowed.phone }).innerText()).trim(),
    });
    await row.getByRole('button', { name: 'توجيه' }).click();
    await expect(row).toContainText('تم توجيه سائق', { timeout: 15_000 });
    await expect(row).toContainText('السائق:');
    expect(await axeViolations(desk.page)).toEqual([]);
    await desk.page.screenshot({ path: test.info().outputPath('desk.png') });

    // The rider sees the captain.
    await expect(ticket).toContainText('اتوجّهلك كابتن', { timeout: 20_000 });
    await expect(ticket).toContainText('الكابتن:');
    await expect(ticket).toContainText(borrowed.phone);
    await page.screenshot({ path: test.info().outputPath('assigned.png') });
    // After a reload the rider's app knows the trip as the ride under way, and its live card follows it
    // without a map point to show.
    await page.reload();
    await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'طلباتي' }).click();
    await expect(page.getByText(to).first()).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('rider-orders.png'), fullPage: true });

    // The captain's app shows the trip out of the city, and he drives it to the end at the agreed price.
    const cap = await offlinePage(browser, { width: 400, height: 820 });
    await signInWithToken(cap.page, borrowed.token);
    await cap.page.goto('/');
    await cap.page
      .getByRole('navigation', { name: 'التنقل' })
      .getByRole('button', { name: 'الطلبات' })
      .click();
    await expect(cap.page.getByText('رحلة خارجية').first()).toBeVisible({ timeout: 20_000 });
    await expect(cap.page.getByText(to).first()).toBeVisible();
    await expect(cap.page.getByText('850').first()).toBeVisible();
    await cap.page.screenshot({ path: test.info().outputPath('captain-accepted.png') });
    await cap.page.getByRole('button', { name: 'الراكب ركب — ابدأ الرحلة' }).click();
    await expect(cap.page.getByText('السعر المتفق عليه').first()).toBeVisible({ timeout: 15_000 });
    expect(await axeViolations(cap.page)).toEqual([]);
    await cap.page.screenshot({ path: test.info().outputPath('captain-ongoing.png') });
    await cap.page.getByRole('button', { name: 'إنهاء الرحلة — استلمت كاش' }).click();
    await expect(cap.page.getByText(/حصّل من الراكب كاش/)).toBeVisible({ timeout: 15_000 });
    await cap.page.screenshot({ path: test.info().outputPath('captain-finished.png') });

    // The register lists it under the external filter, at the agreed price.
    const rides = await request.get('/api/v1/admin/rides?page=1&ride_type=external', {
      headers: auth(admin),
    });
    const listed =
      ((await rides.json()) as { rides?: { data?: Record<string, unknown>[] } }).rides?.data ?? [];
    const ride = listed.find((r) => (r.customer as { phone?: string } | undefined)?.phone === rider.phone);
    expect(ride).toMatchObject({ ride_type: 'external', status: 'completed', final_price: 850 });
    await desk.page.locator('[data-section="rides"]').click();
    await desk.page.getByRole('tab', { name: /المكتملة/ }).click();
    await desk.page.getByRole('combobox', { name: 'نوع الرحلة' }).selectOption('external');
    await expect(desk.page.locator('tr', { hasText: rider.phone })).toContainText('خارجية', {
      timeout: 15_000,
    });
    await desk.page.screenshot({ path: test.info().outputPath('register.png') });

    for (const crashes of [app.crashes, desk.crashes, cap.crashes]) expect(crashes).toEqual([]);
    await app.context.close();
    await desk.context.close();
    await cap.context.close();
  } finally {
    await borrowed.restore();
  }
});
