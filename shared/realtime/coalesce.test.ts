/*
 * Drives the reload coalescer with fetches that end only when a test settles them, so asks can be
 * placed exactly before, during or after a fetch. The harness keeps each fetch's resolve and
 * reject in start order and counts the starts. The table replays step scripts against that count
 * and the busy flag; the later cases look at bursts, settling order, a synchronous throw and
 * stopping.
 */
import { describe, expect, it } from 'vitest';
import { coalesceReloads } from './coalesce';

/** A coalesced reload over hand-settled fetches: the test decides when each one ends. */
function harness() {
  const pending: { resolve: () => void; reject: (reason: unknown) => void }[] = [];
  let started = 0;
  const reload = coalesceReloads(
    () =>
      new Promise<void>((resolve, reject) => {
        started += 1;
        pending.push({ resolve, reject });
      }),
  );
  // A timer fires after the pending promise callbacks, so a queued fetch has already started when
  // `settle` returns.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    reload,
    started: () => started,
    async settle(how: 'answer' | 'fail') {
      const next = pending.shift();
      if (!next) throw new Error('no fetch on its way');
      if (how === 'answer') next.resolve();
      else next.reject(new Error('down'));
      await flush();
    },
  };
}

type Step = 'ask' | 'answer' | 'fail' | 'stop';

describe('coalesceReloads', () => {
  // Columns: name, steps, fetches started in total, busy at the end. In the seventh row the second
  // ask queues, the first answer starts fetch 2, two more asks share one place, and the second
  // answer starts fetch 3, still running.
  it.each<[string, Step[], number, boolean]>([
    ['one ask fetches at once', ['ask'], 1, true],
    ['asks while one is on its way queue one fetch', ['ask', 'ask', 'ask', 'ask'], 1, true],
    ['the queued fetch runs right after the first ends', ['ask', 'ask', 'ask', 'answer'], 2, true],
    ['after a failure too', ['ask', 'ask', 'fail'], 2, true],
    ['nothing queued: idle after the answer', ['ask', 'answer'], 1, false],
    ['an ask once idle fetches at once', ['ask', 'answer', 'ask'], 2, true],
    [
      'asks during the queued fetch queue one more',
      ['ask', 'ask', 'answer', 'ask', 'ask', 'answer'],
      3,
      true,
    ],
    ['stop forgets the queued fetch', ['ask', 'ask', 'stop', 'answer'], 1, false],
    ['nothing runs after stop', ['ask', 'stop', 'answer', 'ask', 'ask'], 1, false],
  ])('%s', async (_name, steps, fetches, busy) => {
    const h = harness();
    for (const step of steps) {
      // Not awaited: the ask settles only after a later step ends its fetch.
      if (step === 'ask') void h.reload.request();
      else if (step === 'stop') h.reload.stop();
      else await h.settle(step);
    }
    expect(h.started()).toBe(fetches);
    expect(h.reload.busy).toBe(busy);
  });

  it('2 000 asks against a slow fetch make two fetches', async () => {
    const h = harness();
    for (let i = 0; i < 2000; i++) void h.reload.request();
    await h.settle('answer');
    await h.settle('answer');
    expect(h.started()).toBe(2);
    expect(h.reload.busy).toBe(false);
  });

  it('an ask settles once a fetch that started after it has ended', async () => {
    const h = harness();
    const order: string[] = [];
    void h.reload.request().then(() => order.push('first'));
    void h.reload.request().then(() => order.push('second'));
    void h.reload.request().then(() => order.push('third'));
    await h.settle('answer');
    // The other two asked after this fetch had started, so its answer may be stale for them.
    expect(order).toEqual(['first']);
    await h.settle('fail');
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('a fetch that throws at once counts as ended', async () => {
    let calls = 0;
    const reload = coalesceReloads(() => {
      calls += 1;
      throw new Error('boom');
    });
    await reload.request();
    await reload.request();
    expect(calls).toBe(2);
    expect(reload.busy).toBe(false);
  });

  it('a stop settles the asks still waiting', async () => {
    const h = harness();
    void h.reload.request();
    const waiting = h.reload.request();
    h.reload.stop();
    // The first fetch is never settled here, so only the stop can release this promise.
    await expect(waiting).resolves.toBeUndefined();
  });
});
