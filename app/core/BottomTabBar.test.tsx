/*
 * Renders the tab bar with the tabs that each role gets from tabsFor, then checks labels, icons,
 * the active mark and the key reported on a press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomTabBar } from './BottomTabBar';
import { tabsFor } from './intents';

afterEach(cleanup);

describe('BottomTabBar', () => {
  it.each([
    ['customer', ['الرئيسية', 'طلباتي', 'حسابي']],
    ['driver', ['الرئيسية', 'الطلبات', 'محفظتي', 'حسابي']],
  ])('draws one button per %s tab, in order, each with an icon', (role, labels) => {
    render(<BottomTabBar tabs={tabsFor(role)} active="home" onChange={() => {}} />);
    const buttons = screen.getAllByRole('button');
    // Comparing whole arrays pins the number and order of the tabs, and that the icon adds no text
    // of its own.
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    for (const b of buttons) expect(b.querySelector('svg')).not.toBeNull();
  });

  it('marks only the active tab and reports presses', () => {
    const onChange = vi.fn();
    render(<BottomTabBar tabs={tabsFor('driver')} active="wallet" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'محفظتي' }).getAttribute('aria-current')).toBe('page');
    // An inactive tab must lack the attribute altogether, which is what passing undefined gives.
    expect(screen.getByRole('button', { name: 'الرئيسية' }).hasAttribute('aria-current')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
    expect(onChange).toHaveBeenCalledWith('orders');
  });
});
