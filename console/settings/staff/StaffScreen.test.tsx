/*
 * Drives the whole staff screen through its visible texts, with the server replaced by `fakeApi`
 * replies set per test. Most tests render the screen, wait for a known row, act as an operator
 * would, then check both what is shown and which writes were sent. Two tables of cases call
 * `staffListOf` and `readCreated` directly, for the answer shapes they must accept.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import type { ConsoleUser } from '../../shell';
import { readCreated, staffListOf } from './rules';
import { StaffScreen } from './StaffScreen';

// Removes the rendered screen and restores globals stubbed through `vi`, so neither rows nor
// replies reach the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const ME = { id: 1, name: 'هشام', phone: '01200000001', role: 'super_admin' } as ConsoleUser;
/**
 * Has the signed-in operator's id, so this row is the operator's own. Its permissions are null,
 * yet it must read as holding all of them, by its role.
 */
const CHIEF = { ...ME, permissions: null, is_active: true, created_at: '2026-05-01T10:00:00Z' };
/**
 * A general manager with another id, which shows that the role alone removes the actions.
 */
const OTHER_CHIEF = { id: 9, name: 'مدير تاني', phone: '01200000009', role: 'super_admin', permissions: [] };
/**
 * Holds `finance.manage` without `finance.view`, and a view right on rides: one right for each
 * line of the rights cell.
 */
const MONA = {
  id: 2,
  name: 'منى صبري',
  phone: '01281234567',
  role: 'staff',
  permissions: ['finance.manage', 'rides.view'],
  is_active: true,
  created_at: '2026-12-01T09:00:00Z',
};
/**
 * The other shapes a member may come in: rights as an object of booleans, a status text with no
 * `is_active`, and no joining date.
 */
const KARIM = {
  id: 3,
  name: 'كريم',
  phone: '01281234568',
  role: 'staff',
  permissions: { 'support.view': true, 'rides.view': false },
  status: 'suspended',
  created_at: null,
};
const EMPTY = { id: 4, name: 'سها', phone: '01281234569', role: 'staff', permissions: [], is_active: true };
/**
 * Has neither the top role nor any permissions, so its rights cell falls back to the name of its
 * role.
 */
const MANAGER = {
  id: 5,
  name: 'مدير تشغيل',
  phone: '01200000002',
  role: 'operations_manager',
  permissions: null,
};

const row = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
/**
 * The cells in order: name with phone, rights, state, joining day, actions. `textContent` joins
 * nested elements without spaces, so the expected texts run together.
 */
const cells = (name: string) => [...row(name).querySelectorAll('td')].map((td) => td.textContent);
/**
 * The same button name can stand in several rows, and a lookup that finds two throws; passing a
 * row narrows the search to it.
 */
const press = (name: string, inside: HTMLElement = document.body) =>
  fireEvent.click(within(inside).getByRole('button', { name }));
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const tick = (label: string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));
/**
 * Leaves out the GETs, so loads and reloads do not disturb the comparison of what was changed.
 */
const writes = (calls: ApiCall[]) =>
  calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body]);
const list = (...staff: unknown[]) => ({ body: { staff } });

