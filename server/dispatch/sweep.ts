// The sweep of rides stuck on their captain: on a timer, the rides the settings call stuck are ended
// by the system (the ride-ends module says how), and a captain freed by it is offered what waits.

import type { RideDeps } from '../store/rides';
import { endStuckRides, type SweepReport } from '../store/rides';
import { dispatchRound } from '.';

/** How often the timer looks for stuck rides; the settings count in minutes. */
export const SWEEP_EVERY_MS = 30_000;

export interface RideSweep {
  /** Runs one sweep now, at the sweep's clock. */
  tick: () => SweepReport;
  stop: () => void;
}

/**
 * Sweeps every `everyMs` on a timer that never keeps the process alive. The clock is injectable, so
 * tests move time by hand. A failing sweep is logged; the next one runs anyway.
 */
export function startRideSweep(
  deps: RideDeps,
  options: { now?: () => number; everyMs?: number } = {},
): RideSweep {
  const now = options.now ?? Date.now;
  const tick = () => {
    const report = endStuckRides(deps, now());
    // Captains freed by the sweep take part in the next offers at once.
    if (report.cancelled.length + report.completed.length > 0) dispatchRound(deps, now());
    return report;
  };
  const timer = setInterval(() => {
    try {
      if (deps.db.open) tick();
    } catch (err) {
      console.error('[sweep] stuck rides failed:', err);
    }
  }, options.everyMs ?? SWEEP_EVERY_MS);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
