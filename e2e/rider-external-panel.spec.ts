// The request card's trips out of the city as a rider sees them, in both themes at phone sizes: every
// ticket status, long words, a missing field, the refused answer's notice. The tickets are routed
// answers, so the looks do not wait on an operator.
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import { contrastFindings } from './contrast';
import { newRider, signInWithToken } from './fixtures';
import { expectCleanAtPhoneSizes } from './layout';

// The contrast probe hides text with a style sheet of its own, which the pages' policy would refuse.
test.use({ bypassCSP: true, reducedMotion: 'reduce' });

const ago = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();
const TICKETS = [
  {
    id: 1,
    from_text: 'مدينة السادات، الحي الأول',
    to_text: 'القاهرة، مدينة نصر',
    status: 'priced',
    quoted_price: 850,
    created_at: ago(12),
  },
  {
    id: 2,
    from_text: 'السادات',
    to_text: 'الإسكندرية، سيدي جابر',
    status: 'assigned',
    quoted_price: 1200,
    assigned_driver: { name: 'محمود سعيد', phone: '01011112222' },
    created_at: ago(180),
  },
  { id: 3, from_text: 'السادات', to_text: 'طنطا', status: 'pending', quoted_price: null, created_at: ago(2) },
  {
    id: 4,
    from_text: `https://maps.example.com/${'a'.repeat(60)}`,
    to_text: 'كلمة'.repeat(14),
    status: 'accepted',
    quoted_price: 600,
    created_at: ago(40),
  },
  {
    id: 5,
    from_text: 'السادات',
    to_text: 'الغردقة',
    status: 'rejected',
    quoted_price: 3000,
    created_at: ago(3000),
  },
  { id: 6, from_text: null, to_text: 'مطار القاهرة', status: 'expired', created_at: null },
  { id: 7, from_text: 'السادات', to_text: 'شبين الكوم', status: 'on_hold', created_at: ago(1) },
];
const REFUSED = 'السعر اتغيّر، راجع التذكرة تاني';

async function openPanel(page: Page, token: string, theme: string) {
  await page.context().route(/basemaps\.cartocdn\.com/, (route) => route.abort('internetdisconnected'));
  await page.addInitScript((t) => localStorage.setItem('karvelo_theme', t), theme);
  await signInWithToken(page, token);
  await page.route('**/customer/external-tickets/mine', (route) =>
    route.fulfill({ json: { tickets: TICKETS } }),
  );
  await page.route('**/customer/external-tickets/1/respond', (route) =>
    route.fulfill({ status: 422, json: { message: REFUSED } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'خارجي' }).click();
  await expect(page.locator('.xt-ticket')).toHaveCount(TICKETS.length);
}

for (const theme of ['dark', 'light'] as const) {
  test(`the external trip panel reads well, ${theme}`, async ({ page, request }) => {
    const { token } = await newRider(request);
    await openPanel(page, token, theme);
    // No estimate and no order button for a trip out of the city: nothing sticks over the panel.
    await expect(page.locator('.rr-footer')).toHaveCount(0);
    await expect(page.getByText('اطلب الرحلة')).toHaveCount(0);
    await expect(page.locator('.xt-ticket').nth(6)).toContainText('بانتظار تسعير الإدارة');
    await expect(page.locator('.xt-ticket').nth(1).getByRole('link')).toHaveAttribute(
      'href',
      'tel:01011112222',
    );

    await page.getByRole('button', { name: 'قبول' }).click();
    await expect(page.getByRole('alert')).toHaveText(REFUSED);
    await expect(page.getByRole('button', { name: 'قبول' })).toBeEnabled();

    await expectCleanAtPhoneSizes(page, `rider-external-${theme}`);
    for (const width of [360, 400]) {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 820 });
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `sideways scroll at ${width}`).toBeLessThanOrEqual(0);
    }
    expect(await axeViolations(page)).toEqual([]);
    const findings = await contrastFindings(page, '.xt-panel');
    expect(findings.map((f) => `${f.label}: ${f.ratio.toFixed(2)} < ${f.needed}`)).toEqual([]);
  });
}