describe('the staff list', () => {
  it('shows each member’s name and phone, rights, state, joining day and actions', async () => {
    fakeApi({ 'GET /admin/staff': list(CHIEF, OTHER_CHIEF, MONA, KARIM, EMPTY, MANAGER) });
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    // Two lines of one cell, written as two strings because no separator stands between them in
    // the text.
    expect(cells('منى صبري')[1]).toBe('تعديل: المالية' + 'عرض فقط: الرحلات');
    expect(cells('منى صبري')[2]).toBe('مفعّل');
    // Only the year is matched, so the test does not depend on how the day and month are written.
    expect(cells('منى صبري')[3]).toMatch(/2026/);
    expect(cells('منى صبري')[4]).toBe('الصلاحياتإيقاف');
    // An object of rights counts only what is true; a suspended status without the flag reads suspended.
    expect(cells('كريم')).toEqual([
      'كريم01281234568',
      'عرض فقط: الدعم الفني',
      'موقوف',
      '—',
      'الصلاحياتتفعيل',
    ]);
    expect(row('كريم').querySelector('.k-chip-red')).toBeTruthy();
    expect(cells('سها')[1]).toBe('بلا صلاحيات');
    expect(cells('مدير تشغيل')[1]).toBe('مدير العمليات');
    // The general managers and the operator's own row have no actions.
    for (const name of ['هشام', 'مدير تاني']) {
      expect(cells(name)[1]).toBe('كل الصلاحيات');
      expect(cells(name)[4]).toBe('—');
    }
    expect(within(row('منى صبري')).getByText('01281234567').getAttribute('dir')).toBe('ltr');
  });

  it('the signed-in operator’s own row has no actions, whatever role it reads', async () => {
    // The member keeps the staff role but takes the operator's id, so only the id can explain the
    // missing actions. The second row shows that the same role with another id has them.
    fakeApi({ 'GET /admin/staff': list({ ...MONA, id: 1, name: 'أنا' }, MONA) });
    render(<StaffScreen user={ME} />);
    await screen.findByText('أنا');
    expect(cells('أنا')[4]).toBe('—');
    expect(cells('منى صبري')[4]).toBe('الصلاحياتإيقاف');
  });

  it('waits with its own words, and shows its empty state', async () => {
    fakeApi({ 'GET /admin/staff': [hang] });
    render(<StaffScreen user={ME} />);
    expect(screen.getByText('جارٍ تحميل الموظفين…')).toBeTruthy();
    // Takes the waiting screen away first; otherwise both renders would share the document.
    cleanup();
    fakeApi({ 'GET /admin/staff': { body: [] } });
    render(<StaffScreen user={ME} />);
    await screen.findByText('لا يوجد موظفون بعد');
    expect(screen.getByText('أضف موظفًا وامنحه الصلاحيات المناسبة لعمله.')).toBeTruthy();
  });

  it('a failed load shows its card and the message, and adding a member still works', async () => {
    fakeApi({ 'GET /admin/staff': { status: 404, body: { message: 'المسار مش موجود' } } });
    render(<StaffScreen user={ME} />);
    await screen.findByText('تعذّر تحميل الموظفين');
    expect(
      screen.getByText('قد لا تكون مسارات الموظفين مفعّلة على الخادم بعد، أو لا تملك صلاحيتها. حاول لاحقًا.'),
    ).toBeTruthy();
    expect(screen.getByText('المسار مش موجود')).toBeTruthy();
    // The add button must not depend on a loaded list.
    press('إضافة موظف');
    expect(screen.getByLabelText('الاسم')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a list', [MONA]],
    ['staff', { staff: [MONA] }],
    ['the data of staff', { staff: { data: [MONA], total: 1 } }],
    ['data', { data: [MONA] }],
    ['nothing readable', { staff: 'none' }],
  ])('reads the list from %s', (what, answer) => {
    // An unreadable answer gives an empty list and does not throw.
    expect(staffListOf(answer)).toHaveLength(what === 'nothing readable' ? 0 : 1);
  });
});

describe('suspending and reactivating', () => {
  // One row is refused and the other accepted, so a single run shows the red notice appear and
  // then go.
  it('sends the new status, reloads, and shows a failure in the red notice', async () => {
    const api = fakeApi({
      'GET /admin/staff': list(MONA, KARIM),
      'PUT /admin/staff/2': { status: 422, body: { message: 'مش مسموح' } },
      'PUT /admin/staff/3': { body: { message: 'اتفعّل الموظف.' } },
    });
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    press('إيقاف', row('منى صبري'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'مش مسموح');
    press('تفعيل', row('كريم'));
    // Two GETs are the first load and the reload after the accepted change.
    await waitFor(() => expect(api.paths('GET')).toHaveLength(2));
    // The notice of the last change goes when the list reloads.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(writes(api.calls)).toEqual([
      ['PUT', '/admin/staff/2', { status: 'suspended' }],
      ['PUT', '/admin/staff/3', { status: 'active' }],
    ]);
  });
});

