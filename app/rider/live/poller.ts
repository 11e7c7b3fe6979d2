// The captain-position poller of the rider's card: asks at once and then on a steady rhythm, starts
// the rhythm again whenever the captain reports a move, and keeps the last point when an answer has
// none or fails. However fast the moves come, one request is on its way and one waits behind it.
import { type CoalescedReload, coalesceReloads } from '../../core';
import {
  type CaptainPosition,
  type LocationReading,
  nextPosition,
  POLL_INTERVAL_MS,
  readDriverLocation,
} from './position';

export interface PollerState {
  /** The last point the server gave; kept while the position is stale. */
  position: CaptainPosition | null;
  /** The last answer had no point, or the request failed. */
  stale: boolean;
}

export const NO_POSITION: PollerState = { position: null, stale: false };

export interface PollerTimers {
  setInterval: (step: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
}

const globalTimers: PollerTimers = {
  setInterval: (step, ms) => globalThis.setInterval(step, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export interface PollerOptions {
  /** One driver-location request; it fails on any failure, and stops when the signal aborts. */
  fetchLocation: (signal: AbortSignal) => Promise<unknown>;
  /** Every applied answer, and the reset when the poller stops. */
  onState: (state: PollerState) => void;
  intervalMs?: number;
  timers?: PollerTimers;
}

export interface CaptainPositionPoller {
  /** Polls at once and then every interval; nothing when already running. */
  start(): void;
  /**
   * Polls at once (right after the poll on its way, if one is) and starts the interval again from
   * now; nothing while stopped.
   */
  restart(): void;
  /** Stops polling, drops every answer still on its way and forgets the position. */
  stop(): void;
}

export function createCaptainPositionPoller(options: PollerOptions): CaptainPositionPoller {
  const timers = options.timers ?? globalTimers;
  const intervalMs = options.intervalMs ?? POLL_INTERVAL_MS;
  let running = false;
  let timer: unknown = null;
  let asked = 0;
  let applied = 0;
  // Polls asked before the last stop belong to a ride view that has gone.
  let floor = 0;
  let previous: CaptainPosition | null = null;
  const inFlight = new Set<AbortController>();
  let reloads: CoalescedReload | null = null;

  const apply = (ticket: number, reading: LocationReading | null) => {
    // A later poll's answer is already shown: this one is superseded.
    if (!running || ticket < floor || ticket < applied) return;
    applied = ticket;
    if (reading) previous = nextPosition(previous, reading);
    options.onState({ position: previous, stale: reading === null });
  };

  const poll = () => {
    const ticket = ++asked;
    const controller = new AbortController();
    inFlight.add(controller);
    let work: Promise<unknown>;
    try {
      work = options.fetchLocation(controller.signal);
    } catch (reason) {
      work = Promise.reject(reason);
    }
    return work
      .then(
        (answer) => apply(ticket, readDriverLocation(answer)),
        () => apply(ticket, null),
      )
      .finally(() => inFlight.delete(controller));
  };

  const ask = () => void reloads?.request();

  const beat = () => {
    if (timer !== null) timers.clearInterval(timer);
    ask();
    timer = timers.setInterval(ask, intervalMs);
  };

  return {
    start() {
      if (running) return;
      running = true;
      reloads = coalesceReloads(poll);
      beat();
    },
    restart() {
      if (running) beat();
    },
    stop() {
      if (!running) return;
      running = false;
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
      reloads?.stop();
      reloads = null;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
      previous = null;
      floor = asked + 1;
      options.onState(NO_POSITION);
    },
  };
}
