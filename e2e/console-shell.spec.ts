/*
 * Checks the frame around the console's sections: who may sign in, which sidebar rows a role gets,
 * how the sidebar behaves on narrow and wide screens, and how a captain's registration reaches an
 * open page. CASES pairs an account with the rows it must see, and one loop turns that table into
 * tests. Tests start on the sign-in card, most through signIn, which presses the button without
 * waiting for the outcome. The last test acts through the API instead of the page, and does so
 * after the realtime channel is joined so that the event is not missed.
 */
import { expect, type Page, test } from '@playwright/test';
import { cameraJpeg, DEMO, DEMO_PASSWORD } from './fixtures';

/**
 * The order counts: the sidebar's labels are compared with this list one by one, and CASES cuts
 * parts out of it by position. A new section must go where the sidebar shows it, and the slice
 * below may need its bounds moved.
 */
const ALL = [
  'نظرة عامة',
  'الخريطة الحية',
  'الرحلات',
  'السائقين',
  'الرحلات الخارجية',
  'تذاكر الدعم',
  'العملاء والفئات',
  'شحن المحفظة',
  'تفعيل بريميوم',
  'أكواد الخصم',
  'إدارة الهيرو',
  'الشريط الإخباري',
  'معالم السادات',
  'البانرات',
  'الإعدادات والتسعير',
  'إرسال إشعار',
  'الموظفون والصلاحيات',
  'حالة الخادم',
];
/**
 * Seven rows, starting with the overview. Customer support reuses them without the first and puts
 * the overview and the live map in front, which makes eight.
 */
const AUDITOR = [
  'نظرة عامة',
  'الرحلات',
  'تذاكر الدعم',
  'العملاء والفئات',
  'شحن المحفظة',
  'تفعيل بريميوم',
  'أكواد الخصم',
];

/**
 * The first entry of sections is also the one expected to open after sign-in. The stats flag says
 * whether the shell itself must ask for the dashboard figures. For the operations manager,
 * slice(0, 16) leaves out the last two of the 18 rows, staff and server state.
 */
const CASES: { who: string; phone: string; role: string; sections: string[]; stats: boolean }[] = [
  { who: 'super admin', phone: DEMO.superAdmin.phone, role: 'المدير العام', sections: ALL, stats: true },
  {
    who: 'operations manager',
    phone: DEMO.operationsManager.phone,
    role: 'مدير العمليات',
    sections: ALL.slice(0, 16),
    stats: true,
  },
  {
    who: 'financial auditor',
    phone: DEMO.financialAuditor.phone,
    role: 'المراجع المالي',
    sections: AUDITOR,
    stats: false,
  },
  {
    who: 'customer support',
    phone: DEMO.customerSupport.phone,
    role: 'دعم العملاء',
    sections: ['نظرة عامة', 'الخريطة الحية', ...AUDITOR.slice(1)],
    stats: false,
  },
  {
    who: 'permission-based staff',
    phone: DEMO.staff.phone,
    role: 'موظف',
    sections: ['نظرة عامة', 'الخريطة الحية', 'الرحلات', 'السائقين', 'تذاكر الدعم'],
    stats: true,
  },
];

