// The home bundle: one request for every piece of a rider's home, shared while it runs, and given up
// for the rest of the run once the server says it has none.
import { ApiError } from '../core';
import { fetchHomeBundle } from './homeApi';

/** The content keys of the home, and any other key a feature reads the same way. */
export type ContentKey = 'hero' | 'banners' | 'news' | 'rideCard' | (string & {});

const ALIASES: Record<string, readonly string[]> = {
  hero: ['hero'],
  banners: ['banners'],
  news: ['news_ticker', 'newsTicker', 'news'],
  rideCard: ['ride_card', 'rideCard'],
};

/** The names a key may stand under in the bundle, the first present one winning. */
export function aliasesOf(key: string): readonly string[] {
  return Object.hasOwn(ALIASES, key) ? ALIASES[key]! : [key];
}

/** The key's entry in a bundle: found when one of its names is present, even with a null value. */
export function bundleEntry(
  bundle: unknown,
  key: string,
): { found: true; value: unknown } | { found: false } {
  if (bundle === null || typeof bundle !== 'object' || Array.isArray(bundle)) return { found: false };
  const record = bundle as Record<string, unknown>;
  for (const name of aliasesOf(key))
    if (Object.hasOwn(record, name)) return { found: true, value: record[name] ?? null };
  return { found: false };
}

/** Only a server that answers 404 has no bundle; any other failure may pass. */
export function latchesOn(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 404;
}

let noBundle = false;
let running: Promise<unknown | null> | null = null;

/** The bundle record, or null: at once when the server has none, shared while a request runs. */
export function loadHomeBundle(): Promise<unknown | null> {
  if (noBundle) return Promise.resolve(null);
  if (running) return running;
  const attempt = fetchHomeBundle().then(
    (bundle) => (bundle !== null && typeof bundle === 'object' && !Array.isArray(bundle) ? bundle : null),
    (failure: unknown) => {
      if (latchesOn(failure)) noBundle = true;
      return null;
    },
  );
  running = attempt;
  void attempt.finally(() => {
    if (running === attempt) running = null;
  });
  return attempt;
}

/** Tests start each case on a fresh run of the app. */
export function forgetHomeBundle(): void {
  noBundle = false;
  running = null;
}
