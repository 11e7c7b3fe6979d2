/*
 * Drives the whole heroes screen against a fake API and checks what a user would see along with
 * the exact requests sent. Most tests follow one path: show() installs the routes and renders, a
 * wait confirms the list has arrived, then clicks and typed values lead to a recorded call or a
 * message. Three sample heroes cover the live, ended and paused cases. The date is set before each
 * test and the real clock restored after it, so results about live heroes depend on that shared
 * setting.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { HeroesScreen } from './HeroesScreen';

// Unmounts the screen before the globals and the clock are restored, so no mounted component is
// left running when they change back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * The live sample: switched on, started on 5 January at 00:30 while the clock stands at 10:00 on 6
 * January, and without an end. Its null accent shows how an empty field is treated by the form and
 * by the pause button.
 */
const STANDARD = {
  id: 1,
  audience: 'customer_standard',
  title: 'أهلًا بك في كارفيلو',
  subtitle: 'نوصلك إلى أي مكان في السادات',
  image_url: '/banners/promo-welcome.jpg',
  cta_label: 'اطلب الآن',
  cta_link: '/ride',
  accent: null,
  sort_order: 0,
  is_active: true,
  starts_at: '2027-01-05T00:30:00+02:00',
  ends_at: null,
};
/**
 * Its switch is on and it has no start, so ends_at is the only thing that can keep it off the
 * premium card. The picture test clears that field to bring the same hero back.
 */
const ENDED = {
  id: 2,
  audience: 'customer_premium',
  title: 'عرض انتهى',
  subtitle: null,
  image_url: null,
  cta_label: null,
  cta_link: null,
  accent: 'gold',
  sort_order: 1,
  is_active: true,
  starts_at: null,
  ends_at: hoursFromNow(-1),
};
/**
 * Switched off, with no window and no order, which covers the fallbacks for missing values: "دائم"
 * for the period and 0 for the order.
 */
const PAUSED = {
  id: 3,
  audience: 'driver',
  title: 'يوم شغل سعيد',
  subtitle: null,
  image_url: null,
  cta_label: null,
  cta_link: null,
  accent: null,
  sort_order: null,
  is_active: false,
  starts_at: null,
  ends_at: null,
};

/**
 * Builds one page of the list's answer. The extra fields are spread last and so win over the
 * defaults: a total of 30 with 25 per page describes two pages even when only one row is given.
 */
const page = (data: unknown[], extra: Record<string, unknown> = {}) => ({
  data,
  total: data.length,
  per_page: 25,
  current_page: 1,
  ...extra,
});
const LIST = { heroes: page([STANDARD, ENDED, PAUSED]) };

// The clock of these tests stands after the first hero's start.
const NOW = new Date('2027-01-06T10:00:00+02:00');
// Only the date is set here. Timers stay real, so the waits of the testing library run as usual;
// the one test that needs fake timers turns them on itself.
beforeEach(() => {
  vi.setSystemTime(NOW);
});

/**
 * Keeps the query string, so a test can tell which page was asked for, and the number of entries
 * tells whether the list was reloaded.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
/**
 * Every call that is not a GET, so an empty result proves that nothing was sent to change a hero.
 */
const writes = (calls: ApiCall[]) => calls.filter((c) => c.method !== 'GET');
/**
 * Searches inside the table only, because a live hero's texts appear on its preview card too and a
 * search of the whole screen would find two matches and throw.
 */
const rowOf = (text: string): HTMLElement => within(screen.getByRole('table')).getByText(text).closest('tr')!;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value with a single input event; it does not imitate separate key presses.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });

function show(routes: Record<string, Route> = {}) {
  // The list's own routes first, so a page's answer wins over the default list.
  const api = fakeApi({ ...routes, 'GET /admin/heroes*': routes['GET /admin/heroes*'] ?? { body: LIST } });
  // The fake API has to be in place before this, since the screen asks for its list once rendered.
  // No address or navigate is passed, so paging is tested without either.
  render(<HeroesScreen />);
  return api;
}

