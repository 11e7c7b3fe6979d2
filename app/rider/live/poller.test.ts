/*
 * Drives the captain-position poller on fake time, answering its requests by hand, to pin down
 * when it asks and what it reports. The clock starts at 0 for each test, so the recorded request
 * times read as milliseconds since its start. `harness` collects the requests in `asked` and the
 * reported states in `states`; `answer` and `fail` settle a request by its index and let the
 * poller react before the test goes on. A request left unanswered stays on its way, which holds
 * the next one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCaptainPositionPoller, type PollerState } from './poller';

interface Pending {
  at: number;
  signal: AbortSignal;
  resolve: (answer: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * A poller over a hand-answered request: each poll waits until the test answers it, or, `instant`,
 * is answered at once with a point.
 */
function harness(instant = false) {
  const asked: Pending[] = [];
  const states: PollerState[] = [];
  const poller = createCaptainPositionPoller({
    fetchLocation: (signal) =>
      new Promise((resolve, reject) => {
        asked.push({ at: Date.now(), signal, resolve, reject });
        if (instant) resolve(loc(30.37));
      }),
    onState: (s) => states.push(s),
  });
  const answer = async (i: number, answer: unknown) => {
    asked[i]!.resolve(answer);
    // Advancing by 0 ms runs the promise callbacks without moving the clock, so the state is
    // reported, and a waiting poll sent, at the very time of the answer.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (i: number) => {
    asked[i]!.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { poller, asked, states, answer, fail, last: () => states.at(-1) };
}

const loc = (lat: number, lng = 30.52, heading?: number) => ({ location: { lat, lng, heading } });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('captain position poller', () => {
  it('polls nothing until started', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(20000);
    h.poller.restart();
    expect(h.asked).toHaveLength(0);
    expect(h.states).toEqual([]);
  });

  it('polls at once and then every 5 seconds', async () => {
    const h = harness(true);
    h.poller.start();
    h.poller.start();
    expect(h.asked.map((p) => p.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(15000);
    expect(h.asked.map((p) => p.at)).toEqual([0, 5000, 10000, 15000]);
  });

  it('a move reported 1 s after a poll polls at once and the next beat 5 s after that', async () => {
    const h = harness(true);
    h.poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    h.poller.restart();
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.asked.map((p) => p.at)).toEqual([0, 1000, 6000, 11000]);
  });

  it('shows each point, keeps the last one while stale and clears the flag on the next point', async () => {
    const h = harness();
    h.poller.start();
    await h.answer(0, loc(30.37, 30.52, 90));
    expect(h.last()).toEqual({ position: { lat: 30.37, lng: 30.52, heading: 90 }, stale: false });
    await vi.advanceTimersByTimeAsync(5000);
    await h.answer(1, { location: null });
    expect(h.last()).toEqual({ position: { lat: 30.37, lng: 30.52, heading: 90 }, stale: true });
    await vi.advanceTimersByTimeAsync(5000);
    await h.fail(2);
    expect(h.last()).toEqual({ position: { lat: 30.37, lng: 30.52, heading: 90 }, stale: true });
    await vi.advanceTimersByTimeAsync(5000);
    await h.answer(3, loc(30.38));
    // No heading came with this point: the move of 0.01 degrees due north exceeds the threshold,
    // so its bearing of 0 replaces the 90 held so far.
    expect(h.last()).toEqual({ position: { lat: 30.38, lng: 30.52, heading: 0 }, stale: false });
    // Polling goes on after failures.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.asked).toHaveLength(5);
  });

  it('a failure before any point is stale without a position', async () => {
    const h = harness();
    h.poller.start();
    await h.fail(0);
    expect(h.last()).toEqual({ position: null, stale: true });
  });

  it('derives the heading from the move between polls', async () => {
    const h = harness();
    h.poller.start();
    await h.answer(0, loc(30.37, 30.52, 45));
    await vi.advanceTimersByTimeAsync(5000);
    // 5 / 111195 is about 0.000045 degrees, under the threshold of 0.00008, so the heading of 45
    // is kept.
    await h.answer(1, loc(30.37 + 5 / 111195));
    expect(h.last()?.position?.heading).toBe(45);
    await vi.advanceTimersByTimeAsync(5000);
    // The small step before still became the previous point, so the latitude now falls by 25 /
    // 111195, about 0.00022 degrees; that is past the threshold and due south, hence 180.
    await h.answer(2, loc(30.37 - 20 / 111195));
    expect(h.last()?.position?.heading).toBeCloseTo(180, 5);
  });

  it('moves while a poll is on its way ask once more, right after it, and the answers show in order', async () => {
    const h = harness();
    h.poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    // All of these moves come while poll 0 is unanswered, so they merge into one waiting request,
    // sent when the answer arrives at 1500. Each also restarts the interval, so the next beat
    // falls at 1000 + 5000 = 6000.
    for (let i = 0; i < 2000; i++) h.poller.restart();
    expect(h.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await h.answer(0, loc(30.38));
    expect(h.asked.map((p) => p.at)).toEqual([0, 1500]);
    await h.answer(1, loc(30.39));
    expect(h.states.map((s) => s.position?.lat)).toEqual([30.38, 30.39]);
    // The rhythm started again at the last move; nothing more waits.
    await vi.advanceTimersByTimeAsync(4499);
    expect(h.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asked.map((p) => p.at)).toEqual([0, 1500, 6000]);
  });

  it('a beat while a slow poll is on its way waits for it', async () => {
    const h = harness();
    h.poller.start();
    // The beats at 5000, 10000 and 15000 find poll 0 unanswered and merge into one request, which
    // goes out as soon as that poll fails.
    await vi.advanceTimersByTimeAsync(15000);
    expect(h.asked).toHaveLength(1);
    await h.fail(0);
    expect(h.asked.map((p) => p.at)).toEqual([0, 15000]);
    expect(h.last()).toEqual({ position: null, stale: true });
  });

  it('stopping forgets the point, aborts what is on its way and drops every late answer', async () => {
    const h = harness();
    h.poller.start();
    await h.answer(0, loc(30.37));
    await vi.advanceTimersByTimeAsync(5000);
    h.poller.stop();
    expect(h.asked[1]!.signal.aborted).toBe(true);
    expect(h.last()).toEqual({ position: null, stale: false });
    const count = h.states.length;
    // The fake request ignores the abort, so this answer does arrive; `apply` drops it because the
    // poller no longer runs.
    await h.answer(1, loc(30.4));
    await vi.advanceTimersByTimeAsync(20000);
    expect(h.asked).toHaveLength(2);
    expect(h.states).toHaveLength(count);

    // Started again, it begins without a previous point and still drops the old run's answer.
    h.poller.start();
    await h.answer(1, loc(30.41));
    expect(h.states).toHaveLength(count);
    await h.answer(2, loc(30.42, 30.52));
    expect(h.last()).toEqual({ position: { lat: 30.42, lng: 30.52, heading: 0 }, stale: false });
  });

  it('a request that throws at once counts as a failure', async () => {
    const states: PollerState[] = [];
    const poller = createCaptainPositionPoller({
      fetchLocation: () => {
        // The poller turns this throw into a rejected promise, so it takes the same path as a
        // failed request instead of escaping from `start`.
        throw new Error('boom');
      },
      onState: (s) => states.push(s),
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([{ position: null, stale: true }]);
    // Stopping reports a state of its own, so it has to come after the check of the list.
    poller.stop();
  });
});
