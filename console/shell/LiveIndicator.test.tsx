/*
 * Mounts the whole Shell over a fake API and a fake realtime port and reads the header's status
 * text. One test drives the connection through its states and the other makes the figures request
 * fail and then recover. The mocked module forwards to a port kept in a holder, which is renewed
 * before each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../shared/testing/fakeRealtime.testkit';
import { CONSOLE_SECTIONS } from '../sections';

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses must be created in vi.hoisted.
 * The port is looked up at each call, which lets every test bring its own.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
vi.mock('./realtime', () => ({
  consoleRealtime: {
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
    link: () => holder.port?.link() ?? 'connecting',
    onLink: (callback: Parameters<FakeRealtime['port']['onLink']>[0]) =>
      holder.port?.onLink(callback) ?? (() => {}),
  },
}));

/**
 * Imported after the mock is set up, so the Shell's realtime calls reach the holder.
 */
const { Shell } = await import('./Shell');

let realtime: FakeRealtime;
beforeEach(() => {
  localStorage.clear();
  realtime = fakeRealtime();
  holder.port = realtime.port;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const indicator = () => screen.getByRole('status');

/**
 * The real sections are kept but their screens are set to null, leaving the shell's own loading
 * and header under test.
 */
function renderShell() {
  render(
    <Shell
      user={{ role: 'operations_manager', name: 'سارة' }}
      onSignOut={() => {}}
      sections={CONSOLE_SECTIONS.map((s) => ({ ...s, screen: null }))}
    />,
  );
}

describe('the header says whether the page is live', () => {
  it('while the connection is lost, and no longer once it is back, when the figures load again', async () => {
    // Read at each request, so changing it later alters the next answer and not the one already
    // given.
    let pending = 4;
    const { calls } = fakeApi({
      '/admin/dashboard/stats': () => ({ body: { stats: { drivers_pending: pending } } }),
    });
    renderShell();
    await waitFor(() => expect(indicator().textContent).toBe('مباشر'));
    act(() => realtime.pusher.setState('connecting'));
    expect(indicator().textContent).toContain('جارٍ الاتصال…');
    act(() => realtime.pusher.setState('unavailable'));
    // Label and hint sit in neighbouring spans, so textContent joins them without a space.
    expect(indicator().textContent).toBe('غير متصلالمعروض من آخر تحديث.');
    expect(indicator().className).toContain('k-tone-red');
    pending = 5;
    act(() => realtime.pusher.setState('connected'));
    expect(indicator().textContent).toBe('مباشر');
    // What changed meanwhile reaches the sidebar without waiting for the next event.
    await waitFor(() =>
      expect(document.querySelector('[data-section="drivers"] .k-nav-badge')?.textContent).toBe('5'),
    );
    // One request for the first load and one for the return to connected; the two states in
    // between caused none.
    expect(calls.filter((c) => c.url.includes('/admin/dashboard/stats'))).toHaveLength(2);
  });

  it('when the shell could not load its own figures, until they load again', async () => {
    let fail = true;
    fakeApi({
      '/admin/dashboard/stats': () =>
        fail
          ? { status: 500, body: { message: 'الخادم مشغول.' } }
          : { body: { stats: { drivers_pending: 1 } } },
    });
    renderShell();
    await waitFor(() => expect(indicator().textContent).toContain('تعذّر التحديث'));
    fail = false;
    // The connection never dropped here, so it is this event that makes the shell ask for its
    // figures again, and the success clears the failure.
    act(() => realtime.emit('admin.driver-requests', 'DriverRegistered', {}));
    await waitFor(() => expect(indicator().textContent).toBe('مباشر'));
  });
});
