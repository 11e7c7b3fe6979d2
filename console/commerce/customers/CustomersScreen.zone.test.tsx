// A browser whose clock is ten hours behind UTC, where 00:30 in Cairo on the 5th is still the 4th:
// a membership's end shows Cairo's day, and opening the tier panel and saving it unchanged sends back
// the same minute.
const zoneBefore = process.env.TZ;
// Node applies a change of this variable to later Date work in the same process, so no separate
// run is needed for the zone.
process.env.TZ = 'Pacific/Honolulu';

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { CustomersScreen } from './CustomersScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const MONA = {
  id: 1,
  name: 'منى سامي',
  phone: '01012345678',
  membership_tier: 'premium',
  membership_expires_at: '2031-01-05T00:30:00+02:00',
  wallet_balance: 10,
  loyalty_points: 1,
  created_at: '2026-11-02T10:00:00.000Z',
};

describe('a membership edited in a browser far from Cairo', () => {
  it('shows its end on Cairo’s day, opens at Cairo’s minute and is sent back as it', async () => {
    // Proves that the zone took effect. The offset is counted in minutes behind UTC, so ten hours
    // give 600; under a Cairo clock the rest of the test would pass without showing anything.
    expect(new Date(Date.UTC(2031, 0, 5)).getTimezoneOffset()).toBe(600);
    const { calls } = fakeApi({
      'GET /admin/customers*': {
        body: { customers: { data: [MONA], total: 1, per_page: 15, current_page: 1 } },
      },
      'PUT /admin/customers/1/tier': { body: {} },
    });
    render(<CustomersScreen user={{ role: 'super_admin' }} />);
    const row = (await screen.findByText('منى سامي')).closest('tr') as HTMLElement;
    expect(row.textContent?.replace(/[\u200e\u200f]/g, '')).toContain('حتى 05/01/2031');
    fireEvent.click(within(row).getByRole('button', { name: 'الفئة' }));
    const end = screen.getByLabelText('انتهاء العضوية (اختياري)') as HTMLInputElement;
    // Read in the browser's zone, the same instant would be 12:30 on the 4th.
    expect(end.value).toBe('2031-01-05T00:30');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الفئة' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'PUT')).toBe(true));
    // The field was not touched, so any shift here would come from the conversion itself. The
    // minute goes out without an offset.
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({
      membership_tier: 'premium',
      membership_expires_at: '2031-01-05T00:30',
    });
  });
});
