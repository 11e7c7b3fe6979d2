import { APP_TOKEN_KEY as TOKEN_KEY } from '../../shared/contract';
import { perLaunch, persistent } from './storage';

export { TOKEN_KEY };

/** The persistent copy wins; the per-launch one is used when "remember me" was off. */
export function readToken(): string | null {
  return persistent.get(TOKEN_KEY) || perLaunch.get(TOKEN_KEY) || null;
}

/** Removes both copies first, so at most one place ever holds the token. */
export function storeToken(token: string | null, remember = true): void {
  persistent.remove(TOKEN_KEY);
  perLaunch.remove(TOKEN_KEY);
  if (!token) return;
  (remember ? persistent : perLaunch).set(TOKEN_KEY, token);
}

export function clearToken(): void {
  storeToken(null);
}
