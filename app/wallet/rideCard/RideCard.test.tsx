/*
 * Checks the ride card on two levels. `RideCardView` is given hand-made records, mostly under a
 * fake clock, so that delays can be tested to the millisecond. `RideCard` loads through a fake API
 * on real timers, where the query cache carries a record from one mount to the next. The hooks
 * around each test reset the cache, the clock and the motion preference, since any of them left
 * over would change what the next test sees.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { clearQueryCache } from '../../core';
import { RideCard, RideCardView } from './RideCard';

const CELEBRATION = 'مبروك! كسبت كاش باك على رحلتك الجاية.';
const base = {
  enabled: true,
  threshold: 10,
  rides_in_cycle: 4,
  rides_remaining: 6,
  cashback_available: 0,
  is_premium: false,
  cashback_percent: 100,
  cashback_max: 35,
};
/**
 * An override of `undefined` replaces the base value instead of falling back to it, which lets a
 * test blank out a field.
 */
const rec = (over: Record<string, unknown> = {}) => ({ ...base, ...over });

const ring = () => document.querySelector('.rc-ring') as HTMLElement;
const arcOffset = () => (document.querySelector('.rc-ring__arc') as SVGElement).style.strokeDashoffset;
const shown = () => Number(ring().dataset.fraction);
const lit = () => document.querySelectorAll('.rc-bar__segment.is-filled').length;
/**
 * The `act` wrapper flushes the state updates the timers cause, so the DOM is current by the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const realMatchMedia = window.matchMedia;

function reduceMotion(on: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  localStorage.setItem('karvelo_token', 'tok-1');
  // The cache outlives an unmount, so a record loaded by one test would otherwise be drawn at once
  // in the next.
  clearQueryCache();
  reduceMotion(false);
});
afterEach(() => {
  // Unmounting comes first, while a fake clock is still installed, so the components clear their
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // `reduceMotion` assigns the property directly, and `unstubAllGlobals` restores only what
  // `vi.stubGlobal` replaced.
  window.matchMedia = realMatchMedia;
});

describe('the ride card', () => {
  it('draws nothing without a record, or when the programme is off even with cashback', () => {
    const view = render(<RideCardView record={undefined} />);
    expect(view.container.innerHTML).toBe('');
    view.rerender(<RideCardView record={rec({ enabled: false, cashback_available: 20 })} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the heading, the title, the line and the centre of the ring', () => {
    render(
      <RideCardView
        record={rec({ is_premium: true, cashback_percent: undefined, cashback_max: undefined })}
      />,
    );
    expect(screen.getByText('مكافآت البريميوم')).toBeTruthy();
    expect(screen.getByText('فاضلك 6 رحلات')).toBeTruthy();
    // The 100% and the 35 cannot come from the record, whose two fields are `undefined` here; they
    // show what the line says when the server leaves them out.
    expect(screen.getByText('كمّل 10 رحلات وخُد كاش باك 100% على رحلتك الجاية (لحد 35 جنيه).')).toBeTruthy();
    expect(document.querySelector('.rc-ring__count')?.textContent).toBe('4');
    expect(screen.getByText('من 10')).toBeTruthy();
    expect(document.querySelectorAll('.rc-bar__segment')).toHaveLength(10);
  });

  it('survives a record with nothing in it', () => {
    // An empty record is still drawn, unlike an absent one: a missing `enabled` does not count as
    // off.
    render(<RideCardView record={{}} />);
    expect(screen.getByText('من —')).toBeTruthy();
    expect(document.querySelector('.rc-ring__count')?.textContent).toBe('0');
    expect(document.querySelector('.rc-bar')).toBeNull();
  });

  it('grows the ring 120 ms after it is drawn, over 900 ms, and later from the old value to the new', () => {
    // The fake clock must be in place before the render, or the effects would set their timeouts
    // on the real one.
    vi.useFakeTimers();
    const view = render(<RideCardView record={rec({ rides_in_cycle: 4 })} />);
    const empty = arcOffset();
    expect(shown()).toBe(0);
    advance(119);
    expect(shown()).toBe(0);
    advance(1);
    expect(shown()).toBeCloseTo(0.4);
    expect(arcOffset()).not.toBe(empty);
    expect((document.querySelector('.rc-ring__arc') as SVGElement).style.transitionDuration).toBe('900ms');
    view.rerender(<RideCardView record={rec({ rides_in_cycle: 7 })} />);
    advance(119);
    // The ring waits at the old 4 of 10 and does not drop back to empty before growing to 7 of 10.
    expect(shown()).toBeCloseTo(0.4);
    advance(1);
    expect(shown()).toBeCloseTo(0.7);
  });

  it('fills the ring and every segment when the trips pass the cycle', () => {
    vi.useFakeTimers();
    render(<RideCardView record={rec({ threshold: 5, rides_in_cycle: 8, rides_remaining: 0 })} />);
    // The fifth segment lights at 120 + 4 × 60 = 360 ms, so 420 ms is past the last timer. Eight
    // trips of five would be 1.6, but the fraction stops at 1.
    advance(120 + 60 * 5);
    expect(shown()).toBe(1);
    expect(lit()).toBe(5);
  });

  it('fills the segments one after another, 60 ms apart', () => {
    vi.useFakeTimers();
    const view = render(<RideCardView record={rec({ rides_in_cycle: 3 })} />);
    expect(lit()).toBe(0);
    // With three segments to light, the timers fall at 120, 180 and 240 ms; the checks stand on
    // both sides of the second.
    advance(120);
    expect(lit()).toBe(1);
    advance(59);
    expect(lit()).toBe(1);
    advance(1);
    expect(lit()).toBe(2);
    advance(60);
    expect(lit()).toBe(3);
    advance(500);
    expect(lit()).toBe(3);
    // A new cycle empties the bar.
    view.rerender(<RideCardView record={rec({ rides_in_cycle: 0, rides_remaining: 10 })} />);
    advance(120);
    expect(lit()).toBe(0);
  });

  it('draws everything at once when the rider asked for reduced motion', () => {
    // Set before the render because the hooks read the preference for their very first value; no
    // clock is advanced below.
    reduceMotion(true);
    vi.useFakeTimers();
    render(<RideCardView record={rec({ rides_in_cycle: 3 })} />);
    expect(shown()).toBeCloseTo(0.3);
    expect(lit()).toBe(3);
  });

  it('celebrates for 2600 ms when a new record’s cashback rose, never on the first record', () => {
    vi.useFakeTimers();
    const view = render(<RideCardView record={rec({ cashback_available: 15, rides_remaining: 0 })} />);
    expect(screen.getByText('رحلتك الجاية كاش باك')).toBeTruthy();
    expect(screen.queryByText(CELEBRATION)).toBeNull();
    expect(ring().classList.contains('is-pulsing')).toBe(true);

    // This record brings the cashback back to 0, and that becomes the value the next one is
    // compared with. The 12 that follows is therefore a rise, although it is less than the 15 seen
    // first.
    view.rerender(<RideCardView record={rec({ rides_in_cycle: 9, rides_remaining: 1 })} />);
    expect(ring().classList.contains('is-pulsing')).toBe(false);
    view.rerender(
      <RideCardView record={rec({ rides_in_cycle: 10, rides_remaining: 0, cashback_available: 12 })} />,
    );
    expect(screen.getByText(CELEBRATION)).toBeTruthy();
    advance(2599);
    expect(screen.getByText(CELEBRATION)).toBeTruthy();
    advance(1);
    expect(screen.queryByText(CELEBRATION)).toBeNull();

    // The same cashback again is no news.
    view.rerender(
      <RideCardView record={rec({ rides_in_cycle: 10, rides_remaining: 0, cashback_available: 12 })} />,
    );
    // `rec` builds a new object, so the comparison does run again, but 12 against 12 is no rise.
    expect(screen.queryByText(CELEBRATION)).toBeNull();
  });

  it('pulses the ring while celebrating even when the record shows no cashback any more', () => {
    vi.useFakeTimers();
    const view = render(<RideCardView record={rec({ cashback_available: 0 })} />);
    view.rerender(<RideCardView record={rec({ cashback_available: 5 })} />);
    view.rerender(<RideCardView record={rec({ cashback_available: 0 })} />);
    // The fall from 5 to 0 does not cut the celebration short; it ends by its own timer.
    expect(screen.getByText(CELEBRATION)).toBeTruthy();
    expect(ring().classList.contains('is-pulsing')).toBe(true);
    advance(2600);
    expect(ring().classList.contains('is-pulsing')).toBe(false);
  });

  // The base record has 6 trips left and no cashback, so each row changes one reason to glow. Two
  // and three trips left mark the two sides of the limit.
  it.each([
    ['two trips left', { rides_remaining: 2 }, true],
    ['one trip left', { rides_remaining: 1 }, true],
    ['cashback available', { cashback_available: 3 }, true],
    ['three trips left', { rides_remaining: 3 }, false],
  ])('glows with %s: %s', (_name, over, glowing) => {
    render(<RideCardView record={rec(over)} />);
    expect(document.querySelector('.rc-card')?.classList.contains('is-glowing')).toBe(glowing);
  });
});

describe('the ride card’s record', () => {
  const CARD = 'GET /customer/ride-card';
  const serve = (route: Route) => fakeApi({ [CARD]: route });

  it('stays hidden when the first load fails, after one retry', async () => {
    const api = serve({ status: 500, body: { message: 'x' } });
    const view = render(<RideCard />);
    // Two requests are the first try and its one retry. The longer timeout leaves room for a pause
    // between them, as `waitFor` gives up after one second by default.
    await waitFor(() => expect(api.paths('GET')).toHaveLength(2), { timeout: 3000 });
    // Lets the last failure reach the component; without it the empty card could merely mean that
    // the answer had not been handled yet.
    await act(async () => {});
    expect(view.container.innerHTML).toBe('');
  });

  it('draws the kept record first, then the fresh one, and celebrates the cashback a trip brought', async () => {
    serve([{ body: rec({ rides_in_cycle: 9, rides_remaining: 1 }) }]);
    const first = render(<RideCard />);
    await screen.findByText('فاضل رحلة واحدة بس');
    first.unmount();

    // Back on the request screen after the trip.
    cleanup();
    // Holds the resolver of the second request, so the test decides when the answer arrives and
    // can look at the card while it is pending.
    let answer: (() => void) | null = null;
    serve(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ body: rec({ rides_in_cycle: 10, rides_remaining: 0, cashback_available: 35 }) });
        }),
    );
    render(<RideCard />);
    // A plain `getByText` does not wait, so the kept record has to be there on the first render.
    expect(screen.getByText('فاضل رحلة واحدة بس')).toBeTruthy();
    expect(screen.queryByText(CELEBRATION)).toBeNull();
    // The resolver exists only once the request has reached the fake route; calling it earlier
    // would do nothing.
    await waitFor(() => expect(answer).not.toBeNull());
    await act(async () => answer?.());
    // The kept record, with cashback 0, is the first this mount sees, so the fresh 35 counts as a
    // rise.
    await screen.findByText('رحلتك الجاية كاش باك');
    // Effects run after the paint: the celebration follows the record by a frame.
    await screen.findByText(CELEBRATION);
  });

  it('keeps the kept record when a later load fails, silently', async () => {
    serve({ body: rec({ rides_remaining: 2 }) });
    render(<RideCard />);
    await screen.findByText('فاضلك رحلتين');
    cleanup();
    const api = serve('offline');
    render(<RideCard />);
    // The count belongs to the new fake API alone: one try and one retry, both offline.
    await waitFor(() => expect(api.paths('GET')).toHaveLength(2), { timeout: 3000 });
    await act(async () => {});
    expect(screen.getByText('فاضلك رحلتين')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
