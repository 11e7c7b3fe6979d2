// The ride card's rules: the record read tolerantly, the ring and the bar, the titles, the emphasis
// and when a new record celebrates.
import type { RideCardAnswer } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { formatNumber, formatTripCount, tripNoun } from '../../core';
import {
  cashbackLineText,
  cycleLineText,
  TEXT_CASHBACK_TITLE,
  TEXT_HEADING,
  TEXT_HEADING_PREMIUM,
  TEXT_ONE_LEFT,
  tripsLeftText,
} from './texts';

/** The arc starts growing this long after the card is drawn, or after its value changed. */
export const RING_DELAY_MS = 120;
export const RING_GROW_MS = 900;
/** Each segment of the bar starts filling this long after the one before it. */
export const SEGMENT_STAGGER_MS = 60;
export const CELEBRATION_MS = 2600;
/** A bar of more segments than this would be a blur; a longer cycle is drawn on this many. */
export const MAX_SEGMENTS = 20;

export const DEFAULT_CASHBACK_PERCENT = 100;
export const DEFAULT_CASHBACK_MAX = 35;

/** The card's figures, each checked; null marks a figure the record did not carry. */
export interface RideCardFigures {
  enabled: boolean;
  threshold: number | null;
  ridesInCycle: number;
  ridesRemaining: number;
  cashback: number;
  premium: boolean;
  percent: number;
  max: number;
}

const FIELDS: readonly (keyof RideCardAnswer)[] = [
  'enabled',
  'threshold',
  'rides_in_cycle',
  'cashback_available',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record at the top, or inside a `ride_card`, `rideCard` or `data` wrapper. */
function unwrap(value: Record<string, unknown>): Record<string, unknown> {
  if (FIELDS.some((field) => field in value)) return value;
  for (const key of ['ride_card', 'rideCard', 'data']) {
    const inner = value[key];
    if (isRecord(inner)) return inner;
  }
  return value;
}

/** The figures of a ride card record; null for anything that is no record. */
export function readRideCard(record: unknown): RideCardFigures | null {
  if (!isRecord(record)) return null;
  const r = unwrap(record);
  const threshold = toNumber(r.threshold);
  const ridesInCycle = Math.max(0, toNumber(r.rides_in_cycle) ?? 0);
  // A record without the trips still to go: what the cycle leaves, when the cycle is known.
  const remaining = toNumber(r.rides_remaining) ?? Math.max(0, (threshold ?? 0) - ridesInCycle);
  return {
    enabled: r.enabled !== false,
    threshold,
    ridesInCycle,
    ridesRemaining: Math.max(0, remaining),
    cashback: toNumber(r.cashback_available) ?? 0,
    premium: r.is_premium === true,
    percent: toNumber(r.cashback_percent) ?? DEFAULT_CASHBACK_PERCENT,
    max: toNumber(r.cashback_max) ?? DEFAULT_CASHBACK_MAX,
  };
}

/** The filled share of the ring: the trips of the cycle over its length, at most 1; 0 without a cycle. */
export function ringFraction(threshold: number | null, ridesInCycle: number): number {
  if (threshold === null || !(threshold > 0)) return 0;
  return Math.min(1, Math.max(0, ridesInCycle / threshold));
}

export function cardHeading(f: RideCardFigures): string {
  return f.premium ? TEXT_HEADING_PREMIUM : TEXT_HEADING;
}

export function cardTitle(f: RideCardFigures): string {
  if (f.cashback > 0) return TEXT_CASHBACK_TITLE;
  if (f.ridesRemaining === 1) return TEXT_ONE_LEFT;
  return tripsLeftText(formatTripCount(f.ridesRemaining));
}

export function cardLine(f: RideCardFigures): string {
  const percent = formatNumber(f.percent);
  const max = formatNumber(f.max);
  if (f.cashback > 0) return cashbackLineText(percent, max);
  return cycleLineText(formatNumber(f.threshold), tripNoun(f.threshold), percent, max);
}

/** The bar: how many segments are drawn and how many of them are filled. */
export function segmentsOf(
  threshold: number | null,
  ridesInCycle: number,
): { count: number; filled: number } {
  if (threshold === null || !(threshold > 0)) return { count: 0, filled: 0 };
  const count = Math.min(MAX_SEGMENTS, Math.floor(threshold));
  if (count < 1) return { count: 0, filled: 0 };
  const filled =
    count === threshold
      ? Math.min(count, Math.floor(ridesInCycle))
      : Math.round(ringFraction(threshold, ridesInCycle) * count);
  return { count, filled };
}

/** The card and the ring glow when the cashback is there or one or two trips away. */
export function glows(f: RideCardFigures): boolean {
  return f.cashback > 0 || f.ridesRemaining === 1 || f.ridesRemaining === 2;
}

/** The ring pulses while the cashback is there or the celebration line is shown. */
export function pulses(f: RideCardFigures, celebrating: boolean): boolean {
  return f.cashback > 0 || celebrating;
}

/**
 * Whether a newly arrived record celebrates: its cashback rose above the one this card saw in the
 * record before it. The first record a card sees (`previous` undefined) never celebrates.
 */
export function celebrates(previous: number | undefined, next: number): boolean {
  return previous !== undefined && next > previous;
}
