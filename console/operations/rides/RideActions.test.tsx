/*
 * Drives the ride file through its rendered screen against a fake server, to check the operator's
 * actions from button to request. The first group settles which buttons each user sees for a
 * ride's status and wallet charge. The others follow one action through: the reason check, the
 * request sent, the reload after success, a repeated press and a refusal. Rendering RideFile
 * rather than RideActions alone also covers the reload and the timeline.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { RideFile } from './RideFile';

vi.mock('../../shell/realtime', () => ({
  consoleRealtime: { ready: () => false, subscribe: () => null, onReady: () => () => {} },
}));
// Unmounts the screen and puts back stubbed globals, so neither the page nor a fake from one test
// reaches the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * An ongoing ride paid from the app wallet. Cases override single fields, mostly the status.
 */
const RIDE = {
  id: 41,
  status: 'ongoing',
  ride_type: 'internal',
  pickup_address: 'الموقف',
  dropoff_address: 'الجامعة',
  estimated_price: 33,
  payment_method: 'app_wallet',
  customer: { name: 'هبة محمد', phone: '01010000001' },
  driver: { name: 'محمد إبراهيم', phone: '01100000001' },
  created_at: '2026-03-01T08:00:00Z',
};
/**
 * Builds the answer of the file request. The first argument changes fields of the ride, the second
 * replaces top-level parts beside it, such as wallet_charge or events.
 */
const fileOf = (ride: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  ride: { ...RIDE, ...ride },
  events: [],
  messages_count: 0,
  wallet_charge: null,
  ...extra,
});

/**
 * The named roles carry null permissions and are judged by role, while the two staff users are
 * judged by their permission lists.
 */
const manager = { id: 1, role: 'operations_manager', permissions: null };
const auditor = { id: 2, role: 'financial_auditor', permissions: null };
const ridesStaff = { id: 3, role: 'staff', permissions: ['rides.manage'] };
const financeStaff = { id: 4, role: 'staff', permissions: ['rides.view', 'finance.manage'] };

