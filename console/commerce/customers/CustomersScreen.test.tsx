/*
 * Drives the customers list through the rendered page, with answers keyed by method and path
 * pattern and every request recorded. Cases check both what the screen shows and what was sent:
 * the last GET tells which page, tier and search were asked for, and the number of GETs tells a
 * reload from a plain close. Several cases share one three-row answer whose rows differ in tier,
 * end date and missing fields. The panel cases open a form from a row's own buttons and follow it
 * to its close.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { CustomersScreen } from './CustomersScreen';

// The tree is unmounted while stubbed globals are still in place, so a screen that is going away
// does not meet the real ones. Without the unmount, names left over from one test would also match
// the text queries of the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each row stands for one display case: a premium membership with an end, a premium one left open
 * by a null end, and a standard customer with no points, no join date and a negative balance sent
 * as text.
 */
const ROWS = [
  {
    id: 1,
    name: 'منى سامي',
    phone: '01012345678',
    membership_tier: 'premium',
    membership_expires_at: '2031-01-05T00:30:00+02:00',
    wallet_balance: 420.5,
    loyalty_points: 860,
    created_at: '2026-11-02T10:00:00.000Z',
  },
  {
    id: 2,
    name: 'كريم عادل',
    phone: '01112345678',
    membership_tier: 'premium',
    membership_expires_at: null,
    wallet_balance: 0,
    loyalty_points: 12,
    created_at: '2026-12-01T10:00:00.000Z',
  },
  { id: 3, name: 'سارة حسن', phone: '01212345678', membership_tier: 'standard', wallet_balance: '-15.25' },
];

/**
 * 40 customers at 15 a page make 3 pages, which gives the pager a next page to go to. The answer
 * says page 1 whatever was asked, so the paging checks read the request paths and not the pager.
 */
const LIST = { customers: { data: ROWS, total: 40, per_page: 15, current_page: 1 } };
const superAdmin = { role: 'super_admin' };
/**
 * Drops the invisible left-to-right and right-to-left marks, so a text comparison holds with or
 * without them around a date or an amount.
 */
const plain = (el: Element) => (el.textContent ?? '').replace(/[\u200e\u200f]/g, '');
/**
 * Takes the first match that sits inside a table row and passes over matches elsewhere. A name
 * that is nowhere on the screen throws in getAllByText; one found only outside the table gives
 * undefined despite the cast.
 */
const rowOf = (name: string) =>
  screen
    .getAllByText(name)
    .map((el) => el.closest('tr'))
    .find((tr) => tr !== null) as HTMLElement;
