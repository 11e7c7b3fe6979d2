import { useEffect, useState } from 'preact/hooks';
import { THEME_KEY } from '../../shared/contract';
import { persistent } from './storage';

export { THEME_KEY };

export type Theme = 'dark' | 'light';

export const THEME_EVENT = 'karvelo-theme';

function isTheme(v: unknown): v is Theme {
  return v === 'dark' || v === 'light';
}

// The theme applied in this process when the device refused to keep it (private mode, full quota),
// so that a holder shown later still agrees with the page instead of falling back to dark.
let unsaved: Theme | null = null;

/** The stored theme; anything unreadable counts as the default, dark. */
export function readTheme(): Theme {
  const stored = persistent.get(THEME_KEY);
  if (isTheme(stored)) return stored;
  return unsaved ?? 'dark';
}

/** Puts the theme on <html> (the CSS tokens key off it) and keeps it for the next start. */
export function applyTheme(theme: Theme): void {
  try {
    document.documentElement.dataset.theme = theme;
  } catch {
    // no document (not a browser): nothing to paint
  }
  persistent.set(THEME_KEY, theme);
  unsaved = persistent.get(THEME_KEY) === theme ? null : theme;
}

export function otherTheme(theme: Theme): Theme {
  return theme === 'dark' ? 'light' : 'dark';
}

/** Flips the current theme and tells every theme holder on screen. */
export function flipTheme(from: Theme = readTheme()): Theme {
  const next = otherTheme(from);
  applyTheme(next);
  try {
    globalThis.dispatchEvent(new CustomEvent<Theme>(THEME_EVENT, { detail: next }));
  } catch {
    // no event target: the single holder already applied it
  }
  return next;
}

/** A theme holder: follows the application-wide event so all switches agree. */
export function useTheme(): { theme: Theme; flip: () => void } {
  const [theme, setTheme] = useState<Theme>(readTheme);

  useEffect(() => {
    applyTheme(theme);
  }, [theme]);

  useEffect(() => {
    const onTheme = (e: Event) => {
      const value = (e as CustomEvent<unknown>).detail;
      if (isTheme(value)) setTheme(value);
    };
    globalThis.addEventListener(THEME_EVENT, onTheme);
    return () => globalThis.removeEventListener(THEME_EVENT, onTheme);
  }, []);

  return { theme, flip: () => setTheme(flipTheme(theme)) };
}
