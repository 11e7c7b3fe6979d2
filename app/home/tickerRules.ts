// The news ticker's text and pace.
import { textOf } from './records';

export const TICKER_SEPARATOR = '   ·   ';
export const TICKER_PX_PER_S = 45;

/** Every item's body in list order, joined by the separator; empty when there is none. */
export function tickerText(items: readonly { body?: unknown }[]): string {
  return items
    .map((item) => textOf(item.body))
    .filter((body): body is string => body !== null)
    .join(TICKER_SEPARATOR);
}

/**
 * Seconds for one round: the strip moves by half its width (one copy with its gap) at 45 px/s.
 * Null means no movement: no width, or the system asks for reduced motion.
 */
export function tickerDurationS(stripWidthPx: number, reducedMotion: boolean): number | null {
  if (reducedMotion || !Number.isFinite(stripWidthPx) || stripWidthPx <= 0) return null;
  return stripWidthPx / 2 / TICKER_PX_PER_S;
}
