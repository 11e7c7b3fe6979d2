/*
 * Drives the banners screen through its rendered page, with `fakeApi` answering the requests and
 * recording them. Tests set the answers, render, wait for the first list, then press and type as
 * an operator would. They check both what the page shows and which writes were sent. An array of
 * answers is used up in order, one per call, so the second GET answer is what the reload after a
 * change receives.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import { BannersScreen } from './BannersScreen';
import { FORM_TEXTS } from './rules';

afterEach(() => {
  // Unmounts the screen so the next test starts from an empty page. The two calls after it bring
  // back the real clock and the real globals, so a frozen date or a stub cannot leak into later
  // tests.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The written offset fixes the instant, 08:00 UTC, whatever the time zone of the machine running
 * the tests.
 */
const NOW = Date.parse('2027-01-05T10:00:00+02:00');
/**
 * The optional fields of a plain banner: switched on and without dates, so the state is showing
 * unless a fixture overrides something.
 */
const base = { subtitle: null, link: null, sort_order: 0, is_active: true, starts_at: null, ends_at: null };
const WELCOME = {
  ...base,
  id: 1,
  title: 'خصم أول رحلة',
  image_url: '/banners/promo-welcome.jpg',
  sort_order: 1,
};
const SCHEDULED = {
  ...base,
  id: 2,
  title: 'قريبًا',
  image_url: 'https://cdn.karvelo.example/soon.jpg',
  // Starts later, and its end has passed too: still scheduled.
  starts_at: '2027-02-01T00:00:00+02:00',
  ends_at: '2027-01-01T00:00:00+02:00',
};
/**
 * The window contains `NOW`, so only the switch makes this one paused. Its picture address is one
 * the link rule refuses, while its link is one it accepts.
 */
const PAUSED = {
  ...base,
  id: 3,
  title: 'موقوف',
  image_url: 'javascript:alert(1)',
  link: 'https://karvelo.example/offer',
  is_active: false,
  starts_at: '2027-01-01T00:00:00+02:00',
  ends_at: '2027-02-01T00:00:00+02:00',
};
/**
 * Ended eleven and a half hours before `NOW`. The empty picture address must get the "no picture"
 * mark, not the refused one, and the negative order must be shown with its sign.
 */
const ENDED = {
  ...base,
  id: 4,
  title: 'انتهى',
  image_url: '',
  ends_at: '2027-01-04T22:30:00+02:00',
  sort_order: -2,
};

/**
 * Keeps method, path and body of each call that changes something, in the order sent. A call made
 * without a body shows `undefined` in third place.
 */
const writes = (calls: ApiCall[]) =>
  calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body]);
/**
 * Counts the list loads: one when the screen opens and one for each reload.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').length;
/**
 * `getByText` throws when the title is missing or appears twice, so titles must stay unique within
 * a test.
 */
const row = (title: string) => screen.getByText(title).closest('tr') as HTMLElement;
/**
 * Fires a single input event carrying the whole value, not one event per key.
 */
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * A string name must match the whole label, so «حذف» does not find «تأكيد الحذف». Buttons repeated
 * in each row need the row as second argument, because `getByRole` throws on several matches.
 */
const press = (name: string, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));

function clock() {
  // Fakes `Date` alone. The real timers must keep running, since `findBy` and `waitFor` use them
  // to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
}

