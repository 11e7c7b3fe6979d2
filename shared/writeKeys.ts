// The idempotency key of a write the user may send again. A write whose outcome is unknown (no answer,
// a time-out, a server failure) may still have been applied: when the same account sends the same
// body to the same address again, it goes with the same key, so the server applies it at most once.
// A write that went through or was refused forgets its key, and the next one is a new write.

export type WriteOutcome = 'done' | 'unsure';

export interface WriteKeysOptions {
  newKey: () => string;
  now?: () => number;
  /** How long an unsure write's key is kept for its send again; the server keeps answers longer. */
  lifetimeMs?: number;
  /** At most this many unsure writes are remembered; the oldest goes first. */
  capacity?: number;
}

export const WRITE_KEY_LIFETIME_MS = 15 * 60 * 1000;

export function createWriteKeys(options: WriteKeysOptions) {
  const now = options.now ?? Date.now;
  const lifetime = options.lifetimeMs ?? WRITE_KEY_LIFETIME_MS;
  const capacity = options.capacity ?? 50;
  const unsure = new Map<string, { key: string; at: number }>();

  return {
    /** The key to send: the kept one of an unsure write of the same intent, else a new one. */
    keyFor(intent: string): string {
      const kept = unsure.get(intent);
      if (kept && now() - kept.at < lifetime) return kept.key;
      unsure.delete(intent);
      return options.newKey();
    },
    /** After the last attempt: an unsure write keeps its key, any other outcome lets it go. */
    settle(intent: string, key: string, outcome: WriteOutcome): void {
      unsure.delete(intent);
      if (outcome === 'done') return;
      unsure.set(intent, { key, at: now() });
      while (unsure.size > capacity) {
        const oldest = unsure.keys().next().value;
        if (oldest === undefined) break;
        unsure.delete(oldest);
      }
    },
  };
}

/** What makes two sends the same write: the method, the address, the account and the exact body. */
export function writeIntent(
  method: string,
  url: string,
  token: string | null,
  body: string | undefined,
): string {
  return [method, url, token ?? '', body ?? ''].join('\n');
}
