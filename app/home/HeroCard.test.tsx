/*
 * Exercises the greeting card through the DOM it renders: its look, its lines, its button and its
 * picture, from a raw name and a raw answer. The cases feed answers straight in as props, so no
 * request is involved. The window's open function is replaced before each case, which lets a case
 * check both that a link was opened with the right arguments and that nothing was opened.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroCard } from './HeroCard';

let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A fresh mock for each case, so calls recorded by an earlier click cannot satisfy or break a
  // later assertion.
  open = vi.fn();
  vi.stubGlobal('open', open);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const card = () => document.querySelector('.hm-hero') as HTMLElement;
/**
 * Builds an answer for a standard rider; the fields in over are merged after the title, so a case
 * can add to it or replace it.
 */
const hero = (over: Record<string, unknown>) => ({
  audience: 'customer_standard',
  hero: { title: 'عنوان', ...over },
});

describe('the hero card', () => {
  it('shows at once with the standard look and its own lines while loading', () => {
    // The padded name is trimmed and split on runs of whitespace, so "  منى   أحمد " greets with
    // منى alone.
    render(<HeroCard name="  منى   أحمد " answer={undefined} />);
    expect(card().classList.contains('hm-hero--standard')).toBe(true);
    expect(screen.getByRole('heading', { name: 'أهلاً بيك يا منى' })).toBeTruthy();
    expect(screen.getByText('رحلتك في السادات على بُعد ضغطة')).toBeTruthy();
    expect(card().textContent).toContain('كارفيلو');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes the premium look for premium riders and for a gold hero sent to a standard rider', () => {
    const view = render(<HeroCard name="" answer={{ audience: 'customer_premium', hero: null }} />);
    expect(card().classList.contains('hm-hero--premium')).toBe(true);
    expect(screen.getByText('عضويتك بتديك أولوية ومكافآت أسرع')).toBeTruthy();
    expect(card().textContent).toContain('عضوية بريميوم');
    expect(screen.getByRole('heading', { name: 'أهلاً بيك' })).toBeTruthy();
    // The audience is now customer_standard, so the premium look can come from the gold accent
    // alone.
    view.rerender(<HeroCard name="" answer={hero({ accent: 'gold', subtitle: 'سطر' })} />);
    expect(card().classList.contains('hm-hero--premium')).toBe(true);
    expect(screen.getByText('سطر')).toBeTruthy();
  });

  it('opens the button’s link in a new window with no opener', () => {
    render(
      <HeroCard name="x" answer={hero({ cta_label: 'اعرف أكتر', cta_link: 'https://karvelo.example/a' })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'اعرف أكتر' }));
    expect(open).toHaveBeenCalledWith('https://karvelo.example/a', '_blank', 'noopener,noreferrer');
  });

  it.each([
    [{ cta_label: 'اعرف أكتر' }],
    [{ cta_link: 'https://karvelo.example/a' }],
    [{ cta_label: 'اعرف أكتر', cta_link: 'javascript:alert(1)' }],
    [{ cta_label: 'اعرف أكتر', cta_link: 'data:text/html,x' }],
    [{ cta_label: 'اعرف أكتر', cta_link: 'http://[bad' }],
  ])('shows no button for %j', (over) => {
    render(<HeroCard name="x" answer={hero(over)} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Clicking the card itself shows that the section does not open the link when the button is
    // withheld.
    fireEvent.click(card());
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['/banners/promo-premium.jpg', '/banners/promo-premium.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('draws the picture %j only when the link rule allows it', (url, src) => {
    render(<HeroCard name="x" answer={hero({ image_url: url })} />);
    // The fallback to null turns a picture that was not drawn into a value the table can compare
    // with.
    expect(card().querySelector('.hm-hero__picture')?.getAttribute('src') ?? null).toBe(src);
  });

  it('survives answers of the wrong shape', () => {
    for (const answer of [null, 'x', 5, [], { hero: 'x' }, { hero: { title: 9, subtitle: [] } }]) {
      // The previous card must go first, because getByRole throws when two headings match.
      cleanup();
      render(<HeroCard name={{}} answer={answer} />);
      expect(screen.getByRole('heading', { name: 'أهلاً بيك' })).toBeTruthy();
    }
  });
});
