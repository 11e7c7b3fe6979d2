// Support on both sides against the local server: a rider opens a ticket from the account tab, an
// operator sees it arrive on the desk without a reload and answers, the rider's thread shows the
// answer as the support team's without closing, the rider answers back, the operator closes, and the
// rider's reply box gives way to the closed note. A staff member with only the support rights answers
// another ticket, and the rider reads it as the support team's too (never as "أنت").
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { apiLogin, DEMO, DEMO_PASSWORD, signInWithToken } from './fixtures';

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

async function ownRider(request: APIRequestContext, name: string): Promise<string> {
  const made = await request.post('/api/v1/test/riders', { data: { name } });
  expect(made.status()).toBe(201);
  return apiLogin(request, ((await made.json()) as { phone: string }).phone, 'customer');
}

async function offlinePage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  return { context, page, crashes };
}

async function openDesk(page: Page, phone: string) {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.locator('[data-section="support"]').click();
  await expect(page.getByRole('heading', { name: 'تذاكر الدعم الفني' })).toBeVisible();
}

async function openSupport(page: Page) {
  await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /مركز الدعم الفني/ }).click();
  const sheet = page.getByRole('dialog', { name: /مركز الدعم الفني/ });
  await expect(sheet.getByRole('heading', { name: 'تذاكرك' })).toBeVisible();
  return sheet;
}

async function newTicket(sheet: ReturnType<Page['getByRole']>, subject: string, body: string) {
  await sheet.getByRole('button', { name: 'افتح تذكرة جديدة' }).click();
  await sheet.getByLabel(/الموضوع/).fill(subject);
  await sheet.getByLabel(/اشرحلنا المشكلة/).fill(body);
  await sheet.getByRole('button', { name: 'ابعت التذكرة' }).click();
  await expect(sheet.locator('.sc-thread__subject')).toHaveText(subject);
}

test('a rider’s ticket reaches the desk live, is answered, answered back, and closed', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const token = await ownRider(request, 'نرمين الدعم');
  const subject = `الكابتن ماوصلش ${Date.now() % 100000}`;

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  await openDesk(desk.page, DEMO.operationsManager.phone);

  const app = await offlinePage(browser, { width: 400, height: 820 });
  const { page } = app;
  await signInWithToken(page, token);
  await page.goto('/');
  const sheet = await openSupport(page);
  await newTicket(sheet, subject, 'طلبت رحلة من مول السادات\nوالكابتن لغى بعد ربع ساعة.');
  await expect(sheet.locator('.sc-bubble--own')).toHaveCount(1);

  // The desk hears it: the open tab lists it without a reload.
  const row = desk.page.locator('tr', { hasText: subject });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await row.getByRole('button', { name: 'فتح' }).click();
  await expect(desk.page.getByRole('heading', { name: subject })).toBeVisible();
  await desk.page.getByLabel('الرد', { exact: true }).fill('آسفين جدًا، هنراجع الرحلة ونرجعلك النهارده.');
  await desk.page.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(desk.page.locator('.k-msg')).toHaveCount(2);
  expect(await axeViolations(desk.page)).toEqual([]);
  await desk.page.screenshot({ path: test.info().outputPath('desk-ticket.png') });

  // The rider's thread, still open, takes the answer as the support team's, and keeps what is typed.
  const reply = sheet.getByLabel('نص الرد');
  await reply.fill('تمام، مستني');
  const team = sheet.locator('.sc-bubble--team');
  await expect(team).toHaveCount(1, { timeout: 15_000 });
  await expect(team).toContainText('فريق الدعم');
  await expect(reply).toHaveValue('تمام، مستني');
  await sheet.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(sheet.locator('.sc-bubble--own')).toHaveCount(2);
  await expect(reply).toHaveValue('');
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('thread.png') });

  // The desk sees the rider's answer live, then closes the ticket.
  await expect(desk.page.locator('.k-msg')).toHaveCount(3, { timeout: 15_000 });
  await desk.page.getByRole('button', { name: 'إغلاق التذكرة' }).click();
  await expect(desk.page.getByText('التذكرة مغلقة، لا يمكن إرسال رد جديد.')).toBeVisible();

  // The rider's reply box gives way to the closed note.
  await expect(sheet.getByText(/التذكرة دي اتقفلت ومينفعش ترد فيها/)).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByLabel('نص الرد')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('thread-closed.png') });
  // And the server refuses a reply sent anyway.
  const mine = (await (await request.get('/api/v1/support/tickets', { headers: auth(token) })).json()) as {
    tickets: { id: number; subject: string; status: string }[];
  };
  const ticket = mine.tickets.find((t) => t.subject === subject);
  expect(ticket?.status).toBe('closed');
  const late = await request.post(`/api/v1/support/tickets/${ticket?.id}/reply`, {
    headers: auth(token),
    data: { body: 'لسه موجود؟' },
  });
  expect(late.status()).toBe(409);

  expect(app.crashes).toEqual([]);
  expect(desk.crashes).toEqual([]);
  await app.context.close();
  await desk.context.close();
});

test('a staff member with only the support rights answers, and the rider reads it as the support team’s', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const token = await ownRider(request, 'سها الدعم');
  const subject = `الخصم ماتحسبش ${Date.now() % 100000}`;
  const made = await request.post('/api/v1/test/staff', {
    data: { permissions: ['support.view', 'support.manage'] },
  });
  expect(made.status()).toBe(201);
  const staff = (await made.json()) as { phone: string };

  const app = await offlinePage(browser, { width: 360, height: 740 });
  const { page } = app;
  await signInWithToken(page, token);
  await page.goto('/');
  const sheet = await openSupport(page);
  await newTicket(sheet, subject, 'استخدمت كود خصم ومتخصمش.');

  const desk = await offlinePage(browser, { width: 1440, height: 900 });
  await openDesk(desk.page, staff.phone);
  const row = desk.page.locator('tr', { hasText: subject });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await row.getByRole('button', { name: 'فتح' }).click();
  await desk.page.getByLabel('الرد', { exact: true }).fill('الخصم هيرجعلك في المحفظة خلال ساعة.');
  await desk.page.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(desk.page.locator('.k-msg')).toHaveCount(2);
  // The desk labels the staff member's answer as the support side's.
  await expect(desk.page.locator('.k-msg-support')).toHaveCount(1);

  const team = sheet.locator('.sc-bubble--team');
  await expect(team).toHaveCount(1, { timeout: 15_000 });
  await expect(team).toContainText('فريق الدعم');
  await expect(sheet.locator('.sc-bubble--own')).toHaveCount(1);
  await expect(sheet.locator('.sc-bubble--own')).not.toContainText('الخصم هيرجعلك');
  await page.screenshot({ path: test.info().outputPath('staff-answer.png') });
  // The answer is in the rider's inbox too.
  const inbox = (await (await request.get('/api/v1/notifications', { headers: auth(token) })).json()) as {
    notifications: { data?: { type?: string } }[];
  };
  expect(inbox.notifications.some((n) => n.data?.type === 'support')).toBe(true);

  expect(app.crashes).toEqual([]);
  expect(desk.crashes).toEqual([]);
  await app.context.close();
  await desk.context.close();
});
