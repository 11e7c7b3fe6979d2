/*
 * Renders the whole shell over a faked API and checks when the request behind the drivers badge is
 * repeated. The stats answer reads a mutable count that the approval lowers, so the badge can
 * reach 14 only if stats are asked for again afterwards. A read and a refused write run first and
 * must leave the number of loads at one, so the second load belongs to the approval.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { CONSOLE_SECTIONS } from '../sections';
import { ConsoleApi } from './api';
import { Shell } from './Shell';

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Null means no badge is drawn, which lets waitFor retry until the first stats answer is shown.
 */
const badge = () => document.querySelector('[data-section="drivers"] .k-nav-badge')?.textContent ?? null;
const stats = (pending: number) => ({
  body: { stats: { drivers_pending: pending, external_tickets_pending: 0 } },
});

function renderShell() {
  render(
    <Shell
      user={{ role: 'operations_manager', name: 'سارة' }}
      onSignOut={() => {}}
      // Without their screens: only the shell's own figures are asked for.
      sections={CONSOLE_SECTIONS.map((s) => ({ ...s, screen: null }))}
    />,
  );
}

describe('the sidebar badges', () => {
  it('reload after the console itself changed something, and only after a change that went through', async () => {
    let pending = 15;
    const { calls } = fakeApi({
      '/admin/dashboard/stats': () => stats(pending),
      'POST /admin/drivers/5/approve': () => {
        // Lowered before the answer goes out, so a stats load set off by the approval already
        // reads 14.
        pending = 14;
        return { body: { message: 'تم.' } };
      },
      'POST /admin/drivers/6/approve': { status: 422, body: { message: 'مش ممكن.' } },
      'GET /admin/drivers': { body: { data: [] } },
    });
    const statLoads = () => calls.filter((c) => c.url.includes('/admin/dashboard/stats')).length;
    renderShell();
    await waitFor(() => expect(badge()).toBe('15'));
    expect(statLoads()).toBe(1);

    // The 422 rejects the request, so the error is swallowed here to let the test go on to the
    // count.
    await act(async () => {
      await ConsoleApi.request('/admin/drivers', 'GET');
      await ConsoleApi.request('/admin/drivers/6/approve', 'POST').catch(() => {});
    });
    expect(statLoads()).toBe(1);

    await act(async () => {
      await ConsoleApi.request('/admin/drivers/5/approve', 'POST');
    });
    await waitFor(() => expect(badge()).toBe('14'));
    expect(statLoads()).toBe(2);
  });
});
