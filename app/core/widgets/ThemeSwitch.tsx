/*
 * Draws the button that flips the theme and keeps no state itself; `useTheme` supplies it. Icon
 * and label both show where a press leads, so the dark theme shows the sun.
 */
import { Moon, Sun } from 'lucide-preact';
import { useTheme } from '../theme';

export function ThemeSwitch() {
  const { theme, flip } = useTheme();
  const dark = theme === 'dark';
  return (
    <button
      type="button"
      class="k-theme-switch"
      aria-label={dark ? 'التبديل للوضع النهاري' : 'التبديل للوضع الليلي'}
      onClick={flip}
    >
      {dark ? <Sun size={20} aria-hidden="true" /> : <Moon size={20} aria-hidden="true" />}
    </button>
  );
}
