/*
 * Renders the captain's wallet screen against a faked wallet endpoint and reads the result from
 * the page as the captain would see it. Each test sets its own answer first, then renders, then
 * waits for a text that appears only once the answer is in. The cases run from a full wallet and
 * an empty one to a failed load, a failed refresh over cached data and a malformed answer. The
 * query cache and the stored token outlive a render, so both are reset before each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { clearQueryCache, type User } from '../../core';
import { CaptainWalletScreen, LOADING_TEXT } from './CaptainWalletScreen';

beforeEach(() => {
  localStorage.clear();
  // Without this a wallet cached by an earlier test would show at once, and the checks of the
  // loading text and of a failure with nothing cached would not hold.
  clearQueryCache();
  localStorage.setItem('karvelo_token', 'tok-captain');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const captain: User = { id: 3, role: 'driver', status: 'active', custom_commission_percent: 12 };

/**
 * The null rate and the last movement, which has no date and a reason without an Arabic label, are
 * there to reach the screen's fallbacks.
 */
const fullWallet = {
  stats: {
    wallet_balance: -42.5,
    commission_percent: null,
    total_commission: 96,
    total_trips: 31,
    today_trips: 4,
    total_earnings: 1860,
    rating_avg: 4.75,
    rating_count: 20,
    cancellations_count: 2,
  },
  transactions: [
    { id: 9, type: 'debit', reason: 'commission', amount: 7.5, created_at: '2026-03-04T18:05:00Z' },
    { id: 8, type: 'credit', reason: 'ride_earning', amount: 50, created_at: '2026-03-04T18:05:00Z' },
    {
      id: 7,
      type: 'credit',
      reason: 'cancellation_compensation',
      amount: 15,
      created_at: '2026-03-03T09:00:00Z',
    },
    { id: 6, type: 'credit', reason: 'weekly_bonus', amount: 20, created_at: null },
  ],
};

const text = () => document.body.textContent ?? '';
/**
 * Finds a tile by its label and returns the text of the whole tile, value and label run together
 * without a space, which is why expected strings look like "4.75من 20".
 */
const tile = (label: string) => screen.getByText(label).closest('.k-stat')?.textContent;

