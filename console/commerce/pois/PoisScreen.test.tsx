/*
 * Drives the landmarks screen through its labels and buttons, against a faked API and a faked map,
 * and checks both what is shown and which requests go out. `show` sets up the routes and renders,
 * small helpers find fields and press buttons, and the recorded calls are split into reads and
 * writes. The map fake keeps what it was given in `maps.made`, which the tests share and which is
 * therefore emptied after each one. Tests wait for content of the list before acting, because the
 * screen shows only a loading view until the first answer.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { PoisScreen } from './PoisScreen';

// The map stands in as a record of what the form asked of it, with a way to click and drop the pin.
const maps = vi.hoisted(() => ({
  made: [] as { start: unknown; onPick: (p: { lat: number; lng: number }) => void; shown: unknown[] }[],
}));
// Vitest lifts this call above the imports, ahead of the ordinary constants of this file;
// `vi.hoisted` makes the record exist by then.
vi.mock('./pickerMap', () => ({
  createPickerMap: (_el: HTMLElement, _tiles: string, start: unknown, onPick: (p: unknown) => void) => {
    // The recorded object is the one `show` writes to, so a test can read later points from it and
    // call `onPick` as a click or a drop would.
    const made = { start, onPick, shown: [] as unknown[] };
    maps.made.push(made);
    return { show: (p: unknown) => made.shown.push(p), remeasure: () => {}, destroy: () => {} };
  },
}));

afterEach(() => {
  cleanup();
  // `mapReady` expects exactly one map, so one left over from an earlier test would make it fail.
  maps.made.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const HOSPITAL = {
  id: 1,
  name: 'مستشفى السادات المركزي',
  type: 'hospital',
  lat: 30.3655,
  lng: 30.5171,
  is_active: true,
  usage_count: 1210,
  source: 'admin',
  created_at: '2027-01-02T10:00:00.000Z',
};
/**
 * Differs from the hospital in what the row checks look at: no category, hidden, and added by a
 * user.
 */
const CAFE = {
  id: 2,
  name: 'كافيه الياسمين',
  type: null,
  lat: 30.3702,
  lng: 30.5264,
  is_active: false,
  usage_count: 3,
  source: 'user',
  created_at: '2027-01-03T10:00:00.000Z',
};
/**
 * Nested as `readPois` expects it. `total` defaults to the number of rows given, so two rows make
 * a single page of 20.
 */
const page = (data: unknown[], total = data.length) => ({
  pois: { data, total, per_page: 20, current_page: 1 },
});

/**
 * Paths in the order they were asked for: the length counts the loads and the last entry is the
 * newest.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
const writes = (calls: ApiCall[]) => calls.filter((c) => c.method !== 'GET');
/**
 * Climbs from the text to its table row, so later lookups see that row alone; the edit and delete
 * buttons repeat on each row and a search of the whole screen would find several.
 */
const rowOf = (text: string): HTMLElement => within(screen.getByRole('table')).getByText(text).closest('tr')!;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The map need not exist right after the form opens, so this polls until the fake has been called,
 * and fails if two were built by then.
 */
const mapReady = async () => {
  await waitFor(() => expect(maps.made).toHaveLength(1));
  return maps.made[0] as (typeof maps.made)[number];
};

function show(routes: Record<string, Route> = {}) {
  // Routes passed in are spread last, so a test can add a write or replace the list answer under
  // the same key.
  const api = fakeApi({ 'GET /admin/pois*': { body: page([HOSPITAL, CAFE]) }, ...routes });
  render(<PoisScreen />);
  return api;
}

