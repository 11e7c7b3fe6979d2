// One query's reloads under any number of signals. A realtime event only says "something changed":
// a thousand of them while one fetch is on its way need one more fetch after it, not a thousand.

export interface CoalescedReload {
  /**
   * Asks for a fresh fetch: it starts at once when none is on its way, otherwise one runs right after
   * the one on its way (however many asks came meanwhile). Settles when a fetch that started after
   * this ask has ended; it never fails, the fetch handles its own failures.
   */
  request(): Promise<void>;
  /** Forgets the queued fetch and runs nothing again; the one on its way is the caller's to abort. */
  stop(): void;
  /** Whether a fetch is on its way. */
  readonly busy: boolean;
}

/** Runs `fetch` for every ask, with at most one on its way and one waiting behind it. */
export function coalesceReloads(fetch: () => unknown): CoalescedReload {
  let inFlight = false;
  let stopped = false;
  let queued: { done: Promise<void>; resolve: () => void } | null = null;

  const launch = (): Promise<void> => {
    inFlight = true;
    let work: Promise<unknown>;
    try {
      work = Promise.resolve(fetch());
    } catch (reason) {
      work = Promise.reject(reason);
    }
    return work
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        inFlight = false;
        const next = queued;
        queued = null;
        if (!next) return;
        if (stopped) next.resolve();
        else void launch().then(next.resolve);
      });
  };

  return {
    request() {
      if (stopped) return Promise.resolve();
      if (!inFlight) return launch();
      if (!queued) {
        let resolve = () => {};
        const done = new Promise<void>((r) => {
          resolve = r;
        });
        queued = { done, resolve };
      }
      return queued.done;
    },
    stop() {
      stopped = true;
      const next = queued;
      queued = null;
      next?.resolve();
    },
    get busy() {
      return inFlight;
    },
  };
}