describe('captain wallet screen', () => {
  it('shows the balance, the commission, the record, the compensation and the movements', async () => {
    const api = fakeApi({ 'GET /driver/wallet': { body: fullWallet } });
    render(<CaptainWalletScreen user={captain} />);
    // Checked before anything is awaited, while the request is still pending.
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    await screen.findByText('ملخّصك');

    expect(screen.getByRole('heading', { name: 'محفظتي' })).toBeTruthy();
    expect(screen.getByText('My Wallet')).toBeTruthy();
    const balance = screen.getByRole('region', { name: 'الرصيد الحالي' });
    expect(balance.textContent).toContain('-42.5 جنيه');
    expect(balance.textContent).toContain('الرصيد بالسالب — عليك عمولة مستحقة للمنصة.');

    // No rate in the wallet: the account's own one.
    expect(screen.getByText('12%')).toBeTruthy();
    expect(screen.getByText('إجمالي اللي اتخصم منك').parentElement?.textContent).toContain('96 جنيه');

    expect(tile('إجمالي الرحلات')).toContain('31');
    expect(tile('رحلات النهارده')).toContain('4');
    expect(tile('إجمالي الأرباح')).toContain('1,860جنيه');
    expect(tile('متوسط التقييم')).toContain('4.75من 20');
    expect(tile('مرات الإلغاء')).toContain('2');

    // The stats hold no compensation figure; 15 is the amount of the one movement whose reason is
    // cancellation_compensation.
    const compensation = document.querySelector('.cwl-comp')?.textContent ?? '';
    expect(compensation).toContain('راكب ألغى بعد ما قبلت الرحلة — اتضاف لمحفظتك.');
    expect(compensation).toContain('+15 جنيه');

    // Rows keep the order of the answer. A reason without a label of its own shows as the raw
    // word, as weekly_bonus does.
    const rows = [...document.querySelectorAll('.cwl-move')];
    expect(rows.map((r) => r.querySelector('.k-row__label')?.textContent)).toEqual([
      'عمولة المنصة',
      'أرباح رحلة',
      'تعويض إلغاء',
      'weekly_bonus',
    ]);
    // The amounts in the data are all positive, so the sign has to come from the movement's type.
    // The debit carries the typographic minus "−", whereas the balance above is matched with a
    // plain hyphen; the two characters are not interchangeable in these strings.
    expect(rows.map((r) => r.querySelector('.cwl-amount')?.textContent)).toEqual([
      '−7.5 جنيه',
      '+50 جنيه',
      '+15 جنيه',
      '+20 جنيه',
    ]);
    expect(rows[0]?.querySelector('.cwl-amount')?.classList.contains('tone-red')).toBe(true);
    expect(rows[1]?.querySelector('.cwl-amount')?.classList.contains('tone-green')).toBe(true);
    // The sign stays with the number, left to right.
    expect(rows[0]?.querySelector('bdi[dir="ltr"]')?.textContent).toBe('−7.5');
    // 18:05 UTC is 20:05 at UTC+2, still 4 March, so a clock a few hours ahead of UTC does not
    // change the expected day.
    expect(rows[0]?.querySelector('.k-row__hint')?.textContent).toMatch(/4 مارس/);
    expect(rows[3]?.querySelector('.k-row__hint')).toBeNull();

    // Comparing the whole list also proves that one render makes a single request.
    expect(api.calls.map((c) => [c.method, c.path, c.token])).toEqual([
      ['GET', '/driver/wallet', 'tok-captain'],
    ]);
  });

  it('a new captain: no movements, no compensation, "—" for the rating and the rate by agreement', async () => {
    fakeApi({
      'GET /driver/wallet': {
        body: { stats: { wallet_balance: 0, rating_avg: 0, rating_count: 0 }, transactions: [] },
      },
    });
    // With no rate in the stats and none on the account, the screen has no percentage to show and
    // falls back to the agreement text.
    render(<CaptainWalletScreen user={{ ...captain, custom_commission_percent: null }} />);
    await screen.findByText('مفيش حركات لسه');
    expect(screen.getByText('أول ما تكمّل رحلة هتلاقي أرباحها هنا.')).toBeTruthy();
    expect(screen.getByText('حسب اتفاقك')).toBeTruthy();
    // An exact match, unlike the other tiles: it shows that no "من 0" count follows the dash when
    // there are no ratings.
    expect(tile('متوسط التقييم')).toBe('—متوسط التقييم');
    expect(tile('إجمالي الرحلات')).toContain('0');
    expect(text()).not.toContain('الرصيد بالسالب');
    expect(document.querySelector('.cwl-comp')).toBeNull();
    expect(screen.getByRole('region', { name: 'الرصيد الحالي' }).textContent).toContain('0 جنيه');
  });

  it('a failure with nothing cached shows the header and the message, nothing else', async () => {
    fakeApi({ 'GET /driver/wallet': { status: 500, body: { message: 'السيرفر واقع' } } });
    // Timers are faked before the render so that any wait the request schedules can be run off at
    // once. shouldAdvanceTime keeps the fake clock moving with real time, which the polling inside
    // waitFor depends on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<CaptainWalletScreen user={captain} />);
    await vi.runAllTimersAsync();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('السيرفر واقع'));
    expect(screen.getByRole('heading', { name: 'محفظتي' })).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(screen.queryByText('العمولة')).toBeNull();
  });

  it('with a cached copy it shows that at once and keeps it when the refresh fails', async () => {
    // The two answers are used in turn: the first render fills the cache, the second one's refresh
    // is refused.
    const api = fakeApi({
      'GET /driver/wallet': [{ body: fullWallet }, { status: 422, body: { message: 'مش متاح دلوقتي' } }],
    });
    const first = render(<CaptainWalletScreen user={captain} />);
    await screen.findByText('ملخّصك');
    first.unmount();

    render(<CaptainWalletScreen user={captain} />);
    // Read right after the render with no await, so the content can only come from the cache.
    expect(screen.getByText('ملخّصك')).toBeTruthy();
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // The call is recorded when the request goes out, before its refusal has been handled. The
    // short wait gives the screen time to react; without it the missing alert would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('region', { name: 'الرصيد الحالي' }).textContent).toContain('-42.5 جنيه');
  });

  it('survives an answer of the wrong shape', async () => {
    // Both fields have the wrong kind: a list where a record belongs, and a record where a list
    // belongs.
    fakeApi({ 'GET /driver/wallet': { body: { stats: [1, 2], transactions: { data: 'x' } } } });
    render(<CaptainWalletScreen user={captain} />);
    await screen.findByText('مفيش حركات لسه');
    // An unreadable balance shows as a dash, distinct from the real 0 of a new captain.
    expect(screen.getByRole('region', { name: 'الرصيد الحالي' }).textContent).toContain('—');
  });
});
