/*
 * Renders the whole home layout against a fake API and checks which requests its pieces cause and
 * what ends up on screen. A rider's pieces are served from one bundle request, while a captain's
 * are asked for one by one. The recorded request paths are the main evidence, and a counter inside
 * the bundle's reply tells which response a piece was drawn from. Kept content and the stored
 * token are set up again before each case.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { request, type User } from '../core';
import { HomeLayout } from './HomeLayout';
import { forgetHomeContent, homeContent } from './homeContent';

// The bell has its own tests and its own calls; these count the content's.
vi.mock('./notifications/NotificationBell', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding might not be ready when it runs.
  const { h } = await import('preact');
  return { NotificationBell: () => h('button', { type: 'button', 'aria-label': 'الإشعارات' }) };
});

beforeEach(() => {
  // Module-level content outlives a render; without this, a case could draw values kept by the one
  // before it and make fewer calls.
  forgetHomeContent();
  localStorage.setItem('karvelo_token', 'tok-1');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const RIDER = { id: 1, name: 'أحمد سامي', role: 'customer', membership_tier: 'standard' } as User;
const CAPTAIN = { id: 2, name: 'كريم', role: 'driver' } as User;
const BUNDLE = {
  hero: { audience: 'customer_standard', hero: { title: 'أهلاً', subtitle: 'مشوارك علينا' } },
  banners: [{ id: 1, title: 'عرض الترحيب', image_url: '/banners/promo-welcome.jpg' }],
  news_ticker: [{ body: 'خبر النهارده' }],
  ride_card: { enabled: true },
};

function Card() {
  // Reads content the way a role's own home would, from inside the layout's provider, so it joins
  // the same show as the hero, the banners and the news.
  const card = homeContent('rideCard', () => request('/customer/ride-card', { retries: 1 }), true);
  return <p data-testid="card">{card.loading ? 'loading' : JSON.stringify(card.data)}</p>;
}

describe('the home layout', () => {
  it('serves a piece drawn after the bundle came from the same bundle, and one drawn again afresh', async () => {
    // Counts the bundle replies: round 1 in the card means it came from the first response, round
    // 2 from a second request.
    let n = 0;
    const api = fakeApi({
      'GET /customer/home': () => ({ body: { ...BUNDLE, ride_card: { round: ++n } } }),
    });
    const view = render(<HomeLayout user={RIDER} onIntent={() => {}} />);
    await screen.findByText('مشوارك علينا');
    expect(api.paths()).toEqual(['/customer/home']);
    view.rerender(
      <HomeLayout user={RIDER} onIntent={() => {}}>
        <Card />
      </HomeLayout>,
    );
    await waitFor(() => expect(screen.getByTestId('card').textContent).toBe('{"round":1}'));
    // Still a single path: the late card was filled from the response that had already served the
    // hero.
    expect(api.paths()).toEqual(['/customer/home']);
    // The card goes (a ride under way) and comes back (the ride ended) within the same show.
    view.rerender(<HomeLayout user={RIDER} onIntent={() => {}} />);
    // The layout stays mounted across these rerenders, so its show object is the same one; only
    // the card was removed and is now mounted anew.
    view.rerender(
      <HomeLayout user={RIDER} onIntent={() => {}}>
        <Card />
      </HomeLayout>,
    );
    await waitFor(() => expect(screen.getByTestId('card').textContent).toBe('{"round":2}'));
    expect(api.paths()).toEqual(['/customer/home', '/customer/home']);
  });

  it('asks afresh for a piece first drawn long after the show’s bundle came', async () => {
    let n = 0;
    const api = fakeApi({
      'GET /customer/home': () => ({ body: { ...BUNDLE, ride_card: { round: ++n } } }),
    });
    const now = Date.now();
    // Freezes the clock so that the bundle's age is set by the test and not by how long rendering
    // takes.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const view = render(<HomeLayout user={RIDER} onIntent={() => {}} />);
    await screen.findByText('مشوارك علينا');
    // Just over five seconds pass for the code while no real time does. The card then shows round
    // 2, so the first bundle was not reused.
    clock.mockReturnValue(now + 5001);
    view.rerender(
      <HomeLayout user={RIDER} onIntent={() => {}}>
        <Card />
      </HomeLayout>,
    );
    await waitFor(() => expect(screen.getByTestId('card').textContent).toBe('{"round":2}'));
    expect(api.paths()).toHaveLength(2);
    // The shared teardown removes stubbed globals but not spies, so the clock is put back here.
    clock.mockRestore();
  });

  it('draws the header row, the hero, the banners, the news and then the role’s own home', async () => {
    const api = fakeApi({ 'GET /customer/home': { body: BUNDLE } });
    render(
      <HomeLayout user={RIDER} onIntent={() => {}}>
        <p>المحتوى</p>
      </HomeLayout>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'الرئيسية' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التبديل للوضع النهاري' })).toBeTruthy();
    // Checked before any answer is awaited: the greeting depends on the user's name and not on the
    // bundle.
    expect(screen.getByText('أهلاً بيك يا أحمد')).toBeTruthy();
    await screen.findByText('مشوارك علينا');
    expect(screen.getByText('عرض الترحيب')).toBeTruthy();
    // The ticker draws its text twice for the endless movement, hence two matches for one news
    // item.
    expect(screen.getAllByText('خبر النهارده')).toHaveLength(2);
    const order = [...document.querySelectorAll('.hm-header, .hm-hero, .hm-carousel, .hm-ticker, p')].map(
      (e) => e.className || e.textContent,
    );
    // The role's own content is the last match in document order, after everything the layout
    // draws itself.
    expect(order.at(-1)).toBe('المحتوى');
    expect(api.paths()).toEqual(['/customer/home']);
  });

  it('asks a captain’s pieces one call each, never the bundle', async () => {
    const api = fakeApi({
      'GET /hero': { body: { audience: 'driver', hero: { title: 'يا كابتن' } } },
      'GET /banners': { body: { banners: [] } },
      'GET /news-ticker': { body: { items: [] } },
    });
    render(<HomeLayout user={CAPTAIN} onIntent={() => {}} />);
    await screen.findByText('يا كابتن');
    await waitFor(() => expect(api.paths()).toHaveLength(3));
    // Sorted because the three calls are independent and their order is not part of what is
    // checked.
    expect(api.paths().sort()).toEqual(['/banners', '/hero', '/news-ticker']);
    // Empty lists leave neither a carousel nor a ticker behind, placeholders included.
    expect(document.querySelector('.hm-carousel, .hm-ticker')).toBeNull();
  });
});
