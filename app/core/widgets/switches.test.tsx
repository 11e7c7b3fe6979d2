/*
 * Checks the option switches from the pure choice of a highlighted key up to the role switch built
 * on top. The point that runs through it is the difference between the highlighted option and the
 * actual value: an unmatched value still highlights the first option, yet pressing that option has
 * to be reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleSwitch, SegmentedControl, selectedKey } from './switches';

// Unmounts after each test, because the same option names are looked up again in the next one.
afterEach(cleanup);

/**
 * Cash stands first on purpose in the cases below: it is the fallback whenever a value matches no
 * key.
 */
const OPTIONS = [
  { key: 'cash', label: 'كاش' },
  { key: 'wallet', label: 'المحفظة' },
  { key: 'transfer', label: 'تحويل' },
];

describe('selectedKey', () => {
  // The function takes an unknown value, so an unlisted text, null, undefined and even the number
  // 3 all land on the first key instead of throwing.
  it.each([
    ['wallet', 'wallet'],
    ['transfer', 'transfer'],
    ['bitcoin', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
    [3, 'cash'],
  ])('value %s highlights %s', (value, expected) => {
    expect(selectedKey(OPTIONS, value)).toBe(expected);
  });

  // With no options there is no first one to fall back to, so the result is undefined.
  it('gives nothing for an empty option list', () => {
    expect(selectedKey([], 'x')).toBeUndefined();
  });
});

describe('SegmentedControl', () => {
  it('highlights the first option when the value matches none', () => {
    render(<SegmentedControl options={OPTIONS} value="unknown" onChange={() => {}} />);
    expect(screen.getByRole('button', { name: 'كاش' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'المحفظة' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('reports a press on another option, not on the chosen one', () => {
    const onChange = vi.fn();
    render(<SegmentedControl options={OPTIONS} value="wallet" onChange={onChange} />);
    // "wallet" is the real value, so pressing it changes nothing and must stay silent.
    fireEvent.click(screen.getByRole('button', { name: 'المحفظة' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'تحويل' }));
    expect(onChange).toHaveBeenCalledWith('transfer');
  });

  // In each case cash is highlighted although the value is not "cash". Comparing the press with
  // the highlighted key would swallow it, and the user could never confirm the first option.
  it.each([[null], [undefined], ['unknown']])(
    'reports a press on the first option when it is only highlighted as the fallback (value %s)',
    (value) => {
      const onChange = vi.fn();
      render(<SegmentedControl options={OPTIONS} value={value} onChange={onChange} />);
      fireEvent.click(screen.getByRole('button', { name: 'كاش' }));
      expect(onChange).toHaveBeenCalledWith('cash');
    },
  );
});

describe('RoleSwitch', () => {
  it('offers rider and captain with their hints and marks the chosen one', () => {
    const onChange = vi.fn();
    render(<RoleSwitch value="driver" onChange={onChange} />);
    // Matched by pattern because the English hint is inside the button and so forms part of its
    // name.
    const rider = screen.getByRole('button', { name: /راكب/ });
    const captain = screen.getByRole('button', { name: /كابتن/ });
    expect(rider.textContent).toContain('Rider');
    expect(captain.textContent).toContain('Captain');
    expect(captain.getAttribute('aria-pressed')).toBe('true');
    // The callback gets the role's key, "customer", not the label or hint on the button.
    fireEvent.click(rider);
    expect(onChange).toHaveBeenCalledWith('customer');
  });

  it('can be disabled', () => {
    render(<RoleSwitch value="customer" onChange={() => {}} disabled />);
    // The disabled flag has to reach each button through SegmentedControl, not just style the
    // group.
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
  });
});
