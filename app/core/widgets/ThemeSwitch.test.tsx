/*
 * Tests the theme functions and the switch together, since they meet in three shared places: the
 * stored key, the `data-theme` attribute on the root element and the window event that announces a
 * change. The cases cover reading and flipping, several switches at once, a bad event and a device
 * that stores nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistent } from '../storage';
import { flipTheme, readTheme, THEME_EVENT, THEME_KEY } from '../theme';
import { ThemeSwitch } from './ThemeSwitch';

/**
 * The label names the theme a press leads to, so finding `TO_LIGHT` means the switch is currently
 * dark.
 */
const TO_LIGHT = 'التبديل للوضع النهاري';
const TO_DARK = 'التبديل للوضع الليلي';

// Clears both the stored key and the page attribute, as either could carry a theme into the next
// test.
beforeEach(() => {
  localStorage.clear();
  delete document.documentElement.dataset.theme;
});
afterEach(cleanup);

describe('theme', () => {
  it.each([
    [null, 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
  ])('stored %s reads as %s', (stored, expected) => {
    // `setItem` would turn null into the text "null", so the case of nothing stored skips the
    // write.
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    expect(readTheme()).toBe(expected);
  });

  it('flipping stores, applies and announces the other theme', () => {
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(THEME_EVENT, listen);
    expect(flipTheme('dark')).toBe('light');
    // The listener can go at once, because window events are dispatched synchronously, before
    // `flipTheme` returns.
    window.removeEventListener(THEME_EVENT, listen);
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(seen).toEqual(['light']);
  });
});

describe('ThemeSwitch', () => {
  it('applies the stored theme on show, dark by default', () => {
    render(<ThemeSwitch />);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(screen.getByRole('button', { name: TO_LIGHT })).toBeTruthy();
  });

  it('keeps every switch on screen in agreement', () => {
    render(
      <>
        <header>
          <ThemeSwitch />
        </header>
        <section>
          <ThemeSwitch />
        </section>
      </>,
    );
    const [first, second] = screen.getAllByRole('button');
    // Only the second switch is pressed; the first has to change its label without a press of its
    // own.
    fireEvent.click(second!);
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    expect(first!.getAttribute('aria-label')).toBe(TO_DARK);
    expect(second!.getAttribute('aria-label')).toBe(TO_DARK);

    fireEvent.click(first!);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(screen.getAllByRole('button', { name: TO_LIGHT })).toHaveLength(2);
  });

  it('ignores an event carrying something that is not a theme', () => {
    render(<ThemeSwitch />);
    // `act` flushes any redraw the event causes, so the checks below see the settled result.
    act(() => {
      window.dispatchEvent(new CustomEvent(THEME_EVENT, { detail: 'neon' }));
    });
    expect(screen.getByRole('button', { name: TO_LIGHT })).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('a switch shown later agrees with the page even when the device keeps nothing', () => {
    // With writes swallowed, the choice can outlive the first switch only on the page, not in
    // storage.
    const refuse = vi.spyOn(persistent, 'set').mockImplementation(() => {});
    try {
      const first = render(<ThemeSwitch />);
      fireEvent.click(screen.getByRole('button', { name: TO_LIGHT }));
      expect(document.documentElement.dataset.theme).toBe('light');
      first.unmount();
      // e.g. the account screen opened after flipping on the home header
      render(<ThemeSwitch />);
      expect(screen.getByRole('button', { name: TO_DARK })).toBeTruthy();
      expect(document.documentElement.dataset.theme).toBe('light');
    } finally {
      refuse.mockRestore();
      // `flipTheme` takes the theme to flip from, so this returns the page to dark. The spy is
      // restored first, so the real write is back in place by then.
      flipTheme('light');
    }
  });
});
