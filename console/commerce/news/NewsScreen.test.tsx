/*
 * Drives the whole news screen through a fake API and checks both what the reader sees and which
 * requests go out. Each test calls show() with the routes it needs, waits for a row to appear,
 * then clicks and types as a user would. The clock is fixed, because an item's state depends on
 * where the current time falls in its window. The three items are chosen to give three different
 * states at that moment.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { NewsScreen } from './NewsScreen';

/**
 * Falls inside the windows of ALL and PAUSED_INSIDE and before the start of LATER.
 */
const NOW = new Date('2027-01-06T10:00:00+02:00');
beforeEach(() => {
  // Without fake timers switched on this replaces only the date, so findBy and waitFor still poll
  // on real timers.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The screen is unmounted first, while the stubs it ran with are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Active and inside its window, so it reads as visible now; the only item with a link.
 */
const ALL = {
  id: 1,
  audience: 'all',
  body: 'خصم 20% على أول رحلة',
  link: 'https://karvelo.example/promo',
  sort_order: 0,
  is_active: true,
  starts_at: '2027-01-05T00:30:00+02:00',
  ends_at: '2027-01-31T23:59:00+02:00',
};
/**
 * The window holds NOW but the switch is off, which separates paused from scheduled. Its null link
 * must leave the link line out.
 */
const PAUSED_INSIDE = {
  id: 2,
  audience: 'driver',
  body: 'حوافز نهاية الأسبوع',
  link: null,
  sort_order: 3,
  is_active: false,
  starts_at: '2027-01-01T00:00:00+02:00',
  ends_at: '2027-02-01T00:00:00+02:00',
};
/**
 * Leaves out link, sort_order and ends_at on purpose, so the screen has to cope with missing
 * fields: the order shows as 0.
 */
const LATER = {
  id: 3,
  audience: 'customer',
  body: 'قريبًا: سكوتر',
  is_active: true,
  starts_at: '2027-02-01T00:00:00+02:00',
};

/**
 * Wraps the items as a single page whose total is simply their number.
 */
const page = (data: unknown[]) => ({ data, total: data.length, per_page: 25, current_page: 1 });
const LIST = { items: page([ALL, PAUSED_INSIDE, LATER]) };

/**
 * Paths keep their query string, so a test can tell which page was asked for; the number of GETs
 * shows whether the list was reloaded.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
const writes = (calls: ApiCall[]) => calls.filter((c) => c.method !== 'GET');
/**
 * Searches the table only, so the same words in a form or a notice cannot match. It throws when
 * the text is absent or appears twice.
 */
const rowOf = (text: string): HTMLElement => within(screen.getByRole('table')).getByText(text).closest('tr')!;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sends one input event with the full value, which replaces what the field held.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });

/**
 * Renders the screen over the given routes. The list route is always present: the caller's own
 * when given, otherwise the three items above.
 */
function show(routes: Record<string, Route> = {}) {
  const api = fakeApi({
    ...routes,
    'GET /admin/news-ticker*': routes['GET /admin/news-ticker*'] ?? { body: LIST },
  });
  render(<NewsScreen />);
  return api;
}