describe('banners screen', () => {
  it('lists every banner with its picture, content, state, period, order and actions', async () => {
    clock();
    fakeApi({ 'GET /admin/banners': { body: { banners: [WELCOME, SCHEDULED, PAUSED, ENDED] } } });
    render(<BannersScreen />);
    await screen.findByText('خصم أول رحلة');
    // Cells come in column order: picture, content, state, period, order, actions. Index 2 is
    // therefore the state and index 5 the buttons.
    const cells = (title: string) => [...row(title).querySelectorAll('td')].map((td) => td.textContent);
    // Drops the picture and content cells. The last text is two button labels run together,
    // because `textContent` puts nothing between them.
    expect(cells('خصم أول رحلة').slice(2)).toEqual(['ظاهر حاليًا', 'دائم', '1', 'إيقافحذف']);
    expect(cells('قريبًا')[2]).toBe('مجدول');
    expect(cells('موقوف')[2]).toBe('متوقف');
    expect(cells('موقوف')[5]).toBe('تفعيلحذف');
    expect(cells('انتهى')[2]).toBe('انتهت مدته');
    // With an end but no start, the start side is a dash. The date after the arrow is left open
    // here; its format is the kit's.
    expect(cells('انتهى')[3]).toMatch(/^— ← /);
    expect(cells('انتهى')[4]).toBe('-2');
    expect(row('قريبًا').querySelector('.k-chip-amber')).toBeTruthy();
    expect(row('انتهى').querySelector('.k-chip-red')).toBeTruthy();
    expect(row('خصم أول رحلة').querySelector('.k-chip-green')).toBeTruthy();
    // Pictures only from addresses the link rule lets through; the refused one is never loaded.
    expect(row('خصم أول رحلة').querySelector('img')?.getAttribute('src')).toMatch(
      /\/banners\/promo-welcome\.jpg$/,
    );
    expect(row('موقوف').querySelector('img')).toBeNull();
    // The refused address is drawn as a labelled mark in a `span` with the image role, which is
    // why a role query finds it although the row has no `img` element.
    expect(within(row('موقوف')).getByRole('img', { name: 'رابط صورة غير مقبول' })).toBeTruthy();
    expect(within(row('انتهى')).getByRole('img', { name: 'بدون صورة' })).toBeTruthy();
    expect(within(row('موقوف')).getByText('https://karvelo.example/offer').getAttribute('dir')).toBe('ltr');
    expect(screen.getByText(/«ظاهر حاليًا» = مفعّل وضمن فترة الجدولة/)).toBeTruthy();
  });

  it('shows its empty state without banners, and the load error with none', async () => {
    fakeApi({ 'GET /admin/banners': [{ body: { banners: [] } }] });
    render(<BannersScreen />);
    await screen.findByText('لا توجد بانرات');
    expect(screen.getByText('اضغط «بانر جديد»، ويظهر فور إضافته إن كان مفعّلًا.')).toBeTruthy();
    // Removes the first screen before the second is rendered; otherwise its empty state would
    // still be on the page and the last check would fail.
    cleanup();
    fakeApi({ 'GET /admin/banners': { status: 500, body: { message: 'الخادم مشغول.' } } });
    render(<BannersScreen />);
    expect((await screen.findByRole('alert')).textContent).toBe('الخادم مشغول.');
    // After a failed first load there is no data, so the table is not drawn at all. Claiming that
    // there are no banners would be wrong when the list is simply unknown.
    expect(screen.queryByText('لا توجد بانرات')).toBeNull();
  });

  it('opens the form with its defaults, keeps what was typed when closed, and adds a banner without dates', async () => {
    // The first GET opens the screen on an empty list; the second is the reload after the add and
    // brings the new banner.
    const api = fakeApi({
      'GET /admin/banners': [{ body: { banners: [] } }, { body: { banners: [{ ...WELCOME, id: 9 }] } }],
      'POST /admin/banners': { body: { banner: { ...WELCOME, id: 9 } } },
    });
    render(<BannersScreen />);
    await screen.findByText('لا توجد بانرات');
    press('بانر جديد');
    // The query asks for a button by role, because the open form has a heading with the same text.
    expect(screen.queryByRole('button', { name: 'بانر جديد' })).toBeNull();
    expect((screen.getByLabelText('ترتيب الظهور') as HTMLInputElement).value).toBe('0');
    expect(screen.getByPlaceholderText('مثال: خصم على أول رحلة')).toBeTruthy();
    expect(screen.getByPlaceholderText('مثال: للعملاء الجدد فقط')).toBeTruthy();
    expect(screen.getByLabelText('رابط الصورة').getAttribute('dir')).toBe('ltr');
    expect(screen.getByLabelText('رابط الصورة').getAttribute('placeholder')).toBe('https://');
    expect(screen.getByLabelText('من تاريخ').getAttribute('type')).toBe('datetime-local');
    expect(screen.getByText('يختفي بعده. فارغ = يظل ظاهرًا.')).toBeTruthy();
    type('العنوان', 'خصم أول رحلة');
    type('رابط الصورة', '/banners/promo-welcome.jpg');
    type('ترتيب الظهور', '1');
    // Closing removes the form from the page, but its values are held by the screen, so reopening
    // must show the title typed before.
    press('إغلاق');
    press('بانر جديد');
    expect((screen.getByLabelText('العنوان') as HTMLInputElement).value).toBe('خصم أول رحلة');
    press('إضافة البانر');
    await screen.findByText('خصم أول رحلة');
    // The order typed as '1' goes out as the number 1. Subtitle, link and dates were left empty,
    // so their keys are absent rather than sent as empty strings.
    expect(writes(api.calls)).toEqual([
      [
        'POST',
        '/admin/banners',
        { title: 'خصم أول رحلة', image_url: '/banners/promo-welcome.jpg', sort_order: 1, is_active: true },
      ],
    ]);
    expect(screen.queryByRole('button', { name: 'إضافة البانر' })).toBeNull();
    expect(within(row('خصم أول رحلة')).getByText('دائم')).toBeTruthy();
    // A successful add, unlike closing, resets the values, so the form opens on its defaults
    // again.
    press('بانر جديد');
    expect((screen.getByLabelText('العنوان') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('ترتيب الظهور') as HTMLInputElement).value).toBe('0');
  });

  it('sends the dates as the minute typed, even across a change of UTC day', async () => {
    // The empty POST answer is enough, because the screen reads nothing from it and takes the new
    // state from the reloaded list.
    const api = fakeApi({
      'GET /admin/banners': { body: { banners: [] } },
      'POST /admin/banners': { body: {} },
    });
    render(<BannersScreen />);
    await screen.findByText('لا توجد بانرات');
    press('بانر جديد');
    type('العنوان', 'ليلة رأس السنة');
    type('العنوان الفرعي (اختياري)', 'للكل');
    type('رابط الصورة', 'https://cdn.karvelo.example/night.jpg');
    type('الرابط عند الضغط (اختياري)', '/legal/terms.html');
    // Half past midnight in Cairo is 22:30 the day before in UTC, so a conversion on the way out
    // would show up as a changed day and hour.
    type('من تاريخ', '2027-01-05T00:30');
    type('إلى تاريخ', '2027-01-06T00:00');
    press('إضافة البانر');
    await waitFor(() => expect(writes(api.calls)).toHaveLength(1));
    // The dates are expected exactly as typed, without offset or seconds.
    expect(writes(api.calls)[0]?.[2]).toEqual({
      title: 'ليلة رأس السنة',
      subtitle: 'للكل',
      image_url: 'https://cdn.karvelo.example/night.jpg',
      link: '/legal/terms.html',
      sort_order: 0,
      is_active: true,
      starts_at: '2027-01-05T00:30',
      ends_at: '2027-01-06T00:00',
    });
  });

  // The keys are field labels. The checks run in a fixed order and stop at the first failure, so
  // each case fills in what the earlier checks need and breaks only the one under test.
  it.each([
    [{}, FORM_TEXTS.title],
    [{ العنوان: 'بانر' }, FORM_TEXTS.image],
    [{ العنوان: 'بانر', 'رابط الصورة': 'javascript:alert(1)' }, FORM_TEXTS.imageRule],
    [
      {
        العنوان: 'بانر',
        'رابط الصورة': '/banners/promo-loyalty.jpg',
        'الرابط عند الضغط (اختياري)': 'javascript:alert(1)',
      },
      FORM_TEXTS.linkRule,
    ],
    [
      { العنوان: 'بانر', 'رابط الصورة': '/banners/promo-loyalty.jpg', 'ترتيب الظهور': '2.5' },
      FORM_TEXTS.order,
    ],
  ])('refuses %j in the form with its message, before any request', async (fields, message) => {
    const api = fakeApi({ 'GET /admin/banners': { body: { banners: [] } } });
    render(<BannersScreen />);
    await screen.findByText('لا توجد بانرات');
    press('بانر جديد');
    for (const [label, value] of Object.entries(fields)) type(label, value);
    press('إضافة البانر');
    // The page header has its own place for alerts, so the message is looked up inside the form's
    // section to prove that it appears there.
    const form = screen.getByRole('heading', { name: 'بانر جديد' }).closest('section') as HTMLElement;
    expect(within(form).getByRole('alert').textContent).toBe(message);
    expect(writes(api.calls)).toEqual([]);
  });

  it('keeps the form and its values when the add fails, with the message in the red notice', async () => {
    // These values pass the form's own checks, so the refusal comes from the server's answer and
    // appears in the screen's notice.
    fakeApi({
      'GET /admin/banners': { body: { banners: [] } },
      'POST /admin/banners': { status: 422, body: { message: 'رابط الصورة غير مقبول.' } },
    });
    render(<BannersScreen />);
    await screen.findByText('لا توجد بانرات');
    press('بانر جديد');
    type('العنوان', 'بانر');
    type('رابط الصورة', 'https://cdn.karvelo.example/b.jpg');
    press('إضافة البانر');
    await screen.findByText('رابط الصورة غير مقبول.');
    // Proves two things: the form is still open, as the label would not be found otherwise, and
    // the values are reset only after a successful add.
    expect((screen.getByLabelText('العنوان') as HTMLInputElement).value).toBe('بانر');
  });

  it('pauses an active banner with only its switch reversed, a spinner meanwhile, then reloads', async () => {
    // Holds the PUT open until the test calls `reply`, which gives time to see the button busy. It
    // does nothing until the request handler replaces it.
    let reply: () => void = () => {};
    const api = fakeApi({
      'GET /admin/banners': [
        { body: { banners: [WELCOME] } },
        { body: { banners: [{ ...WELCOME, is_active: false }] } },
      ],
      'PUT /admin/banners/1': () =>
        new Promise((resolve) => {
          reply = () => resolve({ body: {} });
        }),
    });
    render(<BannersScreen />);
    await screen.findByText('خصم أول رحلة');
    press('إيقاف', row('خصم أول رحلة'));
    await waitFor(() =>
      expect(
        within(row('خصم أول رحلة')).getByRole('button', { name: 'إيقاف' }).getAttribute('aria-busy'),
      ).toBe('true'),
    );
    reply();
    // The new state comes from the second list; the screen does not flip the row by itself.
    await waitFor(() => expect(within(row('خصم أول رحلة')).getByText('متوقف')).toBeTruthy());
    expect(writes(api.calls)).toEqual([['PUT', '/admin/banners/1', { is_active: false }]]);
    // One load on opening and one after the change, with no further refresh.
    expect(gets(api.calls)).toBe(2);
    expect(within(row('خصم أول رحلة')).getByRole('button', { name: 'تفعيل' })).toBeTruthy();
  });

  it('reactivates a paused banner; a failure shows its message', async () => {
    const api = fakeApi({
      'GET /admin/banners': { body: { banners: [PAUSED] } },
      'PUT /admin/banners/3': { status: 403, body: { message: 'ليس لديك صلاحية.' } },
    });
    render(<BannersScreen />);
    await screen.findByText('موقوف');
    // The button reads «تفعيل» because the banner is off, and the request carries the opposite of
    // the present value.
    press('تفعيل', row('موقوف'));
    await screen.findByText('ليس لديك صلاحية.');
    expect(writes(api.calls)).toEqual([['PUT', '/admin/banners/3', { is_active: true }]]);
  });

  it('deletes only after «تأكيد الحذف»; a failed delete leaves the row confirming', async () => {
    // Two lists are enough for two delete attempts, because the failed one does not reload.
    const api = fakeApi({
      'GET /admin/banners': [{ body: { banners: [WELCOME, ENDED] } }, { body: { banners: [ENDED] } }],
      'DELETE /admin/banners/1': [{ status: 500, body: { message: 'تعذّر الحذف.' } }, { body: {} }],
    });
    render(<BannersScreen />);
    await screen.findByText('خصم أول رحلة');
    // The first press only turns this row's button into the confirming one, so nothing has been
    // sent yet and the other row keeps its plain label.
    press('حذف', row('خصم أول رحلة'));
    expect(writes(api.calls)).toEqual([]);
    expect(within(row('انتهى')).getByRole('button', { name: 'حذف' })).toBeTruthy();
    press('تأكيد الحذف', row('خصم أول رحلة'));
    await screen.findByText('تعذّر الحذف.');
    // The confirmation is cleared only after the request succeeds, so the next press sends the
    // second DELETE straight away.
    expect(within(row('خصم أول رحلة')).getByRole('button', { name: 'تأكيد الحذف' })).toBeTruthy();
    press('تأكيد الحذف', row('خصم أول رحلة'));
    await waitFor(() => expect(screen.queryByText('خصم أول رحلة')).toBeNull());
    expect(writes(api.calls)).toEqual([
      ['DELETE', '/admin/banners/1', undefined],
      ['DELETE', '/admin/banners/1', undefined],
    ]);
    // Each new attempt clears the previous error before sending.
    expect(screen.queryByText('تعذّر الحذف.')).toBeNull();
    expect(within(row('انتهى')).getByRole('button', { name: 'حذف' })).toBeTruthy();
  });

  it('marks only the running action busy, and holds every other row while it runs', async () => {
    // `hang` leaves the PUT unanswered, so the screen stays in its busy state for all the checks
    // below.
    fakeApi({ 'GET /admin/banners': { body: { banners: [WELCOME, ENDED] } }, 'PUT /admin/banners/1': hang });
    render(<BannersScreen />);
    await screen.findByText('خصم أول رحلة');
    // Puts the row in its confirming state first. Pausing does not undo that, so the delete button
    // must still be found under its confirming label.
    press('حذف', row('خصم أول رحلة'));
    press('إيقاف', row('خصم أول رحلة'));
    const pause = within(row('خصم أول رحلة')).getByRole('button', { name: 'إيقاف' });
    await waitFor(() => expect(pause.getAttribute('aria-busy')).toBe('true'));
    const confirm = within(row('خصم أول رحلة')).getByRole('button', { name: 'تأكيد الحذف' });
    // The busy mark belongs to the action that runs, while `disabled` covers both buttons of the
    // row and those of the other rows.
    expect(confirm.getAttribute('aria-busy')).toBeNull();
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    expect((within(row('انتهى')).getByRole('button', { name: 'حذف' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('shows the loading view until the first list', () => {
    // With no answer there is neither data nor error, which is the one case that shows the loading
    // view. It is there on the first render, so the test need not wait.
    fakeApi({ 'GET /admin/banners': hang });
    render(<BannersScreen />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
  });
});