const open = (user: Record<string, unknown>) => render(<RideFile id={41} user={user} onBack={() => {}} />);
/**
 * queryByRole gives null when nothing matches, where getByRole would throw, so a button's absence
 * can be asserted.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const posts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'POST');

describe('the ride file’s actions', () => {
  // Each row is a name, the user, the changes to the ride, the wallet charge and the labels
  // expected. Completing needs an ongoing ride, cancelling also works on an accepted one, and a
  // refund needs a charge not yet refunded. For staff, rides.manage opens the first two and
  // finance.manage the refund.
  it.each([
    ['a manager, ongoing', manager, {}, null, ['إنهاء الرحلة', 'إلغاء الرحلة']],
    ['a manager, accepted', manager, { status: 'accepted' }, null, ['إلغاء الرحلة']],
    [
      'a manager, completed from the wallet',
      manager,
      { status: 'completed' },
      { amount: 33, refunded_at: null },
      ['استرداد مبلغ المحفظة'],
    ],
    [
      'a manager, already refunded',
      manager,
      { status: 'completed' },
      { amount: 33, refunded_at: '2026-03-01T09:00:00Z' },
      [],
    ],
    ['a manager, completed in cash', manager, { status: 'completed' }, null, []],
    ['an auditor, ongoing', auditor, {}, null, []],
    [
      'an auditor, completed from the wallet',
      auditor,
      { status: 'completed' },
      { amount: 33, refunded_at: null },
      [],
    ],
    ['rides staff, ongoing', ridesStaff, {}, null, ['إنهاء الرحلة', 'إلغاء الرحلة']],
    [
      'rides staff, completed from the wallet',
      ridesStaff,
      { status: 'completed' },
      { amount: 33, refunded_at: null },
      [],
    ],
    ['finance staff, ongoing', financeStaff, {}, null, []],
    [
      'finance staff, completed from the wallet',
      financeStaff,
      { status: 'completed' },
      { amount: 33, refunded_at: null },
      ['استرداد مبلغ المحفظة'],
    ],
    ['a manager, cancelled', manager, { status: 'cancelled' }, null, []],
  ])('%s', async (_case, user, ride, charge, shown) => {
    fakeApi({ 'GET /admin/rides/41': { body: fileOf(ride, { wallet_charge: charge }) } });
    open(user);
    // The buttons exist only once the file has loaded. Without this wait, the rows that expect
    // none would pass on the loading view.
    await screen.findByText('رحلة رقم 41');
    // filter keeps this order, so the expected lists in the table must follow it too.
    const all = ['إنهاء الرحلة', 'إلغاء الرحلة', 'استرداد مبلغ المحفظة'];
    expect(all.filter((name) => button(name) !== null)).toEqual(shown);
  });

  it('asks for a reason and a confirmation, sends it, and reloads the file with its entry', async () => {
    const entry = {
      id: 9,
      type: 'cancelled',
      actor: { role: 'admin', id: 1, name: 'سارة' },
      created_at: '2026-03-01T08:30:00Z',
      meta: { cancelled_by: 'admin', reason: 'الكابتن مش بيرد', operator_role: 'operations_manager' },
    };
    // The file request has two answers in turn: the ongoing ride on opening, then the cancelled
    // one with its timeline entry for the reload that onDone starts.
    const server = fakeApi({
      'GET /admin/rides/41': [
        { body: fileOf({}) },
        { body: fileOf({ status: 'cancelled', cancelled_by: 'admin' }, { events: [entry] }) },
      ],
      'POST /admin/rides/41/cancel': { body: { ride: { ...RIDE, status: 'cancelled' } } },
    });
    open(manager);
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء الرحلة' }));
    expect(
      screen.getByText('الرحلة هتتلغي من غير أي رسوم على العميل أو الكابتن، والطرفين هيوصلهم الخبر.'),
    ).toBeTruthy();
    // Nothing goes without a reason.
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
    expect(screen.getByText('السبب مطلوب.')).toBeTruthy();
    // Two letters, one under the minimum of 3, so this takes the second message and not the one
    // for an empty reason.
    fireEvent.input(screen.getByLabelText('السبب'), { target: { value: 'لا' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
    expect(screen.getByText('اكتب السبب في 3 حروف على الأقل.')).toBeTruthy();
    expect(posts(server.calls)).toEqual([]);

    // The spaces around the reason are deliberate: the body checked below must hold the trimmed
    // text.
    fireEvent.input(screen.getByLabelText('السبب'), { target: { value: '  الكابتن مش بيرد ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
    // This text comes with the second answer, so waiting for it proves the reload has arrived
    // before the checks that follow.
    await screen.findByText('ملغاة');
    expect(posts(server.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/rides/41/cancel', { reason: 'الكابتن مش بيرد' }],
    ]);
    // The entry's meta and actor become three lines: who cancelled, the reason, and the operator's
    // name with the role recorded at the time.
    const details = [...document.querySelectorAll('.k-tl-detail')].map((d) => d.textContent);
    expect(details).toEqual(['ألغاها: الإدارة', 'السبب: الكابتن مش بيرد', 'بواسطة: سارة · مدير العمليات']);
    expect(button('إلغاء الرحلة')).toBeNull();
  });

  it('sends one press however fast the confirmation is pressed again', async () => {
    // The 30 ms delay keeps the first request in flight while the second press lands.
    const server = fakeApi({
      'GET /admin/rides/41': { body: fileOf({}) },
      'POST /admin/rides/41/complete': { body: { ride: RIDE }, delay: 30 },
    });
    open(manager);
    fireEvent.click(await screen.findByRole('button', { name: 'إنهاء الرحلة' }));
    fireEvent.input(screen.getByLabelText('السبب'), { target: { value: 'الكابتن نسي يقفلها' } });
    const confirm = screen.getByRole('button', { name: 'تأكيد الإنهاء' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // The answered ride is still ongoing, so no change of status remounts the actions; the form
    // closes because the request succeeded.
    await waitFor(() => expect(screen.queryByLabelText('السبب')).toBeNull());
    expect(posts(server.calls)).toHaveLength(1);
  });

  it('shows the refusal and keeps the typed reason', async () => {
    // A completed ride with an unrefunded charge is what offers the refund button, and the 422
    // then stands for a server that refuses it anyway.
    fakeApi({
      'GET /admin/rides/41': {
        body: fileOf({ status: 'completed' }, { wallet_charge: { amount: 33, refunded_at: null } }),
      },
      'POST /admin/rides/41/refund': { status: 422, body: { message: 'مبلغ الرحلة دي رجع للعميل قبل كده.' } },
    });
    open(financeStaff);
    fireEvent.click(await screen.findByRole('button', { name: 'استرداد مبلغ المحفظة' }));
    expect(screen.getByText(/هيرجع 33.00 ج لمحفظة العميل/)).toBeTruthy();
    fireEvent.input(screen.getByLabelText('السبب'), { target: { value: 'الرحلة متعملتش' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الاسترداد' }));
    await screen.findByText('مبلغ الرحلة دي رجع للعميل قبل كده.');
    // A refusal leaves the form open with its text, so the operator can press again without
    // retyping.
    expect((screen.getByLabelText('السبب') as HTMLTextAreaElement).value).toBe('الرحلة متعملتش');
    // Going back closes the form without sending anything more.
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByLabelText('السبب')).toBeNull());
  });
});
