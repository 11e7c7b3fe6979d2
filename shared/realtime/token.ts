// The bearer token that authorises private channels, read anew for every authorisation so that a
// sign-out or a new sign-in on the same connection is honoured at once.

import { ADMIN_TOKEN_KEY, APP_TOKEN_KEY } from '../contract/storage';

/** Reads one key without throwing: storage may be disabled or missing. */
function read(area: () => Storage | undefined, key: string): string {
  try {
    return area()?.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Console token first, then the app's persistent token, then its per-launch copy, else empty. */
export function realtimeToken(
  persistent: () => Storage | undefined = () => globalThis.localStorage,
  perLaunch: () => Storage | undefined = () => globalThis.sessionStorage,
): string {
  return (
    read(persistent, ADMIN_TOKEN_KEY) ||
    read(persistent, APP_TOKEN_KEY) ||
    read(perLaunch, APP_TOKEN_KEY) ||
    ''
  );
}
