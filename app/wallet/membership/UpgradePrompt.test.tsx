/*
 * Renders the prompt against a fake API and checks who is offered the upgrade, then follows one
 * instant upgrade from the card through the sheet to the callback. Each test starts with a stored
 * token, and the teardown unmounts the tree before the stubbed globals are put back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import type { User } from '../../core';
import { UpgradePrompt } from './UpgradePrompt';

beforeEach(() => localStorage.setItem('karvelo_token', 'tok-1'));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const TITLE = 'هل ترغب بترقية حسابك لبريميوم؟';
const rider: User = { id: 1, role: 'customer', membership_tier: 'standard' };

describe('the upgrade prompt', () => {
  it.each([
    ['a standard rider', rider, true],
    ['a rider without a tier', { id: 1, role: 'customer' }, true],
    ['a premium rider', { ...rider, membership_tier: 'premium' }, false],
    ['a captain', { id: 2, role: 'driver', membership_tier: 'standard' }, false],
    ['nobody signed in', null, false],
  ] as const)('%s sees it: %s', (_name, user, shown) => {
    // No routes are needed: the check reads the card right after the first render and never opens
    // the sheet.
    fakeApi({});
    render(<UpgradePrompt user={user as User | null} />);
    expect(screen.queryByText(TITLE) !== null).toBe(shown);
  });

  it('opens the sheet, and on an instant upgrade closes it and runs the after-upgrade action', async () => {
    fakeApi({
      'GET /customer/membership': { body: { subscription_price: 99, duration_days: 30 } },
      'POST /customer/membership/upgrade': { body: { activated: true } },
    });
    const onUpgraded = vi.fn();
    render(<UpgradePrompt user={rider} onUpgraded={onUpgraded} />);
    expect(screen.getByText('أولوية في الطلب، رحلات مجانية أسرع، وأكواد خصم خاصة.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(TITLE) }));
    // The sheet's code and then its offer load asynchronously, so the price is awaited; the footer
    // button appears in the same render as the price.
    await screen.findByText('99 جنيه');
    fireEvent.click(screen.getByRole('button', { name: 'فعّل دلوقتي من محفظتي' }));
    // The prompt asks the sheet to close before it calls onUpgraded, so the dialog is checked
    // after the callback.
    await waitFor(() => expect(onUpgraded).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
