// Every call the simulator makes ends one of three ways: as the flow expects (a success, or a refusal
// that a busy city produces by itself: another captain was quicker, the rider cancelled meanwhile),
// as the simulator provoked on purpose, or unexpectedly, which is a fault to look into.

export type Outcome = 'expected' | 'deliberate' | 'unexpected';

/** What one answer said: the status (0 when none came) and the refusal's `reason` and ride `status`. */
export interface Answer {
  status: number;
  reason?: unknown;
  rideStatus?: unknown;
}

const RACE_ON_ACCEPT = new Set(['taken', 'cancelled', 'not_offered', 'busy']);
const RACE_ON_CAPTAIN_MOVE = new Set(['cancelled', 'wrong_status']);

/** Refusals that the route gives in a busy city without anyone doing wrong, by route. */
const RACES: Readonly<Record<string, (a: Answer) => boolean>> = {
  // Another captain was quicker, the rider cancelled, or the offer expired before the tap.
  'POST /driver/rides/:id/accept': (a) =>
    a.status === 409 || (a.status === 422 && RACE_ON_ACCEPT.has(String(a.reason))),
  // The rider cancelled while the captain drove (`cancelled`), or the ride moved on (`wrong_status`).
  'POST /driver/rides/:id/arrived': (a) => a.status === 422 && RACE_ON_CAPTAIN_MOVE.has(String(a.reason)),
  'POST /driver/rides/:id/start': (a) => a.status === 422 && RACE_ON_CAPTAIN_MOVE.has(String(a.reason)),
  'POST /driver/rides/:id/cancel': (a) => a.status === 422 && RACE_ON_CAPTAIN_MOVE.has(String(a.reason)),
  // The captain started (or the ride expired) before the rider's cancel landed.
  'POST /customer/rides/:id/cancel': (a) => a.status === 422 && a.reason === 'wrong_status',
  // The chat closed as the ride ended.
  'POST /rides/:id/messages': (a) => a.status === 422,
  // An operator raised the fares between the rider's estimate and the order; the rider orders again.
  'POST /customer/rides': (a) => a.status === 409 && a.reason === 'price_changed',
  // The code's per-rider limit is used up, or it does not apply: the rider orders without it.
  'POST /customer/promo/validate': (a) => a.status === 422,
  'POST /customer/rides/:id/rate': (a) => a.status === 422 && a.reason === 'already_rated',
};

/** How one call ended; `deliberate` marks a call the simulator made knowing it may be refused. */
export function classify(route: string, answer: Answer, deliberate = false): Outcome {
  if (answer.status >= 200 && answer.status < 300) return 'expected';
  if (deliberate && answer.status >= 400 && answer.status < 500 && answer.status !== 429) return 'deliberate';
  if (RACES[route]?.(answer)) return 'expected';
  return 'unexpected';
}
