// Content links and pictures come from operators: only what the link rule lets through is followed.
import { safeContentLink } from '../../shared/contract/content';

/** Opens a content link in a new window that cannot reach back to the app; false when refused. */
export function openContentLink(raw: unknown): boolean {
  const url = safeContentLink(raw);
  if (!url) return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // a blocked window leaves the app as it is
  }
  return true;
}

/** A picture's address when the rule allows it; null means the brand colour instead. */
export const pictureOf = (raw: unknown): string | null => safeContentLink(raw);
