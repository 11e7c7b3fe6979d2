/*
 * Drives a `LocationTracker` against a fake plugin that logs each default call as one string, so
 * order and arguments are checked together. Every test builds its own tracker, mocks and logs,
 * then feeds it shift inputs and reads what reached the plugin and `onError`. One-off mocks
 * replace a single call to make it fail or to hold it open while further inputs arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { SHIFT_TEXTS } from './rules';
import { LocationTracker, type TrackerInput } from './tracker';

const ENDPOINT = 'http://localhost/api/v1/driver/location';
const idle: TrackerInput = { online: true, mode: 'idle', rideId: null };
const trip: TrackerInput = { online: true, mode: 'trip', rideId: '42' };
const offline: TrackerInput = { online: false, mode: 'idle', rideId: null };

/**
 * The promise executor runs synchronously, so both functions are set before the return; that is
 * what makes the `!` declarations sound.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(token: string | null = 'tok') {
  const log: string[] = [];
  const errors: string[] = [];
  const plugin = {
    start: vi.fn(async (o: { mode?: string; rideId?: string | null; endpoint: string; token: string }) => {
      log.push(`start ${o.mode} ${o.rideId} ${o.endpoint} ${o.token}`);
      return { running: true, mode: o.mode ?? 'idle' } as const;
    }),
    setMode: vi.fn(async (o: { mode: string; rideId?: string | null }) => {
      log.push(`setMode ${o.mode} ${o.rideId}`);
      return { running: true, mode: o.mode } as never;
    }),
    stop: vi.fn(async () => {
      log.push('stop');
      return { running: false } as const;
    }),
  };
  const tracker = new LocationTracker({
    plugin: plugin as never,
    token: () => token,
    endpoint: () => ENDPOINT,
    onError: (m) => errors.push(m),
  });
  return { tracker, plugin, log, errors };
}

describe('tracking control', () => {
  it('starts in idle, switches to trip without a restart, stops offline and starts again online', async () => {
    const { tracker, log } = setup();
    await tracker.update(offline);
    await tracker.update(idle);
    await tracker.update(trip);
    // Only `online` changes here: the ride and mode stay set, yet the tracker must stop. Stopping
    // clears its started flag, so the next input needs a full start, made directly in trip mode.
    await tracker.update({ ...trip, online: false });
    await tracker.update(trip);
    expect(log).toEqual([
      `start idle null ${ENDPOINT} tok`,
      'setMode trip 42',
      'stop',
      `start trip 42 ${ENDPOINT} tok`,
    ]);
  });

  it('does nothing online without a stored token', async () => {
    const { tracker, log } = setup(null);
    await tracker.update(idle);
    expect(log).toEqual([]);
  });

  it.each([
    ['its message', new Error('location disabled'), 'location disabled'],
    ['the fixed text without one', new Error(''), SHIFT_TEXTS.trackerFailed],
    ['the fixed text for a bare value', 'nope', SHIFT_TEXTS.trackerFailed],
  ])('a failed start reports %s, and the next change tries to start again', async (_c, failure, text) => {
    const { tracker, plugin, log, errors } = setup();
    // The one-off rejection replaces the logging implementation, so the failed attempt leaves no
    // line in `log`. The tracker stays unstarted, which is why the next input calls `start` and
    // not `setMode`; its success then reports the empty text that clears the error.
    plugin.start.mockRejectedValueOnce(failure);
    await tracker.update(idle);
    expect(errors).toEqual([text]);
    await tracker.update(trip);
    expect(log).toEqual([`start trip 42 ${ENDPOINT} tok`]);
    expect(errors).toEqual([text, '']);
  });

  it('applies a change that came during a run right after it, with the latest inputs', async () => {
    const { tracker, plugin, log } = setup();
    const starting = deferred();
    plugin.start.mockImplementationOnce(async (o) => {
      log.push(`start ${o.mode} ${o.rideId} (slow)`);
      await starting.promise;
      return { running: true, mode: 'idle' };
    });
    const first = tracker.update(idle);
    // Both updates land while the start is pending. Each overwrites the wanted input, so the trip
    // never reaches the plugin and the single follow-up pass sees only offline.
    void tracker.update(trip);
    const last = tracker.update(offline);
    starting.resolve();
    await Promise.all([first, last]);
    expect(log).toEqual(['start idle null (slow)', 'stop']);
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  it('drops the failure of a run that a newer change overtook', async () => {
    const { tracker, plugin, errors } = setup();
    const starting = deferred();
    plugin.start.mockImplementationOnce(() => starting.promise.then(() => ({ running: true, mode: 'idle' })));
    const run = tracker.update(idle);
    void tracker.update(trip);
    // The trip update has already asked for another pass, so this failure is not reported. That
    // pass finds nothing started and calls `start` a second time; its success gives the only entry
    // in `errors`.
    starting.reject(new Error('superseded'));
    await run;
    expect(errors).toEqual(['']);
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it('stops a started tracker when the shell goes, ignoring its failure', async () => {
    const { tracker, plugin, errors } = setup();
    await tracker.update(trip);
    plugin.stop.mockRejectedValueOnce(new Error('gone'));
    await tracker.dispose();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    // The one entry comes from the successful start, so the failed stop added nothing. A later
    // update finds the tracker disposed and must not start it again.
    expect(errors).toEqual(['']);
    await tracker.update(trip);
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  it('stops what a start still under way at sign-out has begun', async () => {
    const { tracker, plugin, log } = setup();
    const starting = deferred();
    plugin.start.mockImplementationOnce(() => starting.promise.then(() => ({ running: true, mode: 'idle' })));
    const run = tracker.update(idle);
    // Disposal cannot stop anything yet, as the start has not resolved. It queues a pass that runs
    // once the start is noted, and without it the watch would outlive the sign-out. The log holds
    // only `stop` because the held start does not log.
    const gone = tracker.dispose();
    starting.resolve();
    await Promise.all([run, gone]);
    expect(log).toEqual(['stop']);
  });

  it('never stops what was not started', async () => {
    const { tracker, plugin } = setup();
    await tracker.update(offline);
    await tracker.dispose();
    expect(plugin.stop).not.toHaveBeenCalled();
  });
});
