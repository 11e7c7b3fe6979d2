/*
 * Drives openLiveQuery with fake timers, a realtime port fired by hand and loads that answer at
 * once or when released, then counts loads and updates. Before the client is ready a live query
 * polls; once subscribed it loads on events, after a regained connection or when asked. Requests
 * made during a load are merged into one later load. Fake time moves only when a test advances it,
 * and advancing by 0 lets settled promises run their callbacks before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRealtime } from '../../shared/testing/fakeRealtime.testkit';
import { type LiveQueryDeps, type LiveQueryUpdate, openLiveQuery } from './liveQuery';
import type { ChannelEntry, RealtimePort } from './realtimePort';

const CHANNELS: ChannelEntry[] = [{ name: 'admin.rides', events: ['RideCreated'] }];

function deps(realtime: RealtimePort, load: (path: string) => Promise<unknown>): LiveQueryDeps {
  return { load, realtime, errorText: (e) => (e instanceof Error ? e.message : 'x') };
}

/** A live query on the admin channels, the case most tests here need. */
function openLive(
  realtime: RealtimePort,
  load: (path: string) => Promise<unknown>,
  onUpdate: (u: LiveQueryUpdate<unknown>) => void = () => {},
  path = '/admin/x',
) {
  // Without a projection the update's data is the answer itself, so tests can compare plain
  // strings.
  return openLiveQuery(path, undefined, { live: true, channels: CHANNELS }, deps(realtime, load), onUpdate);
}

beforeEach(() => {
  // Installed before a query opens, so its polling timers belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openLiveQuery: polling until the client exists', () => {
  it('loads at 0, 7 s and 14 s, once more on the ready signal, then only on events', async () => {
    const rt = fakeRealtime({ ready: false });
    const load = vi.fn(async () => ({ ok: true }));
    const q = openLive(rt.port, load);
    // No time has passed yet: the first load starts inside the opening call.
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(7000);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(load).toHaveBeenCalledTimes(3);
    // Stops one second short of the poll due at 21 s, so the fourth load can come only from the
    // ready signal.
    await vi.advanceTimersByTimeAsync(6000); // 20 s: the client appears
    rt.appear();
    expect(load).toHaveBeenCalledTimes(4);
    // A poll timer left running would fire nine times in this minute, from 21 s to 77 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(4);
    rt.fire();
    // Lets the first event's load end, so the second event starts its own load instead of queueing
    // behind it.
    await vi.advanceTimersByTimeAsync(0);
    rt.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(6);
    expect(rt.waitingCount).toBe(0);
    q.close();
  });

  it('with the client already there subscribes at once and never polls', async () => {
    const rt = fakeRealtime();
    const load = vi.fn(async () => ({}));
    const q = openLive(rt.port, load);
    // Long enough for four polls of 7 s, so a single load proves there is no timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(rt.subscriberCount).toBe(1);
    expect(rt.waitingCount).toBe(0);
    q.close();
    expect(rt.subscriberCount).toBe(0);
  });

  it('keeps polling when the client never comes', async () => {
    const rt = fakeRealtime({ ready: false });
    const load = vi.fn(async () => ({}));
    const q = openLive(rt.port, load);
    await vi.advanceTimersByTimeAsync(70_000);
    // The opening load plus ten polls, 70 / 7, counting the one due exactly at 70 s.
    expect(load).toHaveBeenCalledTimes(11);
    q.close();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(load).toHaveBeenCalledTimes(11);
    // Closing also withdraws the listener for the ready signal; otherwise a client appearing later
    // would wake a closed query.
    expect(rt.waitingCount).toBe(0);
  });

  it('a disabled query makes no request, no timer and no subscription', async () => {
    const rt = fakeRealtime();
    const load = vi.fn(async () => ({}));
    // The client is ready and the query is live, so only the enabled flag can hold it back.
    openLiveQuery(
      '/admin/x',
      undefined,
      { live: true, enabled: false, channels: CHANNELS },
      deps(rt.port, load),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).not.toHaveBeenCalled();
    expect(rt.subscriberCount).toBe(0);
  });

  it('a plain query with an interval polls at that interval', async () => {
    const rt = fakeRealtime();
    const load = vi.fn(async () => ({}));
    // Not live, so it subscribes to nothing even with a ready client. Its loads come at 0, 60 and
    // 120 s.
    const q = openLiveQuery('/admin/x', undefined, { interval: 60_000 }, deps(rt.port, load), () => {});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(rt.subscriberCount).toBe(0);
    q.close();
  });
});

