/*
 * Renders the bell with a fixed feed and checks the counter's text and direction and the button's
 * accessible name. The cases differ only in the unread number, and the panel is never opened.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_SECTIONS } from '../sections';
import { FeedBell } from './FeedBell';
import type { ActivityFeed } from './useActivityFeed';

afterEach(cleanup);

/**
 * The list stays empty even with 12 unread, so a counter that appears can only come from unread.
 */
const feed = (unread: number): ActivityFeed => ({
  enabled: true,
  items: [],
  unread,
  markRead: () => {},
  markAllRead: () => {},
});

describe('the bell counter', () => {
  it.each([
    [12, '9+'],
    [3, '3'],
  ])('%i unread reads %j, left to right inside the right-to-left page', (unread, text) => {
    const { container } = render(
      <FeedBell feed={feed(unread)} sections={CONSOLE_SECTIONS} onOpen={() => {}} />,
    );
    const counter = container.querySelector('.k-bell-count');
    expect(counter?.textContent).toBe(text);
    expect(counter?.getAttribute('dir')).toBe('ltr');
  });

  it.each([
    [3, 'الإشعارات، 3 غير مقروءة'],
    [12, 'الإشعارات، 9+ غير مقروءة'],
    [0, 'الإشعارات'],
  ])('with %i unread the name holds what the bell shows', (unread, name) => {
    const { container } = render(
      <FeedBell feed={feed(unread)} sections={CONSOLE_SECTIONS} onOpen={() => {}} />,
    );
    // The lookup is itself a check: getByRole throws unless the button's accessible name equals
    // the given string.
    const bell = screen.getByRole('button', { name });
    // A reader's name must contain the visible text, or speech control cannot reach the button.
    expect(name).toContain(bell.textContent ?? '');
    expect(bell.getAttribute('title')).toBe('الإشعارات');
    // With 0 unread there is no counter element and no text in the button, so both sides are empty
    // strings.
    expect(container.querySelector('.k-bell-count')?.textContent ?? '').toBe(bell.textContent);
  });

  it('shows no counter with nothing unread', () => {
    const { container } = render(<FeedBell feed={feed(0)} sections={CONSOLE_SECTIONS} onOpen={() => {}} />);
    expect(container.querySelector('.k-bell-count')).toBeNull();
  });
});
