/*
 * Checks how the live query hook treats late answers, disabled queries, busy marks and channel
 * lists, with a fake API in place of the server. The first group holds requests open and releases
 * each answer by URL, so the test and not timing decides the order in which answers arrive. A
 * probe component stores the hook's latest result in a module variable, which is read again after
 * each release or rerender.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeApi } from '../../shared/testing/fakeApi.testkit';
import { type LiveQueryState, useLiveQuery } from './useLiveQuery';

/** Answers released by hand, per requested URL. */
function manualFetch() {
  // Holds one resolver per URL. A second request for the same URL replaces the first, so release
  // answers the latest one, which the reload test relies on.
  const pending = new Map<string, (body: unknown) => void>();
  const api = fakeApi(
    {},
    {
      otherwise: (call) =>
        new Promise<Answer>((resolve) => {
          pending.set(call.url, (body) => resolve({ body }));
        }),
    },
  );
  const release = async (url: string, body: unknown) => {
    await act(async () => {
      // Releasing a URL that was not requested does nothing, so a mistyped address only shows up
      // in a later expectation. The URLs carry the /api/v1 prefix that the hook's path leaves out.
      pending.get(url)?.(body);
      // A zero timer lets the promise chain from the answer to the state update finish while act
      // is still open.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { release, api };
}

let state: LiveQueryState<unknown> | null = null;
function Probe(props: { path: string; enabled?: boolean }) {
  // The projection is a new function on each render. The hook keeps it in a ref and not in its
  // effect's dependencies, so this does not reopen the query.
  state = useLiveQuery(props.path, (a) => (a as { rows?: unknown }).rows, { enabled: props.enabled ?? true });
  return null;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useLiveQuery', () => {
  it('a slow answer for the previous page never replaces the current one; data stays until replaced', async () => {
    const { release } = manualFetch();
    const { rerender } = render(<Probe path="/admin/drivers?page=1" />);
    await release('/api/v1/admin/drivers?page=1', { rows: ['p1'] });
    expect(state?.data).toEqual(['p1']);

    rerender(<Probe path="/admin/drivers?page=2" />);
    expect(state?.data).toEqual(['p1']);
    rerender(<Probe path="/admin/drivers?page=3" />);
    await release('/api/v1/admin/drivers?page=3', { rows: ['p3'] });
    // Page 2 was replaced before it answered, and its answer now comes last; it has to be dropped,
    // or the screen would show p2 under page 3.
    await release('/api/v1/admin/drivers?page=2', { rows: ['p2'] });
    expect(state?.data).toEqual(['p3']);
    expect(state?.error).toBe('');
  });

  it('a query that is not enabled still takes data set by its screen, and makes no request', async () => {
    const { api } = manualFetch();
    render(<Probe path="/admin/drivers?page=1" enabled={false} />);
    await act(async () => {
      state?.setData(['mine']);
    });
    expect(state?.data).toEqual(['mine']);
    expect(state?.loading).toBe(false);
    await act(async () => {
      // There is no handle while disabled, so reload is just a resolved promise.
      await state?.reload();
    });
    expect(api.fetch).not.toHaveBeenCalled();
  });

  it('marks a reload busy while the rows shown stay, but not the first load', async () => {
    const { release } = manualFetch();
    const { rerender } = render(<Probe path="/admin/drivers?page=1" />);
    expect(state?.loading).toBe(true);
    // A load is running, but reloading also needs earlier data, and there is none yet.
    expect(state?.reloading).toBe(false);
    await release('/api/v1/admin/drivers?page=1', { rows: ['p1'] });
    expect(state?.reloading).toBe(false);

    let reloaded: Promise<void> | undefined;
    act(() => {
      // Kept and not awaited here, since its answer is released only further down.
      reloaded = state?.reload();
    });
    expect(state?.reloading).toBe(true);
    expect(state?.data).toEqual(['p1']);
    await release('/api/v1/admin/drivers?page=1', { rows: ['p1 again'] });
    await reloaded;
    expect(state?.reloading).toBe(false);
    expect(state?.data).toEqual(['p1 again']);

    // Another page keeps the rows of this one on screen until its own answer comes.
    rerender(<Probe path="/admin/drivers?page=2" />);
    expect(state?.reloading).toBe(true);
    expect(state?.data).toEqual(['p1 again']);
    await release('/api/v1/admin/drivers?page=2', { rows: ['p2'] });
    expect(state?.reloading).toBe(false);
  });
});

describe('useLiveQuery channels', () => {
  function FreshChannels(props: { tick: number }) {
    // A new list with the same channel on every render, as a screen writing it inline would make.
    useLiveQuery('/admin/rides', undefined, {
      channels: [{ name: 'admin.rides', events: ['RideCreated'] }],
    });
    return <span>{props.tick}</span>;
  }

  it('reopens nothing when a render hands it an equal list of channels', async () => {
    const api = fakeApi({ '/admin/rides': { body: {} } });
    const { rerender } = render(<FreshChannels tick={1} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    rerender(<FreshChannels tick={2} />);
    rerender(<FreshChannels tick={3} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Three renders, one request: the hook compares channels by a JSON string of their names and
    // events, which is equal each time, while the arrays themselves differ.
    expect(api.paths('GET')).toEqual(['/admin/rides']);
  });
});