/**
 * Returns right after the press, so it serves accounts that are let in and ones that are refused;
 * the caller waits for what it expects.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
}

const navRows = (page: Page) => page.locator('.k-nav-row');

test.describe('each console role sees exactly its sections', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  // The tests are declared while the file loads, one per entry and named after it.
  for (const c of CASES) {
    test(c.who, async ({ page }) => {
      const statsCalls: string[] = [];
      // The overview asks for the same figures itself; kept from loading, every call counted is the shell's.
      await page.route('**/assets/overview-*.js', (route) => route.abort());
      // The listener is attached before signing in, because the shell may ask for its figures as
      // soon as it opens.
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/admin/dashboard/stats')) statsCalls.push(r.url());
      });
      await signIn(page, c.phone);
      await expect(page.locator('.k-sidebar').getByText(c.role, { exact: true })).toBeVisible();
      await expect(navRows(page)).toHaveCount(c.sections.length);
      // A row's text may end in a badge count, so "الرحلات3" is cut to "الرحلات". The text is read
      // once without retrying, which is why the row count is awaited first.
      const labels = (await navRows(page).allTextContents()).map((t) => t.replace(/\d+$/, '').trim());
      expect(labels).toEqual(c.sections);
      // The first section is open, named in the header.
      await expect(page.locator('.k-header-title')).toHaveText(c.sections[0] ?? '');
      // The customer-support role has no badge section, so it makes no statistics call either.
      if (c.stats) await expect.poll(() => statsCalls.length).toBeGreaterThan(0);
      else {
        // That a call does not come cannot be polled for, so the page gets a fixed second and a
        // half in which one would show up.
        await page.waitForTimeout(1500);
        expect(statsCalls).toHaveLength(0);
      }
      // A reload with the stored token opens the shell directly.
      await page.reload();
      await expect(navRows(page)).toHaveCount(c.sections.length);
      // The rows alone could come from a quick second sign-in; the missing button shows that the
      // card is not on the page.
      await expect(page.getByRole('button', { name: 'دخول' })).toHaveCount(0);
    });
  }

  test('a wrong password is refused on the card, with both fields kept', async ({ page }) => {
    await page.goto('/console/');
    await page.getByLabel('رقم الهاتف').fill(DEMO.superAdmin.phone);
    await page.getByLabel('كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    // Keeping both values lets the operator correct a typing slip without starting over.
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue(DEMO.superAdmin.phone);
    await expect(page.getByLabel('كلمة المرور')).toHaveValue('not-the-password');
  });

  test('a rider account cannot sign in to the console', async ({ page }) => {
    // The same password is used as for the staff accounts, so what differs is the kind of account.
    await signIn(page, DEMO.rider.phone);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(navRows(page)).toHaveCount(0);
  });

  test('signing out and in as another operator needs no reload', async ({ page }) => {
    await signIn(page, DEMO.superAdmin.phone);
    // 18 is the length of ALL and 7, further down, that of AUDITOR. The second count would stay at
    // 18 if rows of the first operator were left over.
    await expect(navRows(page)).toHaveCount(18);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByLabel('رقم الهاتف').fill(DEMO.financialAuditor.phone);
    await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(navRows(page)).toHaveCount(7);
    // Nothing may remain in the stored feed, as it would show the first operator's entries to the
    // next one.
    expect(await page.evaluate(() => localStorage.getItem('karvelo_admin_feed'))).toBeNull();
  });
});

test.describe('narrow screens', () => {
  test.use({ viewport: { width: 400, height: 820 } });

  test('the sidebar slides in from the menu button and closes on the layer or a choice', async ({ page }) => {
    await signIn(page, DEMO.operationsManager.phone);
    // Names match in part, so this would also fit the sidebar's own "إغلاق القائمة" button while
    // that is showing. Each use below therefore comes after the sidebar is known to be hidden.
    const menu = page.getByRole('button', { name: 'القائمة' });
    const sidebar = page.locator('.k-sidebar');
    await expect(menu).toBeVisible();
    await expect(sidebar).toBeHidden();

    await menu.click();
    await expect(sidebar).toBeVisible();
    // Right to left: once slid in, the sidebar stands at the right edge.
    await expect
      .poll(async () => {
        // The position is polled because the sidebar moves while it slides. A missing box counts
        // as 0 and the poll goes on. The right edge is x plus width: 120 + 280 = 400, the full
        // width of the screen.
        const box = await sidebar.boundingBox();
        return Math.round((box?.x ?? 0) + (box?.width ?? 0));
      })
      .toBe(400);
    // The menu button is under the sidebar now; the sidebar carries its own close button.
    await expect(sidebar.getByRole('button', { name: 'إغلاق القائمة' })).toBeVisible();
    // The press lands near the left edge. The default, the middle of the layer, could lie under
    // the sidebar that stands on the right.
    await page.locator('.k-scrim').click({ position: { x: 20, y: 400 } });
    await expect(sidebar).toBeHidden();

    await menu.click();
    await sidebar.getByRole('button', { name: 'إغلاق القائمة' }).click();
    await expect(sidebar).toBeHidden();

    await menu.click();
    await expect(sidebar).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sidebar).toBeHidden();

    await menu.click();
    // Without the exact match, "الرحلات الخارجية" would fit as well and the press would fail on
    // two links.
    await sidebar.getByRole('link', { name: 'الرحلات', exact: true }).click();
    await expect(sidebar).toBeHidden();
    await expect(page.locator('.k-header-title')).toHaveText('الرحلات');
  });

  test('on a wide screen the sidebar always shows and the menu button is hidden', async ({ page }) => {
    // Overrides the narrow size set for this group, before the page is first loaded.
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, DEMO.operationsManager.phone);
    await expect(page.locator('.k-sidebar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'إغلاق القائمة' })).toBeHidden();
  });
});

