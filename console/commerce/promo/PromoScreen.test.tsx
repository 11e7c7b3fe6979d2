// A browser whose clock is ten hours behind UTC, where 01:30 in Cairo on the 5th is still the 4th:
// a code opened and saved unchanged must send back the same minutes, and the list shows Cairo's day.
const zoneBefore = process.env.TZ;
// The start of SADAT below, 01:30 on the 5th at +02:00, is 23:30 UTC on the 4th and 13:30 on the
// 4th in this zone. Code that read the browser's own clock would therefore show another day and
// another hour.
process.env.TZ = 'Pacific/Honolulu';

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { PromoScreen, READ_ONLY_NOTE } from './PromoScreen';

/**
 * The states expected below hang on this moment: SADAT25 began the day before, OLD ended on the
 * 1st and EID30 begins in February. Moving it can change their chips.
 */
const NOW = new Date('2027-01-06T10:00:00+02:00');
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so findBy and waitFor can poll and give up as
  // usual, and the faked clock moves along with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// The screen is unmounted first, while the stubbed globals and the faked clock are still in place,
// so its own cleanup runs in the same surroundings as the test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // not set before has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * A running code with a cap, a limit of 0, a start and no end. Its id 1 is the one the edit and
 * pause routes name.
 */
const SADAT = {
  id: 1,
  code: 'SADAT25',
  description: 'لعملاء بريميوم: 25% بحد أقصى 30 جنيه',
  discount_type: 'percent',
  discount_value: 25,
  max_discount: 30,
  min_ride_price: null,
  usage_limit: 0,
  used_count: 7,
  per_user_limit: 10,
  starts_at: '2027-01-05T01:30:00+02:00',
  ends_at: null,
  premium_only: true,
  is_active: true,
};
/**
 * Used up exactly at its limit, 100 of 100, and carrying no start or end key at all.
 */
const WELCOME = {
  id: 2,
  code: 'WELCOME20',
  discount_type: 'amount',
  discount_value: 20,
  max_discount: null,
  min_ride_price: 40,
  usage_limit: 100,
  used_count: 100,
  per_user_limit: 1,
  premium_only: false,
  is_active: true,
};
/**
 * Both switched off and past its end, which shows which of the two states wins.
 */
const PAUSED_ENDED = {
  id: 3,
  code: 'RAMADAN15',
  discount_type: 'percent',
  discount_value: 15,
  ends_at: '2026-12-01T00:00:00+02:00',
  premium_only: false,
  is_active: false,
};
/**
 * Not yet begun although its 5 uses are spent, again to settle which state comes first.
 */
const LATER_USED_UP = {
  id: 4,
  code: 'EID30',
  discount_type: 'amount',
  discount_value: 30,
  usage_limit: 5,
  used_count: 5,
  starts_at: '2027-02-01T00:00:00+02:00',
  ends_at: '2027-02-08T00:00:00+02:00',
  is_active: true,
};
/**
 * Switched on but past its end, with the type, limits and counts left out.
 */
const ENDED = {
  id: 5,
  code: 'OLD',
  discount_value: 5,
  ends_at: '2027-01-01T00:00:00+02:00',
  is_active: true,
};

/**
 * The paged envelope of an answer. The total equals the rows given, so for these short lists page
 * 1 is the only page.
 */
const page = (data: unknown[]) => ({ data, total: data.length, per_page: 20, current_page: 1 });
const LIST = { promo_codes: page([SADAT, WELCOME, PAUSED_ENDED, LATER_USED_UP, ENDED]) };
const BOSS = { role: 'super_admin' };

/**
 * Everything but reads, so an empty result proves that nothing was sent to change a code.
 */
const writes = (calls: ApiCall[]) => calls.filter((c) => c.method !== 'GET');
/**
 * Looks inside the table only, because the form may show the same text. getByText throws on no
 * match or on several, so the text must belong to one row.
 */
const rowOf = (text: string): HTMLElement => within(screen.getByRole('table')).getByText(text).closest('tr')!;
/**
 * textContent joins stacked spans with nothing between them, which is why the expected texts below
 * run two lines together.
 */
const cells = (text: string) => [...rowOf(text).querySelectorAll('td')].map((td) => td.textContent ?? '');
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one input event, as the controlled fields expect, rather than key by
 * key.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * Every row has its own edit, pause and delete buttons, and getByRole throws on several matches,
 * so row actions must pass the row as the second argument.
 */