describe('a reload that fails', () => {
  it('keeps the list on screen and says why', async () => {
    // Replies in an array are used in turn: the first load succeeds and the reload after the
    // change fails.
    fakeApi({
      'GET /admin/staff': [list(MONA), { status: 500, body: { message: 'الخادم مشغول' } }],
      'PUT /admin/staff/2': { body: {} },
    });
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    press('إيقاف', row('منى صبري'));
    // The change itself went through, so this message can only come from the reload.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'الخادم مشغول');
    expect(screen.getByText('منى صبري')).toBeTruthy();
  });
});

describe('adding a member', () => {
  // The replies are passed as an argument, so they are in place before the first render asks for
  // the list. Waiting for a row makes sure the load has finished before the card opens.
  const open = async (api = fakeApi()) => {
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    press('إضافة موظف');
    return api;
  };

  it('sends the form with the ticked rights and shows the generated password once', async () => {
    const api = await open(
      fakeApi({
        'GET /admin/staff': list(MONA),
        'POST /admin/staff': {
          status: 201,
          body: { staff: { id: 7, phone: '01281111111' }, password: 'Gen3ratedPw9' },
        },
      }),
    );
    // The add button is gone while its card is open.
    expect(screen.queryByRole('button', { name: 'إضافة موظف' })).toBeNull();
    expect(
      screen.getByText('اترك كلمة المرور فارغة ليولّدها النظام. امنح أقل صلاحية تكفي عمله.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('01xxxxxxxxx').getAttribute('dir')).toBe('ltr');
    // Typed with spaces around it to show that the name and phone are trimmed before they are
    // sent.
    type('الاسم', '  منى  ');
    type('رقم الهاتف', ' 01281111111 ');
    // Ticked in the reverse of the order expected below: the list is sent in the order of the
    // groups, not of the clicks.
    tick('تعديل: المحتوى (بانرات/هيرو/أخبار/برومو/معالم)');
    tick('عرض: العملاء والفئات');
    press('حفظ الموظف');
    await screen.findByText('تم إنشاء الموظف');
    expect(screen.getByText('اتسجّل الحساب. سلّم بيانات الدخول للموظف عبر قناة آمنة:')).toBeTruthy();
    expect(screen.getByText('01281111111').getAttribute('dir')).toBe('ltr');
    expect(screen.getByText('Gen3ratedPw9').getAttribute('dir')).toBe('ltr');
    // The password was left blank, so the body must not carry an empty one.
    expect(writes(api.calls)).toEqual([
      [
        'POST',
        '/admin/staff',
        { name: 'منى', phone: '01281111111', permissions: ['customers.view', 'content.manage'] },
      ],
    ]);
    // Closing the card is what drops the password from the page and loads the list again.
    press('تم');
    await waitFor(() => expect(api.paths('GET')).toHaveLength(2));
    expect(screen.queryByText('Gen3ratedPw9')).toBeNull();
    expect(screen.getByRole('button', { name: 'إضافة موظف' })).toBeTruthy();
  });

  it('with a typed password and an answer without one, shows only the phone line', async () => {
    const api = await open(
      fakeApi({ 'GET /admin/staff': list(MONA), 'POST /admin/staff': { status: 201, body: {} } }),
    );
    type('الاسم', 'كريم');
    type('رقم الهاتف', '01282222222');
    type('كلمة المرور (اختياري)', 'typed-pass-1');
    press('حفظ الموظف');
    await screen.findByText('تم إنشاء الموظف');
    // The answer is an empty object, so the phone shown is the one typed.
    expect(screen.getByText('01282222222')).toBeTruthy();
    // A password the operator chose is not repeated; only one returned by the server is shown.
    expect(screen.queryByText(/كلمة المرور:/)).toBeNull();
    expect(writes(api.calls)[0]?.[2]).toMatchObject({ password: 'typed-pass-1' });
  });

  it('a refusal shows the server’s message and keeps every value typed and ticked', async () => {
    await open(
      fakeApi({
        'GET /admin/staff': list(MONA),
        'POST /admin/staff': { status: 409, body: { message: 'رقم الهاتف ده مستخدم في حساب إداري تاني.' } },
      }),
    );
    type('الاسم', 'سارة');
    type('رقم الهاتف', '01200000004');
    // A single tick on manage, after which both boxes of the group are expected to be ticked,
    // before and after the refusal.
    tick('تعديل: الدعم الفني');
    press('حفظ الموظف');
    await screen.findByText('رقم الهاتف ده مستخدم في حساب إداري تاني.');
    expect((screen.getByLabelText('الاسم') as HTMLInputElement).value).toBe('سارة');
    expect((screen.getByLabelText('رقم الهاتف') as HTMLInputElement).value).toBe('01200000004');
    expect(screen.getByRole('checkbox', { name: 'عرض: الدعم الفني' })).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: 'تعديل: الدعم الفني' })).toHaveProperty('checked', true);
  });

  it('the editor ticks by its rules and offers no box where a group offers none', async () => {
    await open(fakeApi({ 'GET /admin/staff': list(MONA) }));
    // Manage brings view with it, and in the next step clearing view takes manage away, so the
    // editor does not leave manage ticked without view.
    tick('تعديل: السائقون');
    expect(screen.getByRole('checkbox', { name: 'عرض: السائقون' })).toHaveProperty('checked', true);
    tick('عرض: السائقون');
    expect(screen.getByRole('checkbox', { name: 'تعديل: السائقون' })).toHaveProperty('checked', false);
    expect(screen.queryByRole('checkbox', { name: 'عرض: الإعدادات والتسعير' })).toBeNull();
    const settingsRow = screen
      .getByRole('rowheader', { name: 'الإعدادات والتسعير' })
      .closest('tr') as HTMLElement;
    // One dash after the label: the view cell has no box, while the manage cell holds a checkbox,
    // which adds no text.
    expect(settingsRow.textContent).toBe('الإعدادات والتسعير—');
  });
});