/**
 * Made once and sent for both documents of the registration.
 */
const JPEG = cameraJpeg();

test.describe('a new captain', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('registering appears in the pending tab without any action and adds a feed entry', async ({
    page,
    request,
  }) => {
    await signIn(page, DEMO.superAdmin.phone);
    await page.locator('[data-section="drivers"]').click();
    await page.getByRole('tab', { name: /^بانتظار المراجعة/ }).click();
    // Starts from an empty feed, so the entry seen at the end comes from a registration made
    // during the test.
    await expect(page.locator('.k-feed-item')).toHaveCount(0);
    // Wait until the console listens on the captains' channel before the captain registers.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            type Rt = { private(name: string): { subscribed?: boolean } };
            const rt = (window as unknown as { karveloRealtime?: Rt }).karveloRealtime;
            // A missing client gives false and the poll goes on, for up to 25 seconds.
            return Boolean(rt?.private('admin.driver-requests').subscribed);
          }),
        { timeout: 25_000 },
      )
      .toBe(true);

    // The last eight digits of the clock keep runs apart. With 12345678 the phone is 0115 plus the
    // last seven, 01152345678, and the national number is 21234567812345, 14 digits long.
    const unique = String(Date.now()).slice(-8);
    const phone = `0115${unique.slice(-7)}`;
    const name = `كابتن جديد ${unique}`;
    // Sends one picture as the given kind of document and returns its address, which the
    // registration then refers to. Both uploads finish before the registration is sent.
    const upload = async (kind: string) => {
      const res = await request.post('/api/v1/uploads/registration-doc', {
        multipart: { kind, file: { name: 'doc.jpg', mimeType: 'image/jpeg', buffer: JPEG } },
      });
      expect(res.ok()).toBe(true);
      return ((await res.json()) as { url: string }).url;
    };
    const register = await request.post('/api/v1/auth/register', {
      data: {
        name,
        phone,
        role: 'driver',
        password: 'captain-pass-1',
        vehicle_type: 'scooter',
        national_id: `2${unique}12345`.slice(0, 14),
        vehicle_model: 'هوندا ديو',
        vehicle_plate: 'س ك 123',
        driver_license_expiry: '2030-01-01',
        id_card_url: await upload('id_card'),
        driver_license_url: await upload('driver_license'),
      },
    });
    expect(register.ok(), await register.text()).toBe(true);
    // The one-time code is read from the test outbox by phone and role, so no real message is
    // needed.
    const code = (
      (await (await request.get(`/api/v1/test/outbox?phone=${phone}&role=driver`)).json()) as { code: string }
    ).code;
    const { registration_id } = (await register.json()) as { registration_id: string };
    // The captain is expected in the list after this step; the registration's id ties the code to
    // the details sent before.
    const verify = await request.post('/api/v1/auth/verify-otp', {
      data: { phone, role: 'driver', purpose: 'register', otp_code: code, registration_id },
    });
    expect(verify.ok(), await verify.text()).toBe(true);

    // The open list reloads on the event, with no press.
    await expect(page.locator('tr', { hasText: phone })).toHaveCount(1, { timeout: 15_000 });
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    // The count appears with the event, before the feed has been opened.
    await expect(bell.locator('.k-bell-count')).not.toHaveText('');
    await bell.click();
    await expect(page.getByText(`السائق ${name} بانتظار المراجعة.`)).toBeVisible();
    await expect(page.getByText('طلب سائق جديد').first()).toBeVisible();
  });
});
