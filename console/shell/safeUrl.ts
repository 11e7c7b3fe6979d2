import { API_BASE } from './api';

/**
 * What a bare path in a record (an upload's `/uploads/...`) is read against: the API's address,
 * which is the page's own origin unless the console is built against a server elsewhere.
 */
export function recordBase(
  apiBase: string = API_BASE,
  page: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  try {
    return new URL(apiBase, page).href;
  } catch {
    return page;
  }
}

// Addresses in records come from outside input: only plain web addresses become links or pictures,
// so a `javascript:` or `data:` value can never run or load anything.
export function safeHttpUrl(value: unknown, base: string = recordBase()): string | null {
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