describe('the landmarks screen', () => {
  it('lists the landmarks with every column, the category line, the point, the count, source and state', async () => {
    const { calls } = show();
    await screen.findByText('كافيه الياسمين');
    expect(gets(calls)).toEqual(['/admin/pois?page=1']);
    expect(screen.getByRole('heading', { name: 'معالم السادات', level: 1 })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'المعلم',
      'الإحداثيات',
      'مرات الاستخدام',
      'المصدر',
      'الحالة',
      'أُضيف',
      'إجراء',
    ]);
    const hospital = within(rowOf('مستشفى السادات المركزي'));
    expect(hospital.getByText('مستشفى')).toBeTruthy();
    // Five decimals in the table, so 30.3655 is padded to 30.36550.
    expect(hospital.getByText('30.36550, 30.51710').getAttribute('dir')).toBe('ltr');
    expect(hospital.getByText('الإدارة').className).toContain('k-chip-gold');
    expect(hospital.getByText('ظاهر').className).toContain('k-chip-green');
    const cafe = within(rowOf('كافيه الياسمين'));
    // No category: no category line.
    expect(rowOf('كافيه الياسمين').querySelectorAll('.k-cell-stack > span')).toHaveLength(1);
    expect(cafe.getByText('مستخدم').className).toContain('k-chip-neutral');
    expect(cafe.getByText('مخفي').className).toContain('k-chip-neutral');
    expect(screen.getByText(/«مرات الاستخدام» تعكس/)).toBeTruthy();
  });

  it('searches the trimmed text from page 1, clears it, and a search of blanks applies none', async () => {
    const { calls } = show();
    await screen.findByText('كافيه الياسمين');
    fireEvent.input(screen.getByLabelText('بحث بالاسم'), { target: { value: '  مستشفى ' } });
    press('بحث');
    // The spaces around the word are cut before the address is written, so the request carries the
    // bare word.
    await waitFor(() =>
      expect(gets(calls).at(-1)).toBe(`/admin/pois?page=1&q=${encodeURIComponent('مستشفى')}`),
    );
    press('مسح');
    await waitFor(() => expect(gets(calls).at(-1)).toBe('/admin/pois?page=1'));
    expect((screen.getByLabelText('بحث بالاسم') as HTMLInputElement).value).toBe('');
    fireEvent.input(screen.getByLabelText('بحث بالاسم'), { target: { value: '   ' } });
    press('بحث');
    // Still the one request from before: three blanks trim to an empty search, which puts no `q`
    // in the path. With no search applied, the clear button is not drawn either.
    expect(gets(calls).filter((p) => p.includes('q='))).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
  });

  it.each([
    [true, 'لا نتائج مطابقة'],
    [false, 'لا توجد معالم بعد'],
  ])('shows the empty view of a search applied %s', async (searching, title) => {
    // Rendered with an address of its own instead of through `show`, so the search is already
    // applied on the first load.
    fakeApi({ 'GET /admin/pois*': { body: page([]) } });
    render(
      <PoisScreen address={{ file: null, params: searching ? { q: 'زمردة' } : {} }} navigate={() => {}} />,
    );
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('refuses to save without a point and sends nothing', async () => {
    const { calls } = show();
    await screen.findByText('كافيه الياسمين');
    press('معلم جديد');
    type('اسم المعلم', 'مخبز الفجر');
    // Latitude alone is not a point: `formProblem` wants both numbers, so `submit` stops before a
    // request is made.
    type('خط العرض', '30.37');
    press('إضافة');
    expect(await screen.findByText('حدّد موقع المعلم على الخريطة.')).toBeTruthy();
    expect(writes(calls)).toEqual([]);
  });

  it('adds a landmark placed by a click on the map, without a category, and confirms it', async () => {
    const { calls } = show({ 'POST /admin/pois': { status: 201, body: { poi: { id: 9 } } } });
    await screen.findByText('كافيه الياسمين');
    press('معلم جديد');
    expect(screen.getByRole('heading', { name: 'معلم جديد' })).toBeTruthy();
    const map = await mapReady();
    // A new form has empty coordinates, so the map starts without a point.
    expect(map.start).toBeNull();
    type('اسم المعلم', '  مخبز الفجر ');
    // The eight decimals of 30.36331234 are rounded to seven, 30.3633123, while 30.52441 is padded
    // to 30.5244100.
    map.onPick({ lat: 30.36331234, lng: 30.52441 });
    await waitFor(() => expect(field('خط العرض').value).toBe('30.3633123'));
    expect(field('خط الطول').value).toBe('30.5244100');
    press('إضافة');
    await screen.findByText('تمت إضافة المعلم.');
    // The body holds numbers again, so the padding is gone: the field's 30.5244100 is sent as
    // 30.52441.
    expect(writes(calls).map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/admin/pois', { name: 'مخبز الفجر', lat: 30.3633123, lng: 30.52441, is_active: true }],
    ]);
    // Closed and reset, the list loaded again.
    expect(screen.queryByLabelText('اسم المعلم')).toBeNull();
    // One load on opening and one after the save.
    expect(gets(calls)).toHaveLength(2);
  });

  it('moves the pin to typed coordinates, and a drop afterwards rewrites the fields', async () => {
    show();
    await screen.findByText('كافيه الياسمين');
    press('معلم جديد');
    const map = await mapReady();
    type('خط العرض', '30.37');
    type('خط الطول', '30.52');
    // The first field alone gives no point; only once the longitude is typed as well can the map
    // be shown the pair.
    await waitFor(() => expect(map.shown.at(-1)).toEqual({ lat: 30.37, lng: 30.52 }));
    map.onPick({ lat: 30.371, lng: 30.521 });
    await waitFor(() => expect(field('خط العرض').value).toBe('30.3710000'));
    expect(field('خط الطول').value).toBe('30.5210000');
  });

  it('opens a landmark for editing on its point, hides it, and saves it', async () => {
    const { calls } = show({ 'PUT /admin/pois/1': { body: { poi: HOSPITAL } } });
    await screen.findByText('كافيه الياسمين');
    fireEvent.click(within(rowOf('مستشفى السادات المركزي')).getByRole('button', { name: 'تعديل' }));
    expect(screen.getByRole('heading', { name: 'تعديل المعلم' })).toBeTruthy();
    expect(field('اسم المعلم').value).toBe('مستشفى السادات المركزي');
    expect((screen.getByLabelText('التصنيف') as HTMLSelectElement).value).toBe('hospital');
    const map = await mapReady();
    expect(map.start).toEqual({ lat: 30.3655, lng: 30.5171 });
    fireEvent.click(screen.getByRole('switch', { name: 'ظاهر في البحث' }));
    press('حفظ');
    await screen.findByText('تم حفظ المعلم.');
    // The record was visible, so one press of the switch sends false. The untouched fields go out
    // too, as the request carries the whole form.
    expect(writes(calls).map((c) => c.body)).toEqual([
      { name: 'مستشفى السادات المركزي', type: 'hospital', lat: 30.3655, lng: 30.5171, is_active: false },
    ]);
  });

  it('keeps the form and shows the server’s message when saving fails', async () => {
    show({ 'POST /admin/pois': { status: 422, body: { message: 'الموقع ده برّه حدود مدينة السادات.' } } });
    await screen.findByText('كافيه الياسمين');
    press('معلم جديد');
    type('اسم المعلم', 'بعيد');
    // Both numbers are present, so the form's own check passes and the refusal comes from the
    // server.
    type('خط العرض', '30.0');
    type('خط الطول', '31.2');
    press('إضافة');
    expect(await screen.findByText('الموقع ده برّه حدود مدينة السادات.')).toBeTruthy();
    // The form is closed only after a successful request, so what was typed survives a refusal.
    expect(field('اسم المعلم').value).toBe('بعيد');
  });

  it('closes the form back to its defaults', async () => {
    show();
    await screen.findByText('كافيه الياسمين');
    press('معلم جديد');
    type('اسم المعلم', 'مسودة');
    press('إغلاق');
    press('معلم جديد');
    // Closing dropped the draft, so the next opening starts from the empty form.
    expect(field('اسم المعلم').value).toBe('');
    expect(field('خط العرض').value).toBe('');
  });

  it('deletes after the confirmation on its row and reloads; a failure shows its message', async () => {
    const { calls } = show({
      'DELETE /admin/pois/2': [
        { body: { message: 'تم حذف المعلم.' } },
        { status: 409, body: { message: 'المعلم مستخدم دلوقتي.' } },
      ],
    });
    await screen.findByText('كافيه الياسمين');
    // Matches both wordings, since the label changes once the button is armed, and looks the
    // button up afresh on each call.
    const remove = () => within(rowOf('كافيه الياسمين')).getByRole('button', { name: /حذف|تأكيد/ });
    fireEvent.click(remove());
    expect(remove().textContent).toBe('تأكيد');
    // The first press only arms the button; nothing has been sent yet.
    expect(writes(calls)).toEqual([]);
    fireEvent.click(remove());
    await waitFor(() => expect(gets(calls)).toHaveLength(2));
    expect(writes(calls).map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /admin/pois/2']);
    // A recorded second GET does not mean the reload is over. The button stays disabled until
    // `remove` has finished, and a press before that would be lost.
    await waitFor(() => expect((remove() as HTMLButtonElement).disabled).toBe(false));
    expect(remove().textContent).toBe('حذف');
    // The successful delete disarmed the row, so it takes two presses again.
    fireEvent.click(remove());
    fireEvent.click(remove());
    await waitFor(() => expect(writes(calls)).toHaveLength(2));
    expect(await screen.findByText('المعلم مستخدم دلوقتي.')).toBeTruthy();
  });
});
