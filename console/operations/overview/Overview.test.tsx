/*
 * Renders the overview screen against a fake API and a fake realtime port and checks what an
 * operator reads. A test fixes the answer for the stats path, waits for a text that marks a
 * finished load, and in the reload tests emits channel events to make the screen load again.
 * Answers that must change between loads are functions reading a local variable, which the test
 * sets before it emits.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { Overview } from './Overview';

/**
 * vi.mock is lifted above the imports, so its factory needs a variable that vi.hoisted creates
 * just as early. The port itself is filled in before each test.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
vi.mock('../../shell/realtime', () => ({
  consoleRealtime: {
    // The holder is read at call time, so each test reaches its own port through the same mock.
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
  },
}));

let realtime: FakeRealtime;
beforeEach(() => {
  realtime = fakeRealtime();
  holder.port = realtime.port;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * 1 pending driver and 2 pending tickets make the 3 items of the verdict.
 */
const STATS = {
  drivers_online: 5,
  rides_active: 3,
  drivers_pending: 1,
  external_tickets_pending: 2,
  customers: 1200,
  drivers: 64,
  rides_total: 3400,
  rides_completed_today: 18,
  revenue_today: 212.5,
};

/**
 * Counts the requests for the figures, the first load included.
 */
const statLoads = (calls: { path: string }[]) =>
  calls.filter((c) => c.path === '/admin/dashboard/stats').length;

describe('overview', () => {
  it('shows the verdict, both panels of figures and the time of the last load', async () => {
    fakeApi({ 'GET /admin/dashboard/stats': { body: { stats: STATS } } });
    render(<Overview />);
    await screen.findByText('3 عنصر بانتظار إجراء');
    expect(screen.getByText('1 سائق بانتظار المراجعة · 2 تذكرة بانتظار التسعير.')).toBeTruthy();
    expect(screen.getByRole('status').className).toContain('k-tone-amber');
    expect(screen.getByText('نظرة عامة')).toBeTruthy();
    expect(screen.getByText('مؤشرات لحظية')).toBeTruthy();
    expect(screen.getByText('العمولة محسوبة على الخادم، وتُعرض هنا فقط.')).toBeTruthy();
    const card = (label: string) => screen.getByText(label).closest('.k-stat') as HTMLElement;
    expect(card('سائقون متصلون').className).toContain('k-tone-green');
    expect(card('العملاء').querySelector('.k-stat-value')?.textContent).toBe('1,200');
    expect(card('عمولة اليوم').querySelector('.k-stat-value')?.textContent).toBe('212.50 ج');
    expect(card('عمولة اليوم').className).toContain('k-tone-gold');
    expect(screen.getByText(/^آخر تحديث: /)).toBeTruthy();
    expect(document.querySelectorAll('button, a')).toHaveLength(0);
  });

  it('reloads on the events of its channels, and only on them', async () => {
    let online = 5;
    const server = fakeApi({
      'GET /admin/dashboard/stats': () => ({ body: { stats: { ...STATS, drivers_online: online } } }),
    });
    render(<Overview />);
    await screen.findByText('3 عنصر بانتظار إجراء');
    // The whole list is compared, so one channel more or less fails here.
    expect(realtime.channels()).toEqual(['admin.driver-requests', 'admin.external-tickets', 'admin.rides']);
    online = 0;
    act(() => realtime.emit('admin.rides', 'RideStatusChanged', { id: 1 }));
    // With nobody online the verdict changes, even though 3 items are still pending.
    await screen.findByText('لا يوجد سائقون متصلون');
    expect(screen.getByText('لن يجد أي طلب جديد من يستقبله.')).toBeTruthy();
    act(() => realtime.emit('admin.driver-requests', 'DriverRegistered', {}));
    act(() => realtime.emit('admin.external-tickets', 'ExternalTicketCreated', {}));
    // One load on opening and one for each of the three events.
    await waitFor(() => expect(statLoads(server.calls)).toBe(4));
  });

  it('keeps the figures under the error of a later load', async () => {
    let fail = false;
    fakeApi({
      'GET /admin/dashboard/stats': () =>
        fail ? { status: 500, body: { message: 'الخادم مشغول.' } } : { body: { stats: STATS } },
    });
    render(<Overview />);
    await screen.findByText('3 عنصر بانتظار إجراء');
    fail = true;
    act(() => realtime.emit('admin.rides', 'RideCreated', {}));
    // The space that ends the pattern requires more text after the server's message.
    await screen.findByText(/^الخادم مشغول\. /);
    expect(screen.getByText('3 عنصر بانتظار إجراء')).toBeTruthy();
    const alert = screen.getByRole('alert');
    const banner = screen.getByRole('status');
    // compareDocumentPosition returns a bit mask; this bit is set when the banner comes after the
    // alert, so the error stands ahead of the verdict.
    expect(alert.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('says the figures held are not live while loads fail, and clears it with the next good load', async () => {
    let fail = false;
    fakeApi({
      'GET /admin/dashboard/stats': () =>
        fail ? { status: 500, body: { message: 'الخادم مشغول.' } } : { body: { stats: STATS } },
    });
    render(<Overview />);
    await screen.findByText('3 عنصر بانتظار إجراء');
    // The time shown after the good load is kept without its label, since the alert has to repeat
    // it.
    const updated = screen.getByText(/^آخر تحديث: /).textContent?.replace('آخر تحديث: ', '') ?? '';
    fail = true;
    act(() => realtime.emit('admin.rides', 'RideCreated', {}));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('الخادم مشغول.');
    expect(alert.textContent).toContain(
      `الأرقام هنا من آخر تحديث ناجح الساعة ${updated}، وقد لا تكون حالية.`,
    );
    fail = false;
    act(() => realtime.emit('admin.rides', 'RideCreated', {}));
    // The alert stays until the new answer has arrived, hence the wait.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('3 عنصر بانتظار إجراء')).toBeTruthy();
  });

  it('shows only the error when the first load fails, and a loading view before it', async () => {
    // The delay holds the answer back long enough to see the loading view.
    fakeApi({ 'GET /admin/dashboard/stats': { status: 403, body: { message: 'مش مسموح.' }, delay: 20 } });
    render(<Overview />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    await screen.findByText('مش مسموح.');
    expect(screen.queryByText('نظرة عامة')).toBeNull();
    expect(screen.queryByText('جارٍ التحميل…')).toBeNull();
  });

  it('takes an answer without figures as a failure, not as good news', async () => {
    // The request itself succeeds, but stats is a string. Read as zeros, it could pass for a day
    // with nothing pending.
    fakeApi({ 'GET /admin/dashboard/stats': { body: { stats: 'none' } } });
    render(<Overview />);
    await screen.findByText('وصلت المؤشرات من الخادم بصيغة غير مفهومة.');
    expect(screen.queryByText('التشغيل يسير بشكل طبيعي')).toBeNull();
  });

  it('shows a dash for a missing figure', async () => {
    // Null and text both count as missing, and neither may turn into 0. The pending counts are
    // intact, so the verdict stays the same.
    fakeApi({
      'GET /admin/dashboard/stats': { body: { stats: { ...STATS, customers: null, drivers: 'x' } } },
    });
    render(<Overview />);
    await screen.findByText('3 عنصر بانتظار إجراء');
    const value = (label: string) =>
      screen.getByText(label).closest('.k-stat')?.querySelector('.k-stat-value');
    expect(value('العملاء')?.textContent).toBe('—');
    expect(value('السائقون')?.textContent).toBe('—');
  });
});
