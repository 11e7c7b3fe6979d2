/*
 * Checks the news line's three outcomes (placeholder, nothing, moving text) and the timing of its
 * movement. The ticker measures its strip and asks for the motion preference when the strip
 * mounts, so both are faked here and can be varied per case. A change must therefore be made
 * before the render that mounts a new strip, or it has no effect.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsTicker } from './NewsTicker';

const realMatchMedia = window.matchMedia;
function reduceMotion(on: boolean) {
  // Answers with a match only for a query that mentions reduce, so the fake cannot turn other
  // media queries on.
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}
let width = 900;
beforeEach(() => {
  vi.useFakeTimers();
  reduceMotion(false);
  width = 900;
  // The getter reads the variable at each access, so a case can change the width between two
  // renders.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => width);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Assigned directly and not spied on, so restoreAllMocks would leave the fake in place.
  window.matchMedia = realMatchMedia;
});

const strip = () => document.querySelector('.hm-ticker__strip') as HTMLElement;
const ITEMS = [{ body: 'خصم ٢٠٪ النهارده' }, { body: 'كابتن جديد؟ سجّل دلوقتي' }];

describe('the news ticker', () => {
  it('draws a pill placeholder while loading and nothing without news', () => {
    const view = render(<NewsTicker items={undefined} />);
    expect(document.querySelector('.hm-ticker--placeholder')).not.toBeNull();
    view.rerender(<NewsTicker items={[]} />);
    expect(view.container.innerHTML).toBe('');
    // Blank and missing bodies both count as no news, although the list itself is not empty.
    view.rerender(<NewsTicker items={[{ body: '  ' }, {}]} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the text twice, the second copy hidden from screen readers, led by the gold icon', () => {
    render(<NewsTicker items={ITEMS} />);
    const copies = document.querySelectorAll('.hm-ticker__copy');
    expect([...copies].map((c) => c.textContent)).toEqual([
      'خصم ٢٠٪ النهارده   ·   كابتن جديد؟ سجّل دلوقتي',
      'خصم ٢٠٪ النهارده   ·   كابتن جديد؟ سجّل دلوقتي',
    ]);
    expect(copies[0]!.getAttribute('aria-hidden')).toBeNull();
    expect(copies[1]!.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.hm-ticker__icon svg')).not.toBeNull();
    expect(document.querySelector('.hm-ticker button, .hm-ticker a')).toBeNull();
  });

  it('moves half its width at 45 px a second, and starts over when the list changes', () => {
    const view = render(<NewsTicker items={ITEMS} />);
    const first = strip();
    expect(first.classList.contains('is-moving')).toBe(true);
    // Half of 900 px is 450 px, and at 45 px a second that takes 10 s.
    expect(first.style.animationDuration).toBe('10s');
    width = 450;
    // A new array with the same text gives the same key, so the strip keeps its element and its
    // movement, and the new width is not measured.
    view.rerender(<NewsTicker items={[...ITEMS]} />);
    expect(strip()).toBe(first);
    // Different text changes the key and mounts a new strip, which measures 450 px: 225 px at 45
    // px a second is 5 s.
    view.rerender(<NewsTicker items={[{ body: 'خبر واحد' }]} />);
    expect(strip()).not.toBe(first);
    expect(strip().style.animationDuration).toBe('5s');
  });

  it.each([
    ['reduced motion', true, 900],
    ['no width', false, 0],
  ])('stands still with %s', (_name, reduced, w) => {
    reduceMotion(reduced);
    width = w;
    render(<NewsTicker items={ITEMS} />);
    expect(strip().classList.contains('is-moving')).toBe(false);
    expect(strip().style.animationDuration).toBe('');
  });
});