describe('the heroes screen', () => {
  it('shows who sees which hero now, and every column of the list', async () => {
    const { calls } = show();
    // This title serves as the sign that the list has arrived. It is found once, in the table, as
    // the ended hero has no card; the live hero's title would match twice and make findByText
    // fail.
    await screen.findByText('عرض انتهى');
    expect(gets(calls)).toEqual(['/admin/heroes?page=1']);
    expect(screen.getByRole('heading', { name: 'إدارة الهيرو', level: 1 })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'الجمهور',
      'المحتوى',
      'الحالة',
      'الترتيب',
      'الفترة',
      'إجراء',
    ]);

    // A section counts as a region only when it has an accessible name, so this also checks the
    // card's aria-label.
    const standard = within(screen.getByRole('region', { name: 'العميل العادي' }));
    expect(standard.getByText('ظاهر').className).toContain('k-chip-green');
    expect(standard.getByText('أهلًا بك في كارفيلو')).toBeTruthy();
    expect(standard.getByText('اطلب الآن')).toBeTruthy();
    // The ended premium hero counts for nothing: its card shows the audience's hint.
    const premium = within(screen.getByRole('region', { name: 'عميل بريميوم' }));
    expect(premium.getByText('لا يوجد').className).toContain('k-chip-neutral');
    expect(premium.getByText('يجب أن يكون مميّزًا وواضح الاختلاف عن العادي.')).toBeTruthy();
    expect(
      within(screen.getByRole('region', { name: 'السائق' })).getByText('الهيرو الظاهر للسائق في رئيسيته.'),
    ).toBeTruthy();

    const first = within(rowOf('نوصلك إلى أي مكان في السادات'));
    expect(first.getByText('العميل العادي').className).toContain('k-chip-neutral');
    expect(first.getByText('زر: اطلب الآن')).toBeTruthy();
    expect(first.getByText('ظاهر حاليًا').className).toContain('k-chip-green');
    // The locale marks the date's direction; the digits are what count here.
    const period = rowOf('نوصلك إلى أي مكان في السادات').textContent!.replace(/\u200f/g, '');
    // The start is 00:30 at +02:00, which is 22:30 on 4 January in UTC. Reading the day in UTC
    // would give 04/01, so this pins the local day.
    expect(period).toContain('05/01/2027 ← مفتوح');
    // The order matters as well as the texts: toEqual compares the buttons from first to last.
    expect(first.getAllByRole('button').map((b) => b.textContent)).toEqual(['تعديل', 'إيقاف', 'حذف']);

    const ended = within(rowOf('عرض انتهى'));
    expect(ended.getByText('عميل بريميوم').className).toContain('k-chip-gold');
    expect(ended.getByText('مجدول')).toBeTruthy();
    const paused = within(rowOf('يوم شغل سعيد'));
    expect(paused.getByText('متوقف')).toBeTruthy();
    expect(paused.getByText('دائم')).toBeTruthy();
    // The paused hero's sort_order is null and must still read as 0.
    expect(paused.getByText('0')).toBeTruthy();
    expect(paused.getByRole('button', { name: 'تشغيل' })).toBeTruthy();
    expect(screen.getByText('إجمالي 3 صف.')).toBeTruthy();
  });

  it("shows a live hero's picture on its card only from an address the app would load", async () => {
    // Made live by clearing its end, so its card really is drawn and the missing picture can only
    // come from the address.
    const unsafe = {
      ...ENDED,
      id: 5,
      audience: 'customer_premium',
      ends_at: null,
      image_url: 'javascript:alert(1)',
    };
    show({ 'GET /admin/heroes*': { body: { heroes: page([STANDARD, unsafe]) } } });
    // The title now stands both on the card and in the table, so the search must accept more than
    // one match.
    await screen.findAllByText('عرض انتهى');
    const standard = screen.getByRole('region', { name: 'العميل العادي' });
    // An address relative to the site passes the link rule and reaches the image unchanged.
    expect(standard.querySelector('img')?.getAttribute('src')).toBe('/banners/promo-welcome.jpg');
    expect(screen.getByRole('region', { name: 'عميل بريميوم' }).querySelector('img')).toBeNull();
    // A picture that fails to load leaves no broken mark.
    fireEvent.error(standard.querySelector('img')!);
    expect(standard.querySelector('img')).toBeNull();
  });

  it('says there is no hero yet over an empty list', async () => {
    // An answer with no rows is still an answer: the screen must leave its loading view and show
    // the empty state.
    show({ 'GET /admin/heroes*': { body: { heroes: page([]) } } });
    await screen.findByText('لا يوجد هيرو');
    expect(screen.getByText('اضغط «هيرو جديد» لإنشاء أول واحد.')).toBeTruthy();
  });

  it("shows the load's failure", async () => {
    show({ 'GET /admin/heroes*': { status: 500, body: { message: 'الخادم مشغول.' } } });
    // The server's own message has to reach the user, not a general text in its place.
    expect((await screen.findByRole('alert')).textContent).toContain('الخادم مشغول.');
  });

  it('creates a hero for premium riders, confirms for three seconds and reloads', async () => {
    // Fake timers let the test jump to the end of the notice. They also advance along with real
    // time, because the findBy and waitFor calls would otherwise wait on a clock that never moves.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    const { calls } = show({ 'POST /admin/heroes': { status: 201, body: { hero: { id: 9 } } } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    // The button that opens the form is gone while the form is open, so a second one cannot be
    // started over it.
    expect(screen.queryByRole('button', { name: 'هيرو جديد' })).toBeNull();
    expect(screen.getByText('الجمهور يحدّد من يرى الهيرو. الحقل الفارغ لا يظهر.')).toBeTruthy();
    expect((screen.getByLabelText('الجمهور') as HTMLSelectElement).value).toBe('customer_standard');
    expect(field('العنوان').placeholder).toBe('أهلًا بك في كارفيلو');
    expect(field('رابط الصورة (اختياري)').placeholder).toBe('https://');
    expect(field('رابط الصورة (اختياري)').dir).toBe('ltr');
    expect(field('ترتيب الظهور').value).toBe('0');
    expect(field('من تاريخ').type).toBe('datetime-local');
    expect(screen.getByRole('switch', { name: 'مفعّل' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.change(screen.getByLabelText('الجمهور'), { target: { value: 'customer_premium' } });
    type('العنوان', '  عضويتك بتفرق  ');
    // Spaces alone count as empty: the body below has no subtitle.
    type('العنوان الفرعي (اختياري)', '   ');
    type('رابط الزر (اختياري)', 'https://karvelo.example/premium');
    type('ترتيب الظهور', '2');
    type('من تاريخ', '2027-01-05T00:30');
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء' }));

    await screen.findByText('تم إنشاء الهيرو.');
    // The title arrives trimmed, the order as the number 2 rather than the text "2", and the start
    // as the minute typed, without an offset. Fields left empty are absent from the body.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'POST',
        '/admin/heroes',
        {
          audience: 'customer_premium',
          title: 'عضويتك بتفرق',
          cta_link: 'https://karvelo.example/premium',
          sort_order: 2,
          is_active: true,
          starts_at: '2027-01-05T00:30',
        },
      ],
    ]);
    // The second GET is the reload after the save. It is waited for, since the notice may appear
    // before that request is recorded.
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    // Closed and back to its defaults.
    expect(screen.queryByLabelText('العنوان')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    expect(field('العنوان').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));

    // At 2900 ms the notice must still stand; the next 100 ms complete the three seconds and
    // remove it. Both jumps run inside act so that the resulting render is done before the check.
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByText('تم إنشاء الهيرو.')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByText('تم إنشاء الهيرو.')).toBeNull();
  });

  it('edits a hero: the form holds it as stored, and saving unchanged sends back the same minutes', async () => {
    const { calls } = show({ 'PUT /admin/heroes/1': { body: { hero: STANDARD } } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(within(rowOf('نوصلك إلى أي مكان في السادات')).getByRole('button', { name: 'تعديل' }));
    expect(screen.getByText('تعديل الهيرو')).toBeTruthy();
    expect(field('العنوان').value).toBe('أهلًا بك في كارفيلو');
    expect(field('رابط الصورة (اختياري)').value).toBe('/banners/promo-welcome.jpg');
    expect(field('لون التمييز (اختياري)').value).toBe('');
    // The stored offset is dropped and the local minute kept, the shape a datetime-local input
    // accepts. A value with "+02:00" would leave the input empty.
    expect(field('من تاريخ').value).toBe('2027-01-05T00:30');
    expect(field('إلى تاريخ').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('تم حفظ الهيرو.');
    // Nothing was edited, yet the body differs from the stored record: it has no id, the null
    // accent and end are left out, and the start keeps its minute, 00:30, without the offset. A
    // shift in either direction of the date conversion would show here.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'PUT',
        '/admin/heroes/1',
        {
          audience: 'customer_standard',
          title: 'أهلًا بك في كارفيلو',
          subtitle: 'نوصلك إلى أي مكان في السادات',
          image_url: '/banners/promo-welcome.jpg',
          cta_label: 'اطلب الآن',
          cta_link: '/ride',
          sort_order: 0,
          is_active: true,
          starts_at: '2027-01-05T00:30',
        },
      ],
    ]);
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
  });

  it('keeps the form and what was typed when the server refuses the save', async () => {
    const { calls } = show({ 'POST /admin/heroes': { status: 422, body: { message: 'العنوان طويل جدًا.' } } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    type('العنوان', 'عنوان');
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء' }));
    await screen.findByText('العنوان طويل جدًا.');
    expect(field('العنوان').value).toBe('عنوان');
    // Still only the first load: a refused save must not reload the list.
    expect(gets(calls)).toHaveLength(1);
    // Closing clears the error along with the form.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByText('العنوان طويل جدًا.')).toBeNull();
  });

  // Each row gives a label, a refused value and the start of the expected message.
  // "//evil.example/x" begins with a slash like the accepted "/ride", but a browser reads it as
  // another host, so a check for a leading slash alone would let it through. The last two rows
  // cover a negative and a fractional order.
  it.each([
    ['رابط الزر (اختياري)', 'javascript:alert(1)', /^رابط الزر: /],
    ['رابط الصورة (اختياري)', 'data:image/svg+xml,<svg/>', /^رابط الصورة: /],
    ['رابط الزر (اختياري)', '//evil.example/x', /^رابط الزر: /],
    ['ترتيب الظهور', '-1', /^ترتيب الظهور لازم/],
    ['ترتيب الظهور', '1.5', /^ترتيب الظهور لازم/],
  ])('refuses %s holding %j before any request, and points at it', async (label, value, message) => {
    const { calls } = show();
    await screen.findByText('عرض انتهى');
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    // A title is filled in so that the missing-title check cannot be the reason for the refusal.
    type('العنوان', 'عنوان');
    type(label, value);
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(message);
    // Focus lands on the field at fault, and the value stays in it to be corrected.
    expect(document.activeElement).toBe(field(label));
    expect(writes(calls)).toEqual([]);
    expect(field(label).value).toBe(value);
  });

  it('refuses a hero without a title', async () => {
    const { calls } = show();
    await screen.findByText('عرض انتهى');
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء' }));
    // The message expected is the screen's own alert, not the browser's prompt for a required
    // input.
    expect((await screen.findByRole('alert')).textContent).toContain('العنوان مطلوب.');
    expect(writes(calls)).toEqual([]);
  });

  it('pauses a hero: the record as listed with its switch reversed, then reloads', async () => {
    // The 20 ms delay keeps the request open long enough for the busy state to be seen.
    const { calls } = show({ 'PUT /admin/heroes/1': { body: {}, delay: 20 } });
    await screen.findByText('عرض انتهى');
    const pause = within(rowOf('نوصلك إلى أي مكان في السادات')).getByRole('button', { name: 'إيقاف' });
    fireEvent.click(pause);
    await waitFor(() => expect(pause.getAttribute('aria-busy')).toBe('true'));
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    // Unlike the form's body, this one carries the whole record, with its id and null fields. Only
    // is_active is reversed and the start is cut to its minute; dropping the other fields would
    // fail this comparison.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      ['PUT', '/admin/heroes/1', { ...STANDARD, is_active: false, starts_at: '2027-01-05T00:30' }],
    ]);
  });

  it('resumes a paused hero, and shows a failure in the red notice', async () => {
    const { calls } = show({ 'PUT /admin/heroes/3': { status: 403, body: { message: 'مش مسموح.' } } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(within(rowOf('يوم شغل سعيد')).getByRole('button', { name: 'تشغيل' }));
    expect((await screen.findByRole('alert')).textContent).toContain('مش مسموح.');
    // Compares just these two fields; the full body is covered by the pause test above.
    expect(writes(calls)[0]?.body).toMatchObject({ id: 3, is_active: true });
  });

  it('deletes only after "تأكيد" on its row, without a confirmation text', async () => {
    const { calls } = show({ 'DELETE /admin/heroes/2': { status: 204 } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(within(rowOf('عرض انتهى')).getByRole('button', { name: 'حذف' }));
    // The first click only arms the row, so no request may have gone out yet.
    expect(writes(calls)).toEqual([]);
    // Arming one row leaves the others as they were.
    expect(within(rowOf('يوم شغل سعيد')).getByRole('button', { name: 'حذف' })).toBeTruthy();
    fireEvent.click(within(rowOf('عرض انتهى')).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    expect(writes(calls).map((c) => [c.method, c.path])).toEqual([['DELETE', '/admin/heroes/2']]);
    // The fake list still returns the deleted hero after the reload, which lets the test see that
    // its row has gone back from "تأكيد" to "حذف".
    expect(within(rowOf('عرض انتهى')).getByRole('button', { name: 'حذف' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers exactly the audiences the server names', async () => {
    // The server's list replaces the built-in one instead of adding to it: the driver and premium
    // audiences disappear. An audience without a known label, such as vip, shows its raw value.
    show({ 'GET /admin/heroes*': { body: { ...LIST, audiences: ['customer_standard', 'vip'] } } });
    await screen.findByText('عرض انتهى');
    fireEvent.click(screen.getByRole('button', { name: 'هيرو جديد' }));
    const options = within(screen.getByLabelText('الجمهور')).getAllByRole('option');
    expect(options.map((o) => [(o as HTMLOptionElement).value, o.textContent])).toEqual([
      ['customer_standard', 'العميل العادي'],
      ['vip', 'vip'],
    ]);
  });

  it('loads the next page when asked', async () => {
    // Each page has its own exact route, placed ahead of the general one by show(). 30 rows at 25
    // per page make the two pages the pager announces.
    const { calls } = show({
      'GET /admin/heroes?page=1': { body: { heroes: page([STANDARD], { total: 30 }) } },
      'GET /admin/heroes?page=2': { body: { heroes: page([PAUSED], { total: 30, current_page: 2 }) } },
    });
    await screen.findByText('صفحة 1 من 2 · إجمالي 30 صف');
    fireEvent.click(screen.getByRole('button', { name: /التالي/ }));
    await screen.findByText('يوم شغل سعيد');
    // One request per page, in order; a repeated load of either page would fail here.
    expect(gets(calls)).toEqual(['/admin/heroes?page=1', '/admin/heroes?page=2']);
  });
});