describe('the news ticker screen', () => {
  it('lists the items with their audience, text, link, state and order', async () => {
    const { calls } = show();
    // The screen shows only a loading view until the first answer, so the tests wait for a row
    // before touching anything.
    await screen.findByText('حوافز نهاية الأسبوع');
    expect(gets(calls)).toEqual(['/admin/news-ticker?page=1']);
    expect(screen.getByRole('heading', { name: 'الشريط الإخباري', level: 1 })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'الجمهور',
      'النص',
      'الحالة',
      'الترتيب',
      'إجراء',
    ]);
    const first = within(rowOf('خصم 20% على أول رحلة'));
    expect(first.getByText('الكل').className).toContain('k-chip-gold');
    expect(first.getByText('https://karvelo.example/promo').getAttribute('dir')).toBe('ltr');
    expect(first.getByText('ظاهر حاليًا').className).toContain('k-chip-green');
    // Switched off inside its window: paused, not scheduled.
    const paused = within(rowOf('حوافز نهاية الأسبوع'));
    expect(paused.getByText('السائقون').className).toContain('k-chip-green');
    expect(paused.getByText('متوقف')).toBeTruthy();
    expect(paused.getByText('3')).toBeTruthy();
    // The link is drawn in a bdi element, so its absence proves that a null link adds no empty
    // line.
    expect(rowOf('حوافز نهاية الأسبوع').querySelector('bdi')).toBeNull();
    const later = within(rowOf('قريبًا: سكوتر'));
    expect(later.getByText('العملاء').className).toContain('k-chip-neutral');
    expect(later.getByText('مجدول')).toBeTruthy();
    expect(later.getByText('0')).toBeTruthy();
  });

  it('says there are no items over an empty list', async () => {
    show({ 'GET /admin/news-ticker*': { body: { items: page([]) } } });
    await screen.findByText('لا توجد عناصر');
    expect(screen.getByText('اضغط «عنصر جديد» لإضافة أول خبر.')).toBeTruthy();
  });

  it('adds an item aimed at everyone by default, without a link, and confirms', async () => {
    const { calls } = show({ 'POST /admin/news-ticker': { status: 201, body: {} } });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(screen.getByRole('button', { name: 'عنصر جديد' }));
    expect(screen.getByText('يتحرّك النص في الشريط، فليكن قصيرًا.')).toBeTruthy();
    expect((screen.getByLabelText('الجمهور') as HTMLSelectElement).value).toBe('all');
    expect(field('النص').placeholder).toBe('خصم 20% على أول رحلة');
    expect(field('رابط عند الضغط (اختياري)').placeholder).toBe('https://');
    type('النص', '  الشريط شغال  ');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await screen.findByText('تم إضافة العنصر.');
    // The text is trimmed, and the blank link and dates are left out of the body rather than sent
    // as empty strings.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'POST',
        '/admin/news-ticker',
        { audience: 'all', body: 'الشريط شغال', sort_order: 0, is_active: true },
      ],
    ]);
    // The second GET is the list reloading after the save.
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    expect(screen.queryByLabelText('النص')).toBeNull();
  });

  it('edits an item and sends back its dates to the same minute', async () => {
    const { calls } = show({ 'PUT /admin/news-ticker/1': { body: {} } });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(within(rowOf('خصم 20% على أول رحلة')).getByRole('button', { name: 'تعديل' }));
    expect(screen.getByText('تعديل العنصر')).toBeTruthy();
    // 00:30 at +02:00 is 22:30 on 4 January in UTC, so a field filled from UTC would show the
    // wrong day.
    expect(field('من تاريخ').value).toBe('2027-01-05T00:30');
    expect(field('إلى تاريخ').value).toBe('2027-01-31T23:59');
    type('ترتيب الظهور', '5');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('تم حفظ العنصر.');
    // Only the order was changed, yet the whole item is sent; the typed '5' goes out as a number.
    expect(writes(calls)[0]?.body).toEqual({
      audience: 'all',
      body: 'خصم 20% على أول رحلة',
      link: 'https://karvelo.example/promo',
      sort_order: 5,
      is_active: true,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-31T23:59',
    });
  });

  it('refuses a javascript: link and an empty text before any request', async () => {
    const { calls } = show();
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(screen.getByRole('button', { name: 'عنصر جديد' }));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    // The text is checked before the link, so an empty form reports the text first.
    expect((await screen.findByRole('alert')).textContent).toContain('النص مطلوب.');
    type('النص', 'خبر');
    type('رابط عند الضغط (اختياري)', 'javascript:alert(document.cookie)');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    // The alert from the first refusal may still be on screen, so the test waits for its wording
    // to change, not for an alert to appear.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^رابط عند الضغط: .*https:\/\//),
    );
    // A refusal also moves the focus to the field it names.
    expect(document.activeElement).toBe(field('رابط عند الضغط (اختياري)'));
    expect(writes(calls)).toEqual([]);
  });

  it("keeps the form with the server's refusal", async () => {
    show({ 'PUT /admin/news-ticker/2': { status: 422, body: { message: 'النص أطول من 300 حرف.' } } });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(within(rowOf('حوافز نهاية الأسبوع')).getByRole('button', { name: 'تعديل' }));
    // Four characters repeated 90 times make 360, over the 300 in the hint. The form's own checks
    // have no length limit, so the request is sent and the server's refusal is what shows.
    type('النص', 'خبر '.repeat(90));
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('النص أطول من 300 حرف.');
    expect(field('النص').value).toBe('خبر '.repeat(90));
  });

  it('resumes a paused item, and deletes one after "تأكيد"', async () => {
    const { calls } = show({
      'PUT /admin/news-ticker/2': { body: {} },
      'DELETE /admin/news-ticker/3': { body: {} },
    });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(within(rowOf('حوافز نهاية الأسبوع')).getByRole('button', { name: 'تشغيل' }));
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    // Resuming sends the whole item back with is_active turned on, its dates rewritten as local
    // minutes without seconds or offset.
    expect(writes(calls)[0]?.body).toEqual({
      ...PAUSED_INSIDE,
      is_active: true,
      starts_at: '2027-01-01T00:00',
      ends_at: '2027-02-01T00:00',
    });
    // Deleting takes two clicks in the same row; the row is looked up again for the second, since
    // the first redraws its buttons.
    fireEvent.click(within(rowOf('قريبًا: سكوتر')).getByRole('button', { name: 'حذف' }));
    fireEvent.click(within(rowOf('قريبًا: سكوتر')).getByRole('button', { name: 'تأكيد' }));
    // One GET from opening, one after the resume and one after the delete. The fake list never
    // changes, so the requests are checked and not the rows.
    await waitFor(() => expect(gets(calls)).toHaveLength(3));
    expect(writes(calls).map((c) => [c.method, c.path])).toEqual([
      ['PUT', '/admin/news-ticker/2'],
      ['DELETE', '/admin/news-ticker/3'],
    ]);
  });

  it('shows a failed delete in the red notice', async () => {
    show({ 'DELETE /admin/news-ticker/1': 'offline' });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(within(rowOf('خصم 20% على أول رحلة')).getByRole('button', { name: 'حذف' }));
    fireEvent.click(within(rowOf('خصم 20% على أول رحلة')).getByRole('button', { name: 'تأكيد' }));
    expect((await screen.findByRole('alert')).textContent).toContain('تعذّر الاتصال بالخادم.');
  });

  // The server's list replaces the built-in one: customer and driver disappear, and premium, which
  // has no label in the table, shows its raw value.
  it('offers exactly the audiences the server names', async () => {
    show({ 'GET /admin/news-ticker*': { body: { ...LIST, audiences: ['all', 'premium'] } } });
    await screen.findByText('حوافز نهاية الأسبوع');
    fireEvent.click(screen.getByRole('button', { name: 'عنصر جديد' }));
    const options = within(screen.getByLabelText('الجمهور')).getAllByRole('option');
    expect(options.map((o) => [(o as HTMLOptionElement).value, o.textContent])).toEqual([
      ['all', 'الكل'],
      ['premium', 'premium'],
    ]);
  });
});
