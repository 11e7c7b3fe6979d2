// Addresses in records come from outside input: only plain web addresses become links or pictures,
// so a `javascript:` or `data:` value can never run or load anything.
export function safeHttpUrl(
  value: unknown,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The rel every new-window link carries, so the opened page cannot reach back into the console. */
export const NEW_WINDOW_REL = 'noopener noreferrer';
