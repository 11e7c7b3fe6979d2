// A browser whose clock is ten hours behind UTC, where 00:30 in Cairo on the 5th is still the 4th:
// opening a hero and saving it unchanged must send back the same minutes, and the list shows Cairo's day.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Pacific/Honolulu';

import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { HeroesScreen } from './HeroesScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const HERO = {
  id: 7,
  audience: 'driver',
  title: 'ليلة الجمعة',
  sort_order: 0,
  is_active: true,
  starts_at: '2027-01-05T00:30:00+02:00',
  ends_at: '2027-01-06T00:00:00+02:00',
};

describe('a hero edited in a browser far from Cairo', () => {
  it('opens at its Cairo minutes and is sent back as them', async () => {
    expect(new Date(Date.UTC(2027, 0, 5)).getTimezoneOffset()).toBe(600);
    const { calls } = fakeApi({
      'GET /admin/heroes*': { body: { heroes: { data: [HERO], total: 1, per_page: 25, current_page: 1 } } },
      'PUT /admin/heroes/7': { body: {} },
    });
    render(<HeroesScreen />);
    const row = (await screen.findByText('ليلة الجمعة')).closest('tr')!;
    expect(row.textContent!.replace(/\u200f/g, '')).toContain('05/01/2027 ← 06/01/2027');
    fireEvent.click(within(row).getByRole('button', { name: 'تعديل' }));
    expect((screen.getByLabelText('من تاريخ') as HTMLInputElement).value).toBe('2027-01-05T00:30');
    expect((screen.getByLabelText('إلى تاريخ') as HTMLInputElement).value).toBe('2027-01-06T00:00');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('تم حفظ الهيرو.');
    const put = calls.find((c) => c.method === 'PUT');
    expect(put?.body).toMatchObject({ starts_at: '2027-01-05T00:30', ends_at: '2027-01-06T00:00' });
  });
});
