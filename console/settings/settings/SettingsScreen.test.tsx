/*
 * Drives the settings screen through a faked API and checks both what it shows and which PUT
 * requests it sends. There are two ways of saving: a card's button sends that whole group, while
 * the radar switch sends its change at once. Helpers find a card by its heading and look for
 * controls only inside it, because the save button and the fare labels repeat across cards. Each
 * test sets up its own answers before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import { INVALID_TEXT, NOTICE_MS, UNSAVED_TEXT } from './rules';
import { SettingsScreen } from './SettingsScreen';

// Runs after each test so that a rendered screen, the fake timers of the confirmation test or a
// stubbed global cannot carry over into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const TAXI = {
  opening_fee: 12,
  per_km_rate: 6,
  per_extra_minute_rate: 1,
  free_wait_minutes: 5,
  extra_stop_fee: 5,
  platform_commission_percent: 15,
};
const GROUPS = {
  cancellation: {
    cancel_fee_before_arrival: 5,
    cancel_fee_after_arrival: 15,
    min_order_balance: -30,
    driver_cancel_fee: 10,
  },
  arrival: { enabled: true, radius_m: 150 },
  cashback: { enabled: true, threshold: 10, percent: 100, max_amount: 35 },
  payment_numbers: { instapay: 'karvelo@instapay', e_wallet: '01000000900' },
  membership: { subscription_price: 99, duration_days: 30 },
  radar_proximity_enabled: true,
};
/**
 * The scooter's opening fee differs from the taxi's (7 against 12), so the two tables do not hold
 * the same values.
 */
const SPLIT = { pricing_taxi: TAXI, pricing_scooter: { ...TAXI, opening_fee: 7 }, ...GROUPS };
const SINGLE = { pricing: TAXI, ...GROUPS };

const ops = { role: 'operations_manager' };
/**
 * Loading the screen also makes a GET call, so only the PUT calls are kept when counting saves.
 */
const puts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'PUT');

/** The card of a titled group. */
function card(title: string): HTMLElement {
  // Climbs from the heading to the section around it, so the helpers below depend on each panel
  // being rendered as a section element with its title inside.
  return screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
}
const field = (title: string, label: string) => within(card(title)).getByLabelText(label) as HTMLInputElement;
/**
 * Every editable card names its button "حفظ", so an unscoped search would match several buttons
 * and throw.
 */
const saveButton = (title: string) =>
  within(card(title)).getByRole('button', { name: 'حفظ' }) as HTMLButtonElement;
/**
 * Sends the whole value in a single input event, not key by key, so an empty string stands for
 * clearing the field.
 */
const type = (input: HTMLInputElement, value: string) => fireEvent.input(input, { target: { value } });

