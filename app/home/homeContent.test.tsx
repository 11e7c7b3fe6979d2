/*
 * Covers how home content is found and loaded, from the pure lookup of a key in a bundle, through
 * the shared bundle request, to the component-level reading of a piece. A piece takes its value
 * from the bundle when its key is there and falls back to its own call otherwise. Values and the
 * knowledge that a server has no bundle live at module level and outlast a view, so they are
 * cleared before each case. Request paths recorded by the fake API show which route was taken.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { aliasesOf, bundleEntry, loadHomeBundle } from './bundle';
import { fetchHero, fetchNewsTicker } from './homeApi';
import { forgetHomeContent, homeContent } from './homeContent';

beforeEach(() => {
  // Without this, a 404 in one case would stop the bundle from being asked for in those that
  // follow.
  forgetHomeContent();
  localStorage.setItem('karvelo_token', 'tok-1');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const HOME = '/customer/home';

describe('the bundle’s key aliases', () => {
  it.each([
    ['hero', ['hero']],
    ['banners', ['banners']],
    ['news', ['news_ticker', 'newsTicker', 'news']],
    ['rideCard', ['ride_card', 'rideCard']],
    ['other', ['other']],
    ['toString', ['toString']],
  ])('%s stands under %j', (key, names) => {
    // The toString row guards the own-property check: a plain lookup would find the method every
    // object inherits and return that in place of a list.
    expect(aliasesOf(key)).toEqual(names);
  });

  it.each([
    ['news', { news: [1], newsTicker: [2] }, [2]],
    ['news', { news_ticker: null, news: [1] }, null],
    ['news', { news: [3] }, [3]],
    ['rideCard', { rideCard: { a: 1 }, ride_card: { a: 2 } }, { a: 2 }],
    ['hero', { hero: null }, null],
  ])('%s in %j is %j: the first present name wins, even null', (key, bundle, value) => {
    // The order of the aliases decides, not the order in the bundle: newsTicker beats news
    // although news is written first. A null under news_ticker also wins over a filled news.
    expect(bundleEntry(bundle, key)).toEqual({ found: true, value });
  });

  it.each([
    ['news', { banners: [] }],
    ['hero', null],
    ['hero', [{ hero: 1 }]],
    ['toString', {}],
  ])('%s is not in %j', (key, bundle) => {
    // A missing key is reported apart from a null value, because a missing one leads to a separate
    // call and a null one does not.
    expect(bundleEntry(bundle, key)).toEqual({ found: false });
  });
});

describe('the home bundle', () => {
  it('takes a 404 once, without a retry, and asks no more in this run', async () => {
    const api = fakeApi({ [`GET ${HOME}`]: { status: 404, body: { message: 'x' } } });
    expect(await loadHomeBundle()).toBeNull();
    // The second load resolves to null from the remembered 404 and sends nothing, so a single path
    // is recorded.
    expect(await loadHomeBundle()).toBeNull();
    expect(api.paths()).toEqual([HOME]);
  });

  it('retries a 500 once and asks again on the next visit', async () => {
    // The replies are used in order: the first load spends both 500s, one on the request and one
    // on its retry, and the second load gets the record.
    const api = fakeApi({ [`GET ${HOME}`]: [{ status: 500 }, { status: 500 }, { body: { hero: null } }] });
    expect(await loadHomeBundle()).toBeNull();
    expect(api.paths()).toEqual([HOME, HOME]);
    // A 500 is not remembered as a missing bundle, so this call reaches the server again.
    expect(await loadHomeBundle()).toEqual({ hero: null });
    expect(api.paths()).toHaveLength(3);
  });

  it('shares the request that is running, and frees it once it ends', async () => {
    const api = fakeApi({ [`GET ${HOME}`]: { body: { banners: [] }, delay: 5 } });
    // Both calls start before the delayed reply arrives, so the second finds the first one's
    // promise still running.
    const [a, b] = await Promise.all([loadHomeBundle(), loadHomeBundle()]);
    expect(a).toEqual({ banners: [] });
    // Compared by identity: the two callers hold the very same object, so changing it in one place
    // would show in the other.
    expect(b).toBe(a);
    expect(api.paths()).toHaveLength(1);
    // The running promise is let go once it ends, so this load makes a second request and does not
    // replay the first answer.
    await loadHomeBundle();
    expect(api.paths()).toHaveLength(2);
  });

  it('reads an answer that is no record as none', async () => {
    fakeApi({ [`GET ${HOME}`]: { body: [1, 2] } });
    // An array is an object in JavaScript, so it needs its own check to be turned away.
    expect(await loadHomeBundle()).toBeNull();
  });
});

function Probe(props: { name: string; single: () => Promise<unknown>; bundle: boolean }) {
  const state = homeContent(props.name, props.single, props.bundle);
  // Puts the state into text: loading while waiting, "none" in quotes for a null value, and JSON
  // for anything else.
  return <p data-testid={props.name}>{state.loading ? 'loading' : JSON.stringify(state.data ?? 'none')}</p>;
}
const shown = (name: string) => screen.getByTestId(name).textContent;
const settled = (name: string) => waitFor(() => expect(shown(name)).not.toBe('loading'));

describe('home content', () => {
  it('takes a null hero from the bundle and makes no call of its own', async () => {
    const api = fakeApi({ [`GET ${HOME}`]: { body: { hero: null, banners: [] } } });
    render(<Probe name="hero" single={fetchHero} bundle />);
    expect(shown('hero')).toBe('loading');
    await settled('hero');
    expect(shown('hero')).toBe('"none"');
    // A null hero in the bundle is an answer in itself, so there is no call to the hero's own
    // path.
    expect(api.paths()).toEqual([HOME]);
  });

  it('asks for the news alone when the bundle has no news key, all pieces sharing one bundle', async () => {
    const api = fakeApi({
      [`GET ${HOME}`]: { body: { hero: { hero: { title: 'x' } }, banners: [] }, delay: 5 },
      'GET /news-ticker': { body: [{ body: 'خبر' }] },
    });
    // Both pieces mount in one render while the delayed bundle is pending, so they have to share
    // the one request.
    render(
      <>
        <Probe name="hero" single={fetchHero} bundle />
        <Probe name="news" single={fetchNewsTicker} bundle />
      </>,
    );
    await settled('news');
    await settled('hero');
    expect(shown('news')).toBe('[{"body":"خبر"}]');
    // The hero came from the bundle and the news from its own call; the list is sorted so that
    // only the set of calls matters.
    expect(api.paths().sort()).toEqual([HOME, '/news-ticker']);
  });

  it('never asks a captain’s home for the bundle', async () => {
    const api = fakeApi({ 'GET /hero': { body: { audience: 'driver', hero: null } } });
    render(<Probe name="hero" single={fetchHero} bundle={false} />);
    await settled('hero');
    expect(api.paths()).toEqual(['/hero']);
  });

  it('costs one bundle request per run when the server has none, then single calls', async () => {
    const api = fakeApi({ 'GET /hero': { body: { hero: null } } });
    const first = render(<Probe name="hero" single={fetchHero} bundle />);
    await settled('hero');
    first.unmount();
    render(<Probe name="hero" single={fetchHero} bundle />);
    // Waits for the calls and not for the text, since a value kept from the first view could be
    // shown before the second request is made.
    await waitFor(() => expect(api.paths()).toHaveLength(3));
    // The bundle path appears once although two views wanted it; the second view went straight to
    // the hero's own call.
    expect(api.paths()).toEqual([HOME, '/hero', '/hero']);
  });

  it('shows the kept value at once on the next show, and keeps it when the refresh fails', async () => {
    fakeApi({ 'GET /x': { body: { n: 1 } } });
    const first = render(<Probe name="x" single={() => fetchPath('/x')} bundle={false} />);
    await settled('x');
    first.unmount();
    // Replaces the first fake, so the count below covers the second view's refresh alone.
    const api = fakeApi({ 'GET /x': 'offline' });
    render(<Probe name="x" single={() => fetchPath('/x')} bundle={false} />);
    // Read right after rendering, with no waiting: the value comes from what the first view kept,
    // not from the refresh.
    expect(shown('x')).toBe('{"n":1}');
    await waitFor(() => expect(api.paths()).toHaveLength(1));
    // Lets the failed refresh finish its pending work first; otherwise the next check could pass
    // merely because the failure had not been handled yet.
    await act(async () => {});
    expect(shown('x')).toBe('{"n":1}');
  });

  it('gives null when the call fails with nothing kept, without a word to the user', async () => {
    fakeApi({ 'GET /x': { status: 422, body: { message: 'لا' } } });
    render(<Probe name="x" single={() => fetchPath('/x')} bundle={false} />);
    await settled('x');
    expect(shown('x')).toBe('"none"');
    // The failure shows up only as a null value; no alert is drawn for it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops an answer that comes after the view was closed, and keeps nothing from it', async () => {
    let answer: (() => void) | null = null;
    fakeApi({
      'GET /x': () =>
        new Promise((resolve) => {
          // Hands the reply's trigger to the test, so the answer can be sent at a chosen moment
          // after the view is gone.
          answer = () => resolve({ body: { late: true } });
        }),
    });
    const view = render(<Probe name="x" single={() => fetchPath('/x')} bundle={false} />);
    // The request must have reached the fake before the view closes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(answer).not.toBeNull());
    view.unmount();
    await act(async () => answer?.());
    // This request never answers, so the text below can come only from a kept value or from the
    // loading state.
    const api = fakeApi({ 'GET /x': 'hang' });
    render(<Probe name="x" single={() => fetchPath('/x')} bundle={false} />);
    // Loading proves that the late answer was not stored; a kept value would have been shown at
    // once.
    expect(shown('x')).toBe('loading');
    await waitFor(() => expect(api.paths()).toHaveLength(1));
  });
});

async function fetchPath(path: string) {
  const { request } = await import('../core');
  // No retries, so a failing path costs exactly one recorded call and the counts above stay exact.
  return request<unknown>(path, { retries: 0 });
}