const press = (name: string, within_?: HTMLElement) =>
  fireEvent.click((within_ ? within(within_) : screen).getByRole('button', { name }));

/**
 * Renders the screen over a fake API and returns it, so that a test can read the recorded calls.
 * Without arguments the user is one who may change codes.
 */
function show(routes: Record<string, Route> = {}, user: Record<string, unknown> = BOSS) {
  // The test's routes are spread last, so one under the same key replaces the default list.
  const api = fakeApi({ 'GET /admin/promo-codes*': { body: LIST }, ...routes });
  render(<PromoScreen user={user} />);
  return api;
}

describe('the promo codes list', () => {
  it('shows every column of each code, by the state rule', async () => {
    const { calls } = show();
    await screen.findByText('SADAT25');
    // Opening the screen makes a single request, for page 1.
    expect(calls.map((c) => c.path)).toEqual(['/admin/promo-codes?page=1']);
    expect(screen.getByRole('heading', { name: 'أكواد الخصم', level: 1 })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'الكود',
      'الخصم',
      'الاستخدام',
      'الفترة',
      'الحالة',
      'إجراء',
    ]);
    const sadat = cells('SADAT25');
    expect(sadat[0]).toContain('لعملاء بريميوم: 25% بحد أقصى 30 جنيه');
    // The discount, 25%, followed directly by its cap of 30.00.
    expect(sadat[1]).toBe('25%حد أقصى 30.00 ج');
    // A usage limit of 0 is no limit, and never used up.
    expect(sadat[2]).toBe('7 (بلا حد)10 لكل عميل');
    // 01:30 in Cairo on the 5th, which is the 4th in this browser.
    expect(sadat[3]?.replace(/\u200f/g, '')).toBe('05/01/2027 ← مفتوح');
    expect(sadat[4]).toBe('فعّاللعملاء بريميوم فقط');
    // Codes are Latin text on a right-to-left page, so the element carries its own direction.
    expect(within(rowOf('SADAT25')).getByText('SADAT25').getAttribute('dir')).toBe('ltr');

    const welcome = cells('WELCOME20');
    // A null cap reads as no ceiling, and the lowest ride price of 40 is added after it.
    expect(welcome[1]).toBe('20.00 جبلا سقف · للرحلة من 40.00 ج');
    // This is 100 of 100 followed by 1 per customer; the 1001 is only the two lines meeting.
    expect(welcome[2]).toBe('100 من 1001 لكل عميل');
    expect(welcome[3]).toBe('غير محددة');
    expect(within(rowOf('WELCOME20')).getByText('مستنفد').className).toContain('k-chip-red');

    // Checks the label and the colour together, since the tone ends up in the chip's class name.
    const state = (code: string, label: string, tone: string) =>
      expect(within(rowOf(code)).getByText(label).className).toContain(`k-chip-${tone}`);
    state('SADAT25', 'فعّال', 'green');
    // Paused past its end: paused. Not started and used up: not started.
    state('RAMADAN15', 'موقوف', 'neutral');
    state('EID30', 'لم يبدأ بعد', 'amber');
    state('OLD', 'منتهي الصلاحية', 'red');
    // The button follows the is_active switch and not the state shown: RAMADAN15 is past its end,
    // yet it offers to resume because it is switched off.
    expect(within(rowOf('RAMADAN15')).getByRole('button', { name: 'تشغيل' })).toBeTruthy();
    expect(within(rowOf('SADAT25')).getByRole('button', { name: 'إيقاف' })).toBeTruthy();
    expect(screen.queryByText(READ_ONLY_NOTE)).toBeNull();
    expect(screen.getByText('لا يُحذف').tagName).toBe('STRONG');
  });

  it('shows a read-only operator the codes, without the actions, the button or the form', async () => {
    show({}, { role: 'financial_auditor' });
    await screen.findByText('SADAT25');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).not.toContain('إجراء');
    expect(screen.queryByRole('button', { name: 'كود جديد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(screen.getByText(READ_ONLY_NOTE)).toBeTruthy();
  });

  it('tells a read-only operator there are no codes, and a manager how to make the first', async () => {
    show({ 'GET /admin/promo-codes*': { body: { promo_codes: page([]) } } }, { role: 'customer_support' });
    expect(await screen.findByText('لا توجد أكواد خصم')).toBeTruthy();
    expect(screen.getByText('لا توجد أكواد خصم على المنصة.')).toBeTruthy();
    // Removes the first screen before the second is rendered, otherwise both would be in the
    // document at once.
    cleanup();
    show({ 'GET /admin/promo-codes*': { body: { promo_codes: page([]) } } });
    expect(await screen.findByText('اضغط «كود جديد» لإنشاء أول كود.')).toBeTruthy();
  });

  it('reads a broken answer without breaking', async () => {
    // Rows that are null, a string, an object with a text id and an empty object, in an answer
    // without any paging numbers.
    show({ 'GET /admin/promo-codes*': { body: { promo_codes: { data: [null, 'x', { id: 'a' }, {}] } } } });
    // The header is a row too, so only a count above one shows that the table drew something
    // beneath it.
    await waitFor(() => expect(screen.getAllByRole('row').length).toBeGreaterThan(1));
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });

  it('shows the load failure', async () => {
    show({ 'GET /admin/promo-codes*': { status: 500, body: { message: 'الخادم مشغول.' } } });
    expect(await screen.findByText('الخادم مشغول.')).toBeTruthy();
  });
});

describe('creating and editing a code', () => {
  it('sends a new code trimmed and in capitals, then confirms and reloads', async () => {
    // The server's message 'x' is a decoy: the screen must confirm with its own text.
    const { calls } = show({ 'POST /admin/promo-codes': { status: 201, body: { message: 'x' } } });
    await screen.findByText('SADAT25');
    press('كود جديد');
    expect(screen.getByRole('heading', { name: 'كود جديد' })).toBeTruthy();
    // A new form opens with one use per customer already filled in, which is why the body below
    // has per_user_limit 1 without any typing.
    expect(field('حد العميل الواحد').value).toBe('1');
    type('الكود', '  summer26 ');
    type('نسبة الخصم (%)', '15');
    press('إنشاء الكود');
    expect(await screen.findByText('تم إنشاء الكود.')).toBeTruthy();
    // The typed '15' goes out as the number 15, and the fields left blank, such as the cap and the
    // dates, are absent from the body.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'POST',
        '/admin/promo-codes',
        {
          code: 'SUMMER26',
          discount_type: 'percent',
          discount_value: 15,
          per_user_limit: 1,
          premium_only: false,
          is_active: true,
        },
      ],
    ]);
    expect(screen.queryByRole('button', { name: 'إنشاء الكود' })).toBeNull();
    // One read on opening and one after the save.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('keeps a share of 150% from being sent', async () => {
    const { calls } = show();
    await screen.findByText('SADAT25');
    press('كود جديد');
    type('الكود', 'BIG');
    type('نسبة الخصم (%)', '150');
    press('إنشاء الكود');
    expect(await screen.findByText('نسبة الخصم لازم تكون من 0 لحد 100.')).toBeTruthy();
    // The problem is keyed by discount_value, which is also the input's name, and that is how the
    // screen finds the field to focus.
    expect(document.activeElement).toBe(field('نسبة الخصم (%)'));
    expect(writes(calls)).toEqual([]);
  });

  it('opens a code at its Cairo minutes, and sends it back as them with a cleared cap left out', async () => {
    const { calls } = show({ 'PUT /admin/promo-codes/1': { body: {} } });
    await screen.findByText('SADAT25');
    press('تعديل', rowOf('SADAT25'));
    expect(screen.getByRole('heading', { name: 'تعديل الكود' })).toBeTruthy();
    // The browser's own reading would be 2027-01-04T13:30.
    expect(field('يبدأ في').value).toBe('2027-01-05T01:30');
    expect(field('أقصى خصم (ج)').value).toBe('30');
    type('أقصى خصم (ج)', '');
    press('حفظ التعديل');
    expect(await screen.findByText('تم حفظ التعديل.')).toBeTruthy();
    // The limit of 0 is sent as 0 and not dropped as if blank, while the cleared cap and the null
    // price and end are left out. The start goes back as Cairo wall time without an offset.
    expect(writes(calls)[0]?.body).toEqual({
      code: 'SADAT25',
      description: 'لعملاء بريميوم: 25% بحد أقصى 30 جنيه',
      discount_type: 'percent',
      discount_value: 25,
      usage_limit: 0,
      per_user_limit: 10,
      starts_at: '2027-01-05T01:30',
      premium_only: true,
      is_active: true,
    });
  });

  it('keeps the form as it was on a refusal, and clears it on cancel', async () => {
    show({
      'PUT /admin/promo-codes/2': {
        status: 422,
        body: { message: 'الكود ده موجود قبل كده، اختار كود تاني.' },
      },
    });
    await screen.findByText('WELCOME20');
    press('تعديل', rowOf('WELCOME20'));
    type('الكود', 'SADAT25');
    press('حفظ التعديل');
    expect(await screen.findByText('الكود ده موجود قبل كده، اختار كود تاني.')).toBeTruthy();
    // The refused text stays in the field so the operator can correct it instead of starting over.
    expect(field('الكود').value).toBe('SADAT25');
    press('إلغاء');
    expect(screen.queryByText('الكود ده موجود قبل كده، اختار كود تاني.')).toBeNull();
    press('كود جديد');
    // Neither the refused text nor the edited row may leak into a new form.
    expect(field('الكود').value).toBe('');
  });
});