describe('editing a member’s permissions', () => {
  it('fills the editor from the member, sends the list, closes and reloads', async () => {
    const api = fakeApi({ 'GET /admin/staff': list(MONA), 'PUT /admin/staff/2': { body: {} } });
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    press('الصلاحيات', row('منى صبري'));
    expect(screen.getByText('صلاحيات: منى صبري')).toBeTruthy();
    // The box is ticked from what the member already holds, before anything is clicked.
    expect(
      screen.getByRole('checkbox', { name: 'تعديل: المالية (المحافظ والتسويات وطوابير الدفع)' }),
    ).toHaveProperty('checked', true);
    tick('عرض: الرحلات');
    tick('عرض: الدعم الفني');
    press('حفظ الصلاحيات');
    await waitFor(() => expect(api.paths('GET')).toHaveLength(2));
    expect(screen.queryByText('صلاحيات: منى صبري')).toBeNull();
    // `finance.view` is sent although the member came with `finance.manage` alone and that group
    // was not touched: a held manage right counts as view too. `rides.view` is gone because its
    // box was cleared.
    expect(writes(api.calls)).toEqual([
      ['PUT', '/admin/staff/2', { permissions: ['finance.view', 'finance.manage', 'support.view'] }],
    ]);
  });

  it('a refusal stays in the card with its message', async () => {
    fakeApi({
      'GET /admin/staff': list(MONA),
      'PUT /admin/staff/2': { status: 403, body: { message: 'مينفعش' } },
    });
    render(<StaffScreen user={ME} />);
    await screen.findByText('منى صبري');
    press('الصلاحيات', row('منى صبري'));
    press('حفظ الصلاحيات');
    await screen.findByText('مينفعش');
    // The title is still there, so the card stays open after a refusal and the ticks can be
    // changed and sent again.
    expect(screen.getByText('صلاحيات: منى صبري')).toBeTruthy();
  });
});

describe('the creation answer', () => {
  // A phone in the answer, under `user` or `staff`, wins over the typed one; without it the typed
  // phone is used, trimmed. A password that is not text, such as 42, counts as none.
  it.each<[unknown, string, { phone: string; password: string | null }]>([
    [{ user: { phone: '0101' }, password: 'p' }, '0109', { phone: '0101', password: 'p' }],
    [{ staff: { phone: '0102' } }, '0109', { phone: '0102', password: null }],
    [{}, ' 0109 ', { phone: '0109', password: null }],
    [null, '0109', { phone: '0109', password: null }],
    [{ password: 42 }, '0109', { phone: '0109', password: null }],
  ])('%j', (answer, typed, shown) => {
    expect(readCreated(answer, typed)).toEqual(shown);
  });
});
