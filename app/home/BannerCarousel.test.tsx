/*
 * Drives the carousel with a fake clock and synthetic touches, then reads its position back from
 * the strip's inline style and the dots' classes. Time moves only through `advance` and `frames`,
 * which flush renders and effects before the next check, so their order and step sizes matter. The
 * slide itself is not waited for: `moveEnd` supplies the event that a finished transition would
 * send. `window.open` is replaced before each test, so opened links are recorded rather than
 * followed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './BannerCarousel';

/**
 * `over` is spread last, so a test can replace a field or blank it with null.
 */
const banner = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `عرض ${id}`,
  image_url: `/banners/promo-${id}.jpg`,
  link: `https://karvelo.example/offer/${id}`,
  ...over,
});
const THREE = [banner(1), banner(2), banner(3)];

const strip = () => document.querySelector('.hm-carousel__strip') as HTMLElement;
/**
 * The strip's position counted in slides, taken from the percentage: `calc(300% + 0px)` gives 3. A
 * transform of another shape gives NaN, which fails a comparison instead of passing for slide 0.
 */
const index = () => Number(/translateX\(calc\((-?\d+)%/.exec(strip().style.transform)?.[1]) / 100;
const animated = () => strip().style.transition !== 'none';
/**
 * Gives -1 when no dot is marked, as with a single banner, which has no dots.
 */
const current = () =>
  [...document.querySelectorAll('.hm-dot')].findIndex((d) => d.classList.contains('is-current'));
const carousel = () => document.querySelector('.hm-carousel') as HTMLElement;
/**
 * State changed by timers inside `act` is rendered, and its effects run, once the callback has
 * ended. A timer started by such an effect counts from there, so waits are split wherever a new
 * period begins.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * One 16 ms step per animation frame; two steps cover the nested pair of frames the carousel waits
 * for after a jump.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await advance(16);
};
const moveEnd = () => act(() => void fireEvent.transitionEnd(strip()));

/**
 * Plays a whole gesture from (200, 100): a move to the halfway point, then a lift at the full
 * distance. The lift has an empty `touches`, as in a browser, so the end position must come from
 * `changedTouches`. A positive `dx` leads to the next banner, a negative one to the previous.
 */
function swipe(dx: number, dy = 0) {
  const at = (x: number, y: number) => [{ clientX: x, clientY: y, identifier: 0, target: carousel() }];
  fireEvent.touchStart(carousel(), { touches: at(200, 100), changedTouches: at(200, 100) });
  fireEvent.touchMove(carousel(), { touches: at(200 + dx / 2, 100 + dy / 2) });
  fireEvent.touchEnd(carousel(), { touches: [], changedTouches: at(200 + dx, 100 + dy) });
}

let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // `Date` is faked along with the timers because the carousel compares `Date.now()` at a click
  // with the last touch; with the real clock, `advance(1000)` would not move that comparison.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  open = vi.fn();
  vi.stubGlobal('open', open);
});
afterEach(() => {
  // Unmounting comes first, so the effects' cleanups clear their timers while the fake clock that
  // made them is still installed.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the banner carousel', () => {
  it('draws a placeholder while loading and nothing for an empty list', () => {
    const view = render(<BannerCarousel banners={undefined} />);
    expect(document.querySelector('.hm-carousel-placeholder')).not.toBeNull();
    view.rerender(<BannerCarousel banners={[]} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('draws one slide per banner and the copy of the first, hidden from screen readers', () => {
    render(<BannerCarousel banners={THREE} />);
    const slides = document.querySelectorAll('.hm-slide');
    expect(slides).toHaveLength(4);
    expect(slides[3]!.getAttribute('aria-hidden')).toBe('true');
    expect(slides[3]!.textContent).toBe('عرض 1');
    expect(document.querySelectorAll('.hm-dot')).toHaveLength(3);
  });

  it('advances every 4000 ms over 0.5 s, and loops through the copy back to the first unseen', async () => {
    render(<BannerCarousel banners={THREE} />);
    expect(strip().style.transition).toBe('transform 500ms cubic-bezier(0.16, 1, 0.3, 1)');
    await advance(3999);
    expect(index()).toBe(0);
    await advance(1);
    expect([index(), current()]).toEqual([1, 1]);
    await advance(8000);
    // Ticks at 8000 and 12000 ms bring the strip to slide 3, the copy, while the dots already mark
    // banner 0.
    expect([index(), current()]).toEqual([3, 0]);
    moveEnd();
    // The copy looks like slide 0, so the jump back must happen without a transition or the strip
    // would be seen running backwards.
    expect([index(), animated()]).toEqual([0, false]);
    await frames(2);
    expect([index(), animated()]).toEqual([0, true]);
    // The jump does not restart the interval: the tick at 16000 ms falls within this wait, which
    // began at 12032 ms.
    await advance(4000);
    expect(index()).toBe(1);
  });

  it('pauses under a finger until 1500 ms after it lifts, then starts a fresh period', async () => {
    render(<BannerCarousel banners={THREE} />);
    await advance(3000);
    fireEvent.touchStart(carousel(), { touches: [{ clientX: 0, clientY: 0 }] });
    await advance(6000);
    expect(index()).toBe(0);
    fireEvent.touchEnd(carousel(), { changedTouches: [{ clientX: 20, clientY: 30 }] });
    await advance(1499);
    // This last millisecond has its own `act`, so the resumed interval is started before the clock
    // moves on. The next tick is then due exactly 4000 ms later.
    await advance(1);
    await advance(3999);
    expect(index()).toBe(0);
    await advance(1);
    expect(index()).toBe(1);
  });

  it('follows the finger without animation, and takes a swipe of more than 45 px only', async () => {
    render(<BannerCarousel banners={THREE} />);
    const at = (x: number) => [{ clientX: x, clientY: 100 }];
    fireEvent.touchStart(carousel(), { touches: at(200) });
    fireEvent.touchMove(carousel(), { touches: at(230) });
    expect(strip().style.transform).toBe('translateX(calc(0% + 30px))');
    expect(animated()).toBe(false);
    // The lift is 40 px from the start, short of the 45 px limit, so the strip slides back to 0
    // with its animation on.
    fireEvent.touchEnd(carousel(), { changedTouches: at(240) });
    expect([index(), animated()]).toEqual([0, true]);
    swipe(60);
    expect(index()).toBe(1);
    swipe(-60);
    expect(index()).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('wraps a swipe left from the first banner to the last, through the copy', async () => {
    render(<BannerCarousel banners={THREE} />);
    swipe(-60);
    // From slide 0 the strip first jumps to the copy at 3, which looks the same, and after two
    // frames slides to 2. The move therefore looks like one step instead of a run across all the
    // banners.
    expect([index(), animated()]).toEqual([3, false]);
    await frames(2);
    expect([index(), animated(), current()]).toEqual([2, true, 2]);
  });

  it('opens the shown banner’s link on a tap, in a window with no way back', async () => {
    render(<BannerCarousel banners={THREE} />);
    swipe(60);
    swipe(4, 3);
    expect(open).toHaveBeenCalledWith('https://karvelo.example/offer/2', '_blank', 'noopener,noreferrer');
    // The click a browser sends after the tap opens nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'عرض 2' }));
    expect(open).toHaveBeenCalledTimes(1);
    // 1000 ms is past the 800 ms in which a click counts as the touch's echo, yet short of the
    // 1500 ms resume, so banner 2 is still the one shown.
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'عرض 2' }));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('shows a single banner without dots or auto-advance, and opens its `url`', async () => {
    render(<BannerCarousel banners={[banner(1, { link: null, url: '/banners/promo-welcome.jpg' })]} />);
    expect(document.querySelectorAll('.hm-slide')).toHaveLength(1);
    expect(document.querySelector('.hm-dots')).toBeNull();
    // Three full periods pass, enough to reveal an interval started for a lone banner.
    await advance(12000);
    expect(index()).toBe(0);
    swipe(2, 2);
    expect(open).toHaveBeenCalledWith('/banners/promo-welcome.jpg', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    [' JaVaScRiPt:alert(1)'],
    ['//evil.example/x'],
    ['https://user:pw@evil.example/'],
    ['http://'],
    [42],
  ])('leaves a banner linked to %j inert: no button, a tap opens nothing', (link) => {
    // `url` stays unset so the fallback cannot supply a link in place of the refused one.
    render(<BannerCarousel banners={[banner(1, { link, url: undefined })]} />);
    expect(screen.queryByRole('button')).toBeNull();
    swipe(1, 1);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.hm-slide.is-link')).toBeNull();
  });

  it('draws a picture the link rule refuses in the brand colour instead', () => {
    render(
      <BannerCarousel
        banners={[banner(1, { image_url: 'javascript:alert(1)' }), banner(2, { image_url: null }), banner(3)]}
      />,
    );
    // The fourth slide is the copy of the first, so it is left out of the comparison.
    const slides = [...document.querySelectorAll('.hm-slide')].slice(0, 3);
    expect(slides.map((s) => s.classList.contains('hm-slide--plain'))).toEqual([true, true, false]);
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      null,
      null,
      '/banners/promo-3.jpg',
    ]);
  });

  it('survives banners with nothing in them', () => {
    render(<BannerCarousel banners={[{}, { title: 7, subtitle: null }] as never} />);
    // Two banners and the copy of the first: even empty records keep their slides.
    expect(document.querySelectorAll('.hm-slide')).toHaveLength(3);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is drawn again only when its list changes, not for a new copy of the same list', async () => {
    const view = render(<BannerCarousel banners={THREE} />);
    await advance(4000);
    expect(index()).toBe(1);
    // New objects with equal fields give the same key, so the carousel keeps its place at 1.
    view.rerender(<BannerCarousel banners={THREE.map((b) => ({ ...b }))} />);
    expect(index()).toBe(1);
    // An added banner changes the key, which mounts a new carousel starting from slide 0.
    view.rerender(<BannerCarousel banners={[banner(4), ...THREE]} />);
    expect(index()).toBe(0);
    expect(document.querySelectorAll('.hm-dot')).toHaveLength(4);
  });
});