/**
 * Keeps the order of the requests, so the last entry is the latest load and the length counts the
 * loads so far.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);

describe('the customers screen', () => {
  it('shows each column of a row, the tier chip with its end, and the row actions', async () => {
    fakeApi({ 'GET /admin/customers*': { body: LIST } });
    render(<CustomersScreen user={superAdmin} />);
    await screen.findByText('منى سامي');
    const headers = screen.getAllByRole('columnheader').map((h) => h.textContent);
    // The order matters as well as the names, because the cell checks further down pick cells by
    // position.
    expect(headers).toEqual(['العميل', 'الفئة', 'رصيد المحفظة', 'نقاط الولاء', 'الانضمام', 'إجراء']);
    const mona = rowOf('منى سامي');
    // The end is 00:30 on the 5th at +02:00, which is 22:30 on the 4th in UTC. The line has to
    // name the 5th.
    expect(plain(mona)).toContain('حتى 05/01/2031');
    expect(within(mona).getByText('بريميوم')).toBeTruthy();
    expect(within(mona).getByText('01012345678').getAttribute('dir')).toBe('ltr');
    expect(plain(mona)).toContain('420.5');
    expect(plain(mona)).toContain('ج');
    // Open-ended premium: no end line.
    expect(plain(rowOf('كريم عادل'))).not.toContain('حتى');
    const sara = rowOf('سارة حسن');
    expect(within(sara).getByText('عادي')).toBeTruthy();
    // Points missing: 0, the join date missing: a dash.
    const cells = within(sara).getAllByRole('cell').map(plain);
    // Cells follow the column order from zero: customer, tier, balance, points, join date. Index 3
    // is therefore the points and index 4 the join date.
    expect(cells[3]).toBe('0');
    expect(cells[4]).toBe('—');
    // A balance below zero keeps its sign in front: the amount is a left-to-right island.
    const amount = sara.querySelector('bdi');
    expect(amount?.getAttribute('dir')).toBe('ltr');
    expect(plain(amount as Element)).toBe('-15.25');
    expect(
      within(sara)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['الفئة', 'تعديل', 'باسورد', 'حذف']);
    expect(screen.getByText('إضافة عميل')).toBeTruthy();
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 40 صف')).toBeTruthy();
    expect(screen.queryByText(/صلاحيتك هنا للاطّلاع فقط/)).toBeNull();
  });

  // A role and a staff member holding only the view right must end up with the same screen: the
  // rows are listed, while the action column, the add button and the row buttons are absent and
  // the read-only note appears.
  it.each([
    ['customer_support', { role: 'customer_support' }],
    ['a staff member with the view right', { role: 'staff', permissions: ['customers.view'] }],
  ])('shows %s the read-only view', async (_who, user) => {
    fakeApi({ 'GET /admin/customers*': { body: LIST } });
    render(<CustomersScreen user={user} />);
    await screen.findByText('منى سامي');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).not.toContain('إجراء');
    expect(screen.queryByText('إضافة عميل')).toBeNull();
    expect(within(rowOf('منى سامي')).queryAllByRole('button')).toEqual([]);
    expect(
      screen.getByText('صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.'),
    ).toBeTruthy();
  });

  it('applies a trimmed search from page 1, a blank one as none, and clears it', async () => {
    const { calls } = fakeApi({ 'GET /admin/customers*': { body: LIST } });
    render(<CustomersScreen user={superAdmin} />);
    await screen.findByText('منى سامي');
    // Going to page 2 first makes the later return to page 1 visible; from page 1 the last request
    // would already have the expected path.
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    await waitFor(() => expect(gets(calls).at(-1)).toBe('/admin/customers?page=2'));
    const box = screen.getByPlaceholderText('بحث بالاسم أو الهاتف');
    // Three spaces trim to nothing, so the request carries no search. The clear button depends on
    // the applied search and not on the typed text, so it stays away too.
    fireEvent.input(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
    await waitFor(() => expect(gets(calls).at(-1)).toBe('/admin/customers?page=1'));
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    fireEvent.input(box, { target: { value: '  0101 & منى ' } });
    fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
    // Only the outer spaces go. The inner ones stay, and the ampersand is encoded as %26 so that
    // it remains part of the search text and does not start a new parameter.
    await waitFor(() =>
      expect(gets(calls).at(-1)).toBe(`/admin/customers?page=1&search=${encodeURIComponent('0101 & منى')}`),
    );
    // Choosing a tier must keep the applied search and start again from page 1.
    fireEvent.click(screen.getByRole('tab', { name: 'بريميوم' }));
    await waitFor(() =>
      expect(gets(calls).at(-1)).toBe(
        `/admin/customers?page=1&tier=premium&search=${encodeURIComponent('0101 & منى')}`,
      ),
    );
    // Clearing removes the search alone: the premium filter stays in the request.
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    await waitFor(() => expect(gets(calls).at(-1)).toBe('/admin/customers?page=1&tier=premium'));
    expect((box as HTMLInputElement).value).toBe('');
  });

  it.each([
    [
      'with a search applied',
      '/admin/customers?page=1&search=x',
      'لا نتائج مطابقة',
      'جرّب جزءًا من الاسم أو الهاتف.',
    ],
    ['without one', '/admin/customers?page=1', 'لا يوجد عملاء', 'يظهر العميل هنا فور تسجيله في التطبيق.'],
  ])('says why the table is empty %s', async (_case, _path, title, hint) => {
    fakeApi({
      'GET /admin/customers*': { body: { customers: { data: [], total: 0, per_page: 15, current_page: 1 } } },
    });
    // The search arrives through the address, with nothing typed or submitted, so the wording of
    // the empty table is shown to follow the applied search.
    render(
      <CustomersScreen
        user={superAdmin}
        address={{ file: null, params: title === 'لا نتائج مطابقة' ? { q: 'x' } : {} }}
      />,
    );
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('shows a failed load in the red notice', async () => {
    fakeApi({ 'GET /admin/customers*': { status: 500, body: { message: 'الخادم مش متاح دلوقتي.' } } });
    render(<CustomersScreen user={superAdmin} />);
    // The text inside the error body must reach the reader, and findByRole waits for it because
    // the load fails after the first render.
    expect((await screen.findByRole('alert')).textContent).toContain('الخادم مش متاح دلوقتي.');
  });

  it('takes a premium customer with an end back to standard, sending no date, then reloads', async () => {
    const { calls } = fakeApi({
      'GET /admin/customers*': { body: LIST },
      'PUT /admin/customers/1/tier': { body: { message: 'اتحفظت فئة العميل.' } },
    });
    render(<CustomersScreen user={superAdmin} />);
    // Waits for the name to appear before looking up its row, as the table is filled only once the
    // list has been answered.
    fireEvent.click(
      within(await screen.findByText('منى سامي').then(() => rowOf('منى سامي'))).getByText('الفئة'),
    );
    expect(screen.getByText('فئة العميل: منى سامي')).toBeTruthy();
    // The add button gives way while a panel is open.
    expect(screen.queryByText('إضافة عميل')).toBeNull();
    const select = screen.getByLabelText('الفئة') as HTMLSelectElement;
    expect(select.value).toBe('premium');
    // A datetime-local field holds a wall-clock minute with no offset, so the +02:00 is gone while
    // the minute stays 00:30.
    expect((screen.getByLabelText('انتهاء العضوية (اختياري)') as HTMLInputElement).value).toBe(
      '2031-01-05T00:30',
    );
    fireEvent.change(select, { target: { value: 'standard' } });
    expect(screen.queryByLabelText('انتهاء العضوية (اختياري)')).toBeNull();
    // Counted just before the save, so that the reload shows up as exactly one more GET.
    const before = gets(calls).length;
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الفئة' }));
    await waitFor(() => expect(screen.queryByText('فئة العميل: منى سامي')).toBeNull());
    // The form still held the old end when the tier was changed. The body must leave it out, and
    // toEqual would fail on an extra date.
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({ membership_tier: 'standard' });
    await waitFor(() => expect(gets(calls).length).toBe(before + 1));
  });

  it('makes a standard customer premium with an end, and keeps the choice when refused', async () => {
    // The two answers to the PUT are used in turn: the first save is refused with a 422, the
    // second goes through.
    const { calls } = fakeApi({
      'GET /admin/customers*': { body: LIST },
      'PUT /admin/customers/3/tier': [
        {
          status: 422,
          body: {
            message: 'تاريخ انتهاء العضوية لازم يكون بعد دلوقتي.',
            errors: { membership_expires_at: ['تاريخ انتهاء العضوية لازم يكون بعد دلوقتي.'] },
          },
        },
        { body: {} },
      ],
    });
    render(<CustomersScreen user={superAdmin} />);
    await screen.findByText('سارة حسن');
    fireEvent.click(within(rowOf('سارة حسن')).getByText('الفئة'));
    expect((screen.getByLabelText('الفئة') as HTMLSelectElement).value).toBe('standard');
    expect(screen.queryByLabelText('انتهاء العضوية (اختياري)')).toBeNull();
    fireEvent.change(screen.getByLabelText('الفئة'), { target: { value: 'premium' } });
    const end = screen.getByLabelText('انتهاء العضوية (اختياري)') as HTMLInputElement;
    expect(end.value).toBe('');
    // A past date is sent as typed; the refusal comes from the answer, not from a check in the
    // form.
    fireEvent.input(end, { target: { value: '2020-01-01T10:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الفئة' }));
    // The alert is looked for inside the panel, because the screen has an alert of its own for a
    // failed load.
    const panel = (await screen.findByText('فئة العميل: سارة حسن')).closest('section') as HTMLElement;
    expect((await within(panel).findByRole('alert')).textContent).toContain('لازم يكون بعد دلوقتي');
    expect((screen.getByLabelText('الفئة') as HTMLSelectElement).value).toBe('premium');
    expect((screen.getByLabelText('انتهاء العضوية (اختياري)') as HTMLInputElement).value).toBe(
      '2020-01-01T10:00',
    );
    fireEvent.input(screen.getByLabelText('انتهاء العضوية (اختياري)'), {
      target: { value: '2031-03-01T09:15' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الفئة' }));
    await waitFor(() => expect(screen.queryByText('فئة العميل: سارة حسن')).toBeNull());
    // Both attempts are checked in order: the refused one went out with the past date, and the
    // retry carries the corrected one with the tier unchanged.
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([
      { membership_tier: 'premium', membership_expires_at: '2020-01-01T10:00' },
      { membership_tier: 'premium', membership_expires_at: '2031-03-01T09:15' },
    ]);
  });

  it('opens the account panels, one at a time, and closes the password one without a reload', async () => {
    const { calls } = fakeApi({
      'GET /admin/customers*': { body: LIST },
      'POST /admin/users/2/reset-password': { body: { password: 'Xy7pQr2mKs9t' } },
    });
    render(<CustomersScreen user={superAdmin} />);
    await screen.findByText('كريم عادل');
    fireEvent.click(within(rowOf('كريم عادل')).getByText('تعديل'));
    expect(screen.getByText('تعديل: كريم عادل')).toBeTruthy();
    // The row buttons stay usable while a panel is open, and choosing another action swaps the
    // panel without closing the first one by hand.
    fireEvent.click(within(rowOf('كريم عادل')).getByText('حذف'));
    expect(screen.queryByText('تعديل: كريم عادل')).toBeNull();
    expect(screen.getByText('حذف: كريم عادل')).toBeTruthy();
    fireEvent.click(within(rowOf('كريم عادل')).getByText('باسورد'));
    expect(screen.getByText('كلمة مرور: كريم عادل')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التعيين' }));
    await screen.findByText('Xy7pQr2mKs9t');
    const before = gets(calls).length;
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    expect(screen.queryByText('كلمة مرور: كريم عادل')).toBeNull();
    // A request that should not happen cannot be waited for, so a short pause gives a stray reload
    // time to be recorded before the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(gets(calls).length).toBe(before);
    fireEvent.click(screen.getByText('إضافة عميل'));
    // The button and the heading of its form carry the same text; limiting the match to the h2
    // proves that the form is open.
    expect(screen.getByText('إضافة عميل', { selector: 'h2, h2 *' })).toBeTruthy();
  });
});
