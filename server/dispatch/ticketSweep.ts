// The sweep of external trip tickets nobody moved in time: on a timer, a `pending` or `priced`
// ticket older than its lifetime in the settings is marked expired, and the tickets desk is told.

import { ADMIN_EVENTS, type ExternalTicket } from '../../shared/contract';
import type { RideDeps } from '../store/rides';
import { expireExternalTickets } from '../store/rides';

/** How often the timer looks; the lifetime counts in hours. */
export const TICKET_SWEEP_EVERY_MS = 60_000;

export interface TicketSweep {
  /** Runs one sweep now, at the sweep's clock. */
  tick: () => ExternalTicket[];
  stop: () => void;
}

/**
 * Sweeps every `everyMs` on a timer that never keeps the process alive. The clock is injectable, so
 * tests move time by hand. A failing sweep is logged; the next one runs anyway.
 */
export function startTicketSweep(
  deps: RideDeps,
  options: { now?: () => number; everyMs?: number } = {},
): TicketSweep {
  const now = options.now ?? Date.now;
  const tick = () => {
    const expired = expireExternalTickets(deps.db, now());
    for (const ticket of expired)
      deps.broadcast(ADMIN_EVENTS.externalTicketStatusChanged, {
        id: ticket.id,
        status: ticket.status,
        updated_at: ticket.updated_at,
      });
    return expired;
  };
  const timer = setInterval(() => {
    try {
      if (deps.db.open) tick();
    } catch (err) {
      console.error('[sweep] external tickets failed:', err);
    }
  }, options.everyMs ?? TICKET_SWEEP_EVERY_MS);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
