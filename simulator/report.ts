// What the simulator prints: one live line while it runs, and the report at the end.
import type { RideStatus } from '../shared/contract';

export interface Percentiles {
  p50: number;
  p99: number;
}

/** The state of the city at one moment, for the live line. */
export interface LiveSnapshot {
  elapsedS: number;
  totalS: number;
  onShift: number;
  waiting: number;
  taken: number;
  completed: number;
  /** Median order → acceptance so far, ms. */
  acceptanceP50: number;
  api: Percentiles;
  eventsPerSecond: number;
}

/** One call the simulator did not expect to be refused, for the report. */
export interface UnexpectedSample {
  route: string;
  /** 0 when no answer came. */
  status: number;
  message: string;
}

/** The figures of a whole run, as data. */
export interface SimulationReport {
  /** The planned duration. */
  seconds: number;
  /** How long it ran when stopped before its time was up; null when it ran its time. */
  stoppedAfterS: number | null;
  captains: number;
  riders: number;
  seed: number;
  /** Every call but the sign-ins. */
  api: Percentiles & { calls: number };
  /** The sign-ins alone: a password check is slow on purpose. */
  signIns: Percentiles & { calls: number };
  outcomes: { expected: number; deliberate: number; unexpected: number };
  unexpected: { count: number; share: number; samples: UnexpectedSample[] };
  /** Order → the first `RideOffered` any captain heard, ms. */
  firstOffer: Percentiles & { count: number };
  /** Order → a captain's accept answered, ms. */
  acceptance: Percentiles & { count: number };
  ordered: number;
  /** Rides by their last known status. */
  rides: Record<RideStatus, number>;
  /** Rides ended by the simulator when the grace ran out. */
  endedAtClose: number;
  /** New captains signed up, waiting for review. */
  signUps: number;
  events: { count: number; perSecond: number };
}

const ms = (v: number): string => {
  if (!Number.isFinite(v)) return '—';
  return v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${Math.round(v)} ms`;
};

const share = (v: number): string => (Number.isFinite(v) ? `${(v * 100).toFixed(2)}%` : '—');

export function liveLine(s: LiveSnapshot): string {
  return [
    `${Math.floor(s.elapsedS)}/${s.totalS} s`,
    `on shift ${s.onShift}`,
    `waiting ${s.waiting}`,
    `taken ${s.taken}`,
    `completed ${s.completed}`,
    `acceptance p50 ${ms(s.acceptanceP50)}`,
    `API p50 ${ms(s.api.p50)} p99 ${ms(s.api.p99)}`,
    `${s.eventsPerSecond.toFixed(1)} events/s`,
  ].join(' · ');
}

/** The last few unexpected failures are enough to start looking; the report names this many. */
export const SAMPLES_SHOWN = 5;

export function reportText(r: SimulationReport): string {
  const ran =
    r.stoppedAfterS === null
      ? `Simulation of ${r.seconds} s`
      : `Simulation stopped after ${Math.floor(r.stoppedAfterS)} of ${r.seconds} s`;
  const lines = [
    `${ran} with ${r.captains} captains and ${r.riders} riders (seed ${r.seed})`,
    `  rides ordered ${r.ordered}: completed ${r.rides.completed}, cancelled ${r.rides.cancelled}, still requested ${r.rides.requested}, accepted ${r.rides.accepted}, ongoing ${r.rides.ongoing}${r.endedAtClose ? ` (${r.endedAtClose} ended at the close)` : ''}`,
    `  captain sign-ups ${r.signUps}`,
    `  order → first offer  p50 ${ms(r.firstOffer.p50)}, p99 ${ms(r.firstOffer.p99)} (${r.firstOffer.count} rides)`,
    `  order → acceptance   p50 ${ms(r.acceptance.p50)}, p99 ${ms(r.acceptance.p99)} (${r.acceptance.count} rides)`,
    `  API calls ${r.api.calls}: p50 ${ms(r.api.p50)}, p99 ${ms(r.api.p99)}; sign-ins apart, ${r.signIns.calls}: p50 ${ms(r.signIns.p50)}, p99 ${ms(r.signIns.p99)}`,
    `  outcomes: expected ${r.outcomes.expected}, deliberate ${r.outcomes.deliberate}, unexpected ${r.outcomes.unexpected} (${share(r.unexpected.share)})`,
    `  realtime events ${r.events.count}, ${r.events.perSecond.toFixed(1)} per second`,
  ];
  if (r.unexpected.samples.length) {
    lines.push('  first unexpected failures:');
    for (const s of r.unexpected.samples.slice(0, SAMPLES_SHOWN))
      lines.push(`    ${s.route} → ${s.status || 'no answer'}${s.message ? `: ${s.message}` : ''}`);
  }
  return lines.join('\n');
}