describe('settings screen', () => {
  it('shows one fare table on a server that keeps one, and saves it without a vehicle type', async () => {
    const api = fakeApi({
      'GET /admin/settings': { body: SINGLE },
      'PUT /admin/settings/pricing': { body: { message: 'اتحفظ التسعير.' } },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تسعير الرحلة الداخلية' });
    expect(screen.queryByRole('heading', { name: 'تسعير التاكسي' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'تسعير الاسكوتر' })).toBeNull();
    type(field('تسعير الرحلة الداخلية', 'سعر الكيلومتر (ج)'), '7.5');
    fireEvent.click(saveButton('تسعير الرحلة الداخلية'));
    await screen.findByText('اتحفظ التسعير.');
    // The body carries the whole fare table, not just the edited field, and the typed '7.5' goes
    // out as the number 7.5. No vehicle_type may appear, since this server keeps a single table.
    expect(puts(api.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/settings/pricing', { ...TAXI, per_km_rate: 7.5 }],
    ]);
  });

  it('shows both tables in split mode, the taxi one from the single table when it has none', async () => {
    // A scooter table without a taxi one is enough for split mode. The single table's rate of 8
    // differs from the scooter's 6, so the value shown proves where the taxi card was filled from.
    fakeApi({
      'GET /admin/settings': {
        body: { pricing_scooter: TAXI, pricing: { ...TAXI, per_km_rate: 8 }, ...GROUPS },
      },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تسعير التاكسي' });
    expect(screen.getByRole('heading', { name: 'تسعير الاسكوتر' })).toBeTruthy();
    expect(field('تسعير التاكسي', 'سعر الكيلومتر (ج)').value).toBe('8');
  });

  it('saves only the changed group, and keeps the edits of the others', async () => {
    const api = fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/pricing': { body: { message: 'اتحفظ تسعير التاكسي.' } },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تسعير التاكسي' });
    // Right after loading nothing differs from the saved record, so these save buttons start
    // disabled.
    for (const title of ['تسعير التاكسي', 'تسعير الاسكوتر', 'سياسة الإلغاء', 'أرقام الدفع'])
      expect(saveButton(title).disabled).toBe(true);
    expect(screen.queryByText(UNSAVED_TEXT)).toBeNull();

    type(field('تسعير التاكسي', 'سعر الكيلومتر (ج)'), '9');
    // Leaves a second group edited before the taxi fares are saved, to show that one save neither
    // sends nor resets another group's edits.
    type(field('أرقام الدفع', 'إنستاباي'), '');
    expect(saveButton('تسعير التاكسي').disabled).toBe(false);
    expect(saveButton('تسعير الاسكوتر').disabled).toBe(true);
    expect(within(card('تسعير التاكسي')).getByText(UNSAVED_TEXT)).toBeTruthy();
    expect(within(card('أرقام الدفع')).getByText(UNSAVED_TEXT)).toBeTruthy();

    fireEvent.click(saveButton('تسعير التاكسي'));
    await screen.findByText('اتحفظ تسعير التاكسي.');
    // In split mode the body also names the vehicle type, because the path alone does not tell
    // which table is meant. A single PUT shows that the edited payment group stayed behind.
    expect(puts(api.calls).map((c) => c.body)).toEqual([{ ...TAXI, per_km_rate: 9, vehicle_type: 'taxi' }]);
    expect(saveButton('تسعير التاكسي').disabled).toBe(true);
    expect(within(card('تسعير التاكسي')).queryByText(UNSAVED_TEXT)).toBeNull();
    // The cleared payment field must still be empty and still count as unsaved: only the saved
    // group becomes clean.
    expect(field('أرقام الدفع', 'إنستاباي').value).toBe('');
    expect(saveButton('أرقام الدفع').disabled).toBe(false);
  });

  it('an edit put back makes its group clean again', async () => {
    fakeApi({ 'GET /admin/settings': { body: SPLIT } });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'سياسة الإلغاء' });
    const input = field('سياسة الإلغاء', 'رسم إلغاء السائق (ج)');
    type(input, '12');
    expect(saveButton('سياسة الإلغاء').disabled).toBe(false);
    // The loaded fee is 10, so typing 12 and then 10 ends where it began. The group is judged by
    // comparing values, not by whether it was ever touched.
    type(input, '10');
    expect(saveButton('سياسة الإلغاء').disabled).toBe(true);
    expect(screen.queryByText(UNSAVED_TEXT)).toBeNull();
  });

  it('refuses to send a cleared field', async () => {
    const api = fakeApi({ 'GET /admin/settings': { body: SPLIT } });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تسعير الاسكوتر' });
    type(field('تسعير الاسكوتر', 'فتح العداد (ج)'), '');
    fireEvent.click(saveButton('تسعير الاسكوتر'));
    // The refusal is looked up without waiting, because it comes from the screen's own check and
    // no request is involved. The field stays empty so that the user can fill it in.
    expect(screen.getByRole('alert').textContent).toContain(INVALID_TEXT);
    expect(puts(api.calls)).toEqual([]);
    expect(field('تسعير الاسكوتر', 'فتح العداد (ج)').value).toBe('');
  });

  it('saves a switch turned off with its numbers through the card button', async () => {
    const api = fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/arrival': { body: { message: 'اتحفظ فحص الوصول.' } },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تأكيد وصول السائق' });
    const toggle = within(card('تأكيد وصول السائق')).getByRole('switch', { name: 'تفعيل فحص الوصول' });
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('متوقف');
    // Flipping this switch only changes the form; nothing is sent until the card's button is
    // pressed, unlike the radar switch.
    expect(puts(api.calls)).toEqual([]);
    fireEvent.click(saveButton('تأكيد وصول السائق'));
    await screen.findByText('اتحفظ فحص الوصول.');
    // The radius of 150 goes along although the check is being turned off, so the stored number is
    // not lost.
    expect(puts(api.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/settings/arrival', { enabled: false, radius_m: 150 }],
    ]);
  });

  it('sends empty payment numbers as they are', async () => {
    const api = fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/payment': { body: { message: 'اتحفظت أرقام الدفع.' } },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'أرقام الدفع' });
    type(field('أرقام الدفع', 'إنستاباي'), '');
    type(field('أرقام الدفع', 'محفظة إلكترونية'), '');
    fireEvent.click(saveButton('أرقام الدفع'));
    await screen.findByText('اتحفظت أرقام الدفع.');
    // Text fields may be empty, unlike the fare field cleared in the earlier test: empty strings
    // are valid values and are sent unchanged.
    expect(puts(api.calls)[0]?.body).toEqual({ instapay: '', e_wallet: '' });
  });

  it("keeps the typed values and shows the server's refusal", async () => {
    fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/membership': {
        status: 422,
        body: { message: 'مدة الاشتراك (أيام) لازم يكون رقم صحيح.' },
      },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'اشتراك بريميوم' });
    // A fraction in a whole-number field passes the screen's own check and reaches the server,
    // whose 422 message is then shown as it came.
    type(field('اشتراك بريميوم', 'مدة الاشتراك (أيام)'), '7.5');
    fireEvent.click(saveButton('اشتراك بريميوم'));
    await screen.findByText('مدة الاشتراك (أيام) لازم يكون رقم صحيح.');
    expect(field('اشتراك بريميوم', 'مدة الاشتراك (أيام)').value).toBe('7.5');
    // A refused save leaves the group unsaved, so the button stays enabled for another try.
    expect(saveButton('اشتراك بريميوم').disabled).toBe(false);
  });

  it('marks the saving group busy and holds the other saves until it ends', async () => {
    // Holds the function that answers the pending request, so the test decides when the save ends
    // and can inspect the screen while it runs.
    let release: (() => void) | null = null;
    fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/cancellation': () =>
        new Promise((done) => {
          release = () => done({ body: { message: 'اتحفظت سياسة الإلغاء.' } });
        }),
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'سياسة الإلغاء' });
    type(field('سياسة الإلغاء', 'رسم إلغاء السائق (ج)'), '0');
    // A second group needs an edit of its own; otherwise its button would be disabled for having
    // no changes, and the check below would prove nothing about waiting.
    type(field('كاش باك الولاء', 'نسبة الكاش باك (%)'), '50');
    fireEvent.click(saveButton('سياسة الإلغاء'));
    await waitFor(() => expect(saveButton('سياسة الإلغاء').getAttribute('aria-busy')).toBe('true'));
    expect(saveButton('كاش باك الولاء').disabled).toBe(true);
    // The radar switch saves too, so it is held back along with the other groups.
    expect((screen.getByRole('switch', { name: 'الرادار المتدرّج' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The release function exists only once the faked handler has run, so calling it earlier would
    // fail on null.
    await waitFor(() => expect(release).not.toBeNull());
    release!();
    await screen.findByText('اتحفظت سياسة الإلغاء.');
    expect(saveButton('سياسة الإلغاء').hasAttribute('aria-busy')).toBe(false);
    // The waiting group kept its edit and can be saved as soon as the first save ends.
    expect(saveButton('كاش باك الولاء').disabled).toBe(false);
  });

  it('keeps a confirmation for 3000 ms, then clears it', async () => {
    // Fake timers must be in place before the screen renders, so that the timeout clearing the
    // confirmation is created on the controlled clock.
    vi.useFakeTimers();
    fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/cashback': { body: { message: 'اتحفظ كاش باك الولاء.' } },
    });
    render(<SettingsScreen user={ops} />);
    // Advancing by 0 ms moves no time forward but lets the pending promises settle, so the loaded
    // form is on screen before anything is typed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    type(field('كاش باك الولاء', 'الحد الأقصى للكاش باك (ج)'), '40');
    await act(async () => {
      fireEvent.click(saveButton('كاش باك الولاء'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('اتحفظ كاش باك الولاء.')).toBeTruthy();
    await act(async () => {
      // One millisecond short of the limit the text must still be there; the single millisecond
      // advanced afterwards must remove it. Together the two steps pin the exact duration.
      await vi.advanceTimersByTimeAsync(NOTICE_MS - 1);
    });
    expect(screen.getByText('اتحفظ كاش باك الولاء.')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText('اتحفظ كاش باك الولاء.')).toBeNull();
  });

  it('switches the radar at once, shows what the server answers, and leaves unsaved edits alone', async () => {
    const api = fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/radar': { body: { message: 'الرادار اتقفل.', radar_proximity_enabled: false } },
    });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'توزيع الطلبات' });
    // An unsaved fare edit is made first, to show that the radar's own save neither sends it nor
    // resets it.
    type(field('تسعير التاكسي', 'فتح العداد (ج)'), '13');
    const radar = screen.getByRole('switch', { name: 'الرادار المتدرّج' });
    expect(radar.textContent).toBe('مفعّل');
    // The radar card has no save button, because the switch itself is the save.
    expect(within(card('توزيع الطلبات')).queryByRole('button', { name: 'حفظ' })).toBeNull();
    fireEvent.click(radar);
    await screen.findByText('الرادار اتقفل.');
    expect(radar.textContent).toBe('متوقف');
    expect(puts(api.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/settings/radar', { enabled: false }],
    ]);
    expect(field('تسعير التاكسي', 'فتح العداد (ج)').value).toBe('13');
    expect(saveButton('تسعير التاكسي').disabled).toBe(false);
  });

  it('leaves the radar as it was when the switch is refused', async () => {
    fakeApi({
      'GET /admin/settings': { body: SPLIT },
      'PUT /admin/settings/radar': { status: 500, body: {} },
    });
    render(<SettingsScreen user={ops} />);
    const radar = await screen.findByRole('switch', { name: 'الرادار المتدرّج' });
    fireEvent.click(radar);
    await screen.findByText('حدث خطأ.');
    expect(radar.textContent).toBe('مفعّل');
  });

  it('shows the load first, and only the error when the load fails', async () => {
    // This request stays unanswered, which keeps the screen in its loading state for as long as
    // the check needs.
    fakeApi({ 'GET /admin/settings': hang });
    render(<SettingsScreen user={ops} />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    // The first screen has to be removed before the second render, or both would be in the
    // document at once.
    cleanup();
    fakeApi({ 'GET /admin/settings': { status: 403, body: { message: 'مش مسموح لحسابك يفتح القسم ده.' } } });
    render(<SettingsScreen user={ops} />);
    await screen.findByText('مش مسموح لحسابك يفتح القسم ده.');
    // Not even a card title may appear: without a loaded record there is nothing to edit, so only
    // the error shows.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('reads an odd record without breaking: empty fields to fill', async () => {
    // Each group has the wrong shape here: text, null and an array. The pricing_taxi key still
    // brings up the taxi card although its value is unusable.
    fakeApi({ 'GET /admin/settings': { body: { pricing_taxi: 'x', cancellation: null, arrival: [] } } });
    render(<SettingsScreen user={ops} />);
    await screen.findByRole('heading', { name: 'تسعير التاكسي' });
    expect(field('تسعير التاكسي', 'فتح العداد (ج)').value).toBe('');
    expect(field('سياسة الإلغاء', 'رسم إلغاء السائق (ج)').value).toBe('');
    // The radar setting is missing from this record, and a missing switch value reads as off.
    expect(screen.getByRole('switch', { name: 'الرادار المتدرّج' }).textContent).toBe('متوقف');
  });

  it('shows the values read-only to an account without the manage right', async () => {
    fakeApi({ 'GET /admin/settings': { body: SPLIT } });
    render(<SettingsScreen user={{ role: 'financial_auditor' }} />);
    await screen.findByRole('heading', { name: 'تسعير التاكسي' });
    // For a read-only account the save buttons are absent, not merely disabled, and a notice
    // explains why.
    expect(screen.queryAllByRole('button', { name: 'حفظ' })).toEqual([]);
    expect(screen.getByText(/صلاحيتك هنا للاطّلاع فقط/)).toBeTruthy();
    expect(field('تسعير التاكسي', 'فتح العداد (ج)').readOnly).toBe(true);
    expect((screen.getByRole('switch', { name: 'الرادار المتدرّج' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('gives each number its stepper bounds, left to right', async () => {
    fakeApi({ 'GET /admin/settings': { body: SPLIT } });
    // The manage right comes here from an explicit permission, not from the operations manager
    // role used by the other tests.
    render(<SettingsScreen user={{ role: 'staff', permissions: ['settings.manage'] }} />);
    await screen.findByRole('heading', { name: 'سياسة الإلغاء' });
    const balance = field('سياسة الإلغاء', 'حد الرصيد السالب للطلب (ج)');
    // DOM properties return these limits as strings. The balance may run from -100000 up to 0, and
    // the step 'any' lets amounts have fractions.
    expect([balance.type, balance.min, balance.max, balance.step, balance.dir]).toEqual([
      'number',
      '-100000',
      '0',
      'any',
      'ltr',
    ]);
    const days = field('اشتراك بريميوم', 'مدة الاشتراك (أيام)');
    // A whole-number field steps by 1, and its minimum of 1 rules out a duration of zero days.
    expect([days.min, days.step]).toEqual(['1', '1']);
    expect(field('أرقام الدفع', 'إنستاباي').type).toBe('text');
    // Seven groups have a save button: taxi, scooter, cancellation, arrival, cashback, payment
    // numbers and membership. The radar card is the one without.
    expect(screen.getAllByRole('button', { name: 'حفظ' })).toHaveLength(7);
  });
});