/** Loads whose answers the test releases in any order. */
function manualLoads() {
  // Kept in the order the loads started: pending[0] is the opening load, and the length is the
  // number of loads so far.
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const load = (_path: string) =>
    new Promise<unknown>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

describe('openLiveQuery: answers and their order', () => {
  it('applies the projection, clears the error and keeps the data on failure', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const updates: LiveQueryUpdate<number>[] = [];
    const q = openLiveQuery<number>(
      '/admin/dashboard/stats',
      (a) => (a as { stats: { n: number } }).stats.n,
      { live: true, channels: CHANNELS },
      deps(rt.port, load),
      (u) => updates.push(u),
    );
    pending[0]?.resolve({ stats: { n: 3 } });
    await vi.advanceTimersByTimeAsync(0);
    rt.fire();
    pending[1]?.reject(new Error('الخادم لا يرد'));
    await vi.advanceTimersByTimeAsync(0);
    expect(updates[0]).toMatchObject({ data: 3, error: '' });
    // A failure's update carries no data, so the receiver can keep the 3 it already shows; the
    // empty error in a good update clears an earlier message.
    expect(updates[1]).toEqual({ error: 'الخادم لا يرد' });
    q.close();
  });

  it('a burst of events while a load is on its way makes one load after it, shown last', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const updates: LiveQueryUpdate<unknown>[] = [];
    const q = openLive(rt.port, load, (u) => updates.push(u));
    for (let i = 0; i < 2000; i++) rt.fire();
    // All 2000 events fall within the opening load, and none may start a second one beside it.
    expect(pending).toHaveLength(1);
    pending[0]?.resolve('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(2);
    pending[1]?.resolve('new');
    await vi.advanceTimersByTimeAsync(0);
    // The queue is a flag rather than a count: the whole burst cost one extra load, and nothing is
    // left over.
    expect(pending).toHaveLength(2);
    expect(updates.map((u) => u.data)).toEqual(['old', 'new']);
    // A failure of the queued load shows after the answer before it.
    rt.fire();
    // The first event starts pending[2] because nothing is on its way; this one waits and becomes
    // pending[3] when that load ends.
    rt.fire();
    pending[2]?.resolve('newest');
    await vi.advanceTimersByTimeAsync(0);
    pending[3]?.reject(new Error('late failure'));
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.map((u) => u.data ?? u.error)).toEqual(['old', 'new', 'newest', 'late failure']);
    q.close();
  });

  it('a reload asked while a load is on its way settles once a later load has ended', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const seen: unknown[] = [];
    const q = openLive(rt.port, load, (u) => seen.push(u.data));
    let settled = false;
    // Not awaited, as the promise cannot settle until the test releases both loads below.
    void q.reload().then(() => {
      settled = true;
    });
    pending[0]?.resolve('before the press');
    await vi.advanceTimersByTimeAsync(0);
    // The load that just ended began before the reload was asked for, so its answer may be older
    // than what the caller wants.
    expect(settled).toBe(false);
    pending[1]?.resolve('after the press');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(seen).toEqual(['before the press', 'after the press']);
    q.close();
  });

  it('answers in order are all applied', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const seen: unknown[] = [];
    const q = openLive(rt.port, load, (u) => seen.push(u.data));
    // Arrives during the opening load, so pending[1] exists only once 'a' has been applied.
    rt.fire();
    pending[0]?.resolve('a');
    await vi.advanceTimersByTimeAsync(0);
    pending[1]?.resolve('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['a', 'b']);
    q.close();
  });

  it('drops an answer that arrives after the query was closed', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const onUpdate = vi.fn();
    const q = openLive(rt.port, load, onUpdate, '/admin/x?page=1');
    // The request is still on its way and will settle; its answer must be dropped, or an old page
    // could overwrite the one opened after it.
    q.close();
    pending[0]?.resolve('page 1');
    await vi.advanceTimersByTimeAsync(0);
    expect(onUpdate).not.toHaveBeenCalled();
    rt.fire();
    expect(pending).toHaveLength(1);
  });

  it('set data wins over a load that was already under way', async () => {
    const rt = fakeRealtime();
    const { load, pending } = manualLoads();
    const seen: unknown[] = [];
    const q = openLive(rt.port, load, (u) => seen.push(u.data));
    // Outdates the load under way, whose answer may predate the saved value.
    q.setData('saved');
    pending[0]?.resolve('stale');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['saved']);
    // Only the older load is ignored: one started after the set data is applied as usual.
    void q.reload();
    pending[1]?.resolve('fresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['saved', 'fresh']);
    q.close();
  });
});

describe('openLiveQuery: a connection lost and found again', () => {
  it('loads once when the connection comes back, as the events it missed would have', async () => {
    const rt = fakeRealtime();
    const load = vi.fn(async () => ({}));
    const q = openLive(rt.port, load);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Events sent while the connection is lost never arrive, so one load on its return makes up
    // for them.
    rt.pusher.setState('connecting');
    rt.pusher.setState('unavailable');
    await vi.advanceTimersByTimeAsync(30_000);
    // Lost, it does not poll.
    expect(load).toHaveBeenCalledTimes(1);
    rt.pusher.setState('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    q.close();
    // A closed query must no longer follow the connection, so losing and regaining it adds no
    // load.
    rt.pusher.setState('unavailable');
    rt.pusher.setState('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not load again when a connection that was never lost first comes up', async () => {
    const rt = fakeRealtime();
    // The query opens while the first connection is still being made. Reaching connected from here
    // is no recovery, and the opening load already covers it.
    rt.pusher.setState('connecting');
    const load = vi.fn(async () => ({}));
    const q = openLive(rt.port, load);
    rt.pusher.setState('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    q.close();
  });
});
