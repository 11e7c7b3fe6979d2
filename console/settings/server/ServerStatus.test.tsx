/*
 * Renders the server status screen against a faked capacity endpoint and checks what the operator
 * reads. One sample report feeds the tests, and each test overrides only the fields it is about.
 * Tests of the refresh cycle run on fake timers and count the requests made; the others wait for
 * the text to appear.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import { formatDateTime } from '../../shell';
import { REFRESH_MS } from './rules';
import { ServerStatus } from './ServerStatus';

afterEach(() => {
  // The view is unmounted first; real timers and globals are then restored, so a test that
  // switched to fake timers cannot stall the next one.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const CHECKED = '2026-03-10T08:30:00.000Z';
/**
 * The three indicators cover separate cases: a normal reading, one marked unavailable that still
 * carries a value, and one that is available but has a state the screen does not know.
 */
const REPORT = {
  overall: 'amber',
  verdict: 'مؤشر أو أكثر يستحق المراقبة.',
  red_days_streak: 0,
  checked_at: CHECKED,
  metrics: [
    {
      key: 'load_per_core',
      label: 'حِمل المعالج لكل نواة',
      status: 'amber',
      available: true,
      value: 0.82,
      unit: '',
      detail: 'متوسط آخر دقيقة',
    },
    {
      key: 'redis',
      label: 'مخزن الكاش والطوابير',
      status: 'unknown',
      available: false,
      value: 7,
      unit: '%',
      detail: 'لا ينطبق',
    },
    {
      key: 'p95',
      label: 'زمن الاستجابة (p95)',
      status: 'violet',
      available: true,
      value: 120,
      unit: 'مللي ثانية',
      detail: '',
    },
  ],
};
/**
 * Changes are spread over the sample last, so they win over its fields. The spread is shallow:
 * passing metrics would replace the whole list.
 */
const answer = (change: Record<string, unknown> = {}) => ({ body: { capacity: { ...REPORT, ...change } } });

/**
 * Climbs from the label to its card, so later checks look inside one indicator and cannot match
 * the same text elsewhere.
 */
const cardOf = (label: string) => screen.getByText(label).closest('.k-stat') as HTMLElement;

describe('server status', () => {
  it('shows the verdict, each indicator with its state, the ladder and the footnote', async () => {
    fakeApi({ 'GET /admin/dashboard/capacity': answer() });
    render(<ServerStatus />);
    const banner = (await screen.findByText('مؤشر أو أكثر يستحق المراقبة.')).closest(
      '.k-banner',
    ) as HTMLElement;
    expect(banner.classList.contains('k-tone-amber')).toBe(true);
    expect(banner.textContent).not.toContain('أيام حمراء');

    const load = cardOf('حِمل المعالج لكل نواة');
    expect(load.classList.contains('k-tone-amber')).toBe(true);
    expect(within(load).getByText('راقب')).toBeTruthy();
    expect(within(load).getByText('0.82')).toBeTruthy();
    expect(within(load).getByText('متوسط آخر دقيقة')).toBeTruthy();

    // The sample gives this indicator the value 7 and the unit '%', but because it is unavailable
    // the card must show the dash and no unit.
    const redis = cardOf('مخزن الكاش والطوابير');
    expect(within(redis).getByText('—')).toBeTruthy();
    expect(redis.textContent).not.toContain('%');
    expect(within(redis).getByText('غير متاح')).toBeTruthy();

    // The state 'violet' is unknown, so the card turns neutral and reads as not available even
    // though its available flag is true.
    const p95 = cardOf('زمن الاستجابة (p95)');
    expect(p95.classList.contains('k-tone-neutral')).toBe(true);
    expect(within(p95).getByText('غير متاح')).toBeTruthy();

    expect(screen.getByRole('heading', { name: 'سلّم الترقية' })).toBeTruthy();
    expect(screen.getByText('CX42 · 8 vCPU / 16GB')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'الدرجة',
      'الخادم',
      'السعة',
      'شهريًا',
    ]);
    expect(
      screen.getByText(`آخر قياس: ${formatDateTime(CHECKED)} · يُحدَّث كل دقيقة · الحالة العامة: راقب`),
    ).toBeTruthy();
  });

  it('tells the red days in a row under the verdict', async () => {
    fakeApi({ 'GET /admin/dashboard/capacity': answer({ overall: 'red', red_days_streak: 2 }) });
    render(<ServerStatus />);
    await screen.findByText('أيام حمراء متتالية: 2 من 3. عند اكتمال الثلاثة، ارفع درجة واحدة.');
  });

  // The explicit undefined overwrites the sample's overall state. The verdict still shows; only
  // the tone and the footnote fall back.
  it('shows a report without an overall state as neutral and not available', async () => {
    fakeApi({ 'GET /admin/dashboard/capacity': answer({ overall: undefined }) });
    render(<ServerStatus />);
    const banner = (await screen.findByText(REPORT.verdict)).closest('.k-banner') as HTMLElement;
    expect(banner.classList.contains('k-tone-neutral')).toBe(true);
    expect(screen.getByText(/الحالة العامة: غير متاح$/)).toBeTruthy();
  });

  it('loads every minute, and keeps the last report under the error of a failed refresh', async () => {
    // Fake timers must be in place before the render, or the component would schedule its refresh
    // on the real clock.
    vi.useFakeTimers();
    // The list answers successive requests in order: a good report, a failure, then a changed
    // report.
    const api = fakeApi({
      'GET /admin/dashboard/capacity': [
        answer(),
        { status: 500, body: { message: 'السيرفر مش بيرد.' } },
        answer({ verdict: 'الخادم مرتاح.', overall: 'green' }),
      ],
    });
    render(<ServerStatus />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    // Advancing by zero moves no time but lets the first answer's promises settle inside act, so
    // the report is on screen before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(REPORT.verdict)).toBeTruthy();
    await act(async () => {
      // Stopping one millisecond short of the interval proves that no second request goes out
      // early; the next single millisecond triggers it.
      await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    });
    expect(api.paths('GET')).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(api.paths('GET')).toHaveLength(2);
    // The error and the earlier verdict are on screen together, since a failed refresh does not
    // discard the report. The next success replaces the verdict and clears the error.
    expect(screen.getByText('السيرفر مش بيرد.')).toBeTruthy();
    expect(screen.getByText(REPORT.verdict)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
    });
    expect(screen.getByText('الخادم مرتاح.')).toBeTruthy();
    expect(screen.queryByText('السيرفر مش بيرد.')).toBeNull();
  });

  it('stops refreshing once the operator leaves', async () => {
    vi.useFakeTimers();
    const api = fakeApi({ 'GET /admin/dashboard/capacity': answer() });
    const view = render(<ServerStatus />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Three more intervals pass after the unmount, and the count stays at the one request of the
    // first load, so no timer outlives the screen.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    });
    expect(api.paths('GET')).toHaveLength(1);
  });

  // The indicators need a report and their heading disappears without one, whereas the upgrade
  // ladder does not depend on the answer.
  it('shows the error with the ladder when no report came', async () => {
    fakeApi({
      'GET /admin/dashboard/capacity': { status: 403, body: { message: 'مش مسموح لحسابك يفتح القسم ده.' } },
    });
    render(<ServerStatus />);
    await screen.findByText('مش مسموح لحسابك يفتح القسم ده.');
    expect(screen.queryByRole('heading', { name: 'المؤشرات' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'سلّم الترقية' })).toBeTruthy();
  });

  it('waits with the loading view', () => {
    fakeApi({ 'GET /admin/dashboard/capacity': hang });
    render(<ServerStatus />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
  });
});