describe('pausing and deleting', () => {
  it('pauses an active code with the opposite of its switch', async () => {
    const { calls } = show({ 'PATCH /admin/promo-codes/1': { body: {} } });
    await screen.findByText('SADAT25');
    press('إيقاف', rowOf('SADAT25'));
    await waitFor(() => expect(writes(calls)).toHaveLength(1));
    // SADAT25 is active, so the body asks for false.
    expect(writes(calls)[0]).toMatchObject({ method: 'PATCH', body: { is_active: false } });
  });

  it('shows a failed pause, the list as it was', async () => {
    show({
      'PATCH /admin/promo-codes/3': {
        status: 403,
        body: { message: 'صلاحيتك هنا للاطّلاع فقط، ومش مسموح لك بالتعديل.' },
      },
    });
    await screen.findByText('RAMADAN15');
    press('تشغيل', rowOf('RAMADAN15'));
    expect(await screen.findByText('صلاحيتك هنا للاطّلاع فقط، ومش مسموح لك بالتعديل.')).toBeTruthy();
    // A failure skips the reload and the row is never changed ahead of the answer, so the chip
    // still says paused.
    expect(within(rowOf('RAMADAN15')).getByText('موقوف')).toBeTruthy();
  });

  it.each([
    ['an empty success', {}, 'تم حذف الكود.'],
    ['deleted true', { deleted: true }, 'تم حذف الكود.'],
    ['deleted false', { deleted: false }, 'تمّ إيقاف الكود بدلًا من حذفه.'],
    ['the server’s message', { deleted: false, message: 'اتوقف.' }, 'اتوقف.'],
  ])('asks first, then deletes, and reports %s in its own words', async (_case, body, text) => {
    const { calls } = show({ 'DELETE /admin/promo-codes/2': { body } });
    await screen.findByText('WELCOME20');
    press('حذف', rowOf('WELCOME20'));
    // The first press only arms the row; the request waits for the second.
    expect(writes(calls)).toEqual([]);
    // The same button now reads as a confirmation, and only in this row.
    press('تأكيد', rowOf('WELCOME20'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(writes(calls).map((c) => [c.method, c.path])).toEqual([['DELETE', '/admin/promo-codes/2']]);
    // The button is back to its first wording, so the next delete asks again. The row remains
    // because the fake list keeps answering the same.
    expect(within(rowOf('WELCOME20')).getByRole('button', { name: 'حذف' })).toBeTruthy();
  });

  it('keeps the row asking on a failed delete, with the failure shown', async () => {
    show({ 'DELETE /admin/promo-codes/2': { status: 500, body: { message: 'تعذّر الحذف.' } } });
    await screen.findByText('WELCOME20');
    press('حذف', rowOf('WELCOME20'));
    press('تأكيد', rowOf('WELCOME20'));
    expect(await screen.findByText('تعذّر الحذف.')).toBeTruthy();
    // The confirmation is dropped only on success, so a single press tries again.
    expect(within(rowOf('WELCOME20')).getByRole('button', { name: 'تأكيد' })).toBeTruthy();
  });
});
