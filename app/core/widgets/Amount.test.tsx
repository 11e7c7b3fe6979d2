/*
 * Renders `Amount` and compares its text with literals and with the formatters, then checks that
 * the number sits in a left-to-right `bdi` with the unit outside it.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { formatNumber, formatPounds } from '../formats';
import { Amount } from './Amount';

afterEach(cleanup);

describe('Amount', () => {
  it.each<[unknown, string]>([
    [60, '60 جنيه'],
    [7.5, '7.5 جنيه'],
    ['12', '12 جنيه'],
    [null, '—'],
    ['abc', '—'],
  ])('%s reads %s', (value, shown) => {
    const { container } = render(<Amount value={value} />);
    expect(container.textContent).toBe(shown);
  });

  it('reads exactly as formatPounds writes, a negative amount too', () => {
    const { container } = render(<Amount value={-30} />);
    // Comparing with the formatter instead of a literal leaves the form of the minus sign to
    // `formatPounds`.
    expect(container.textContent).toBe(formatPounds(-30));
  });

  it('keeps the number left to right and the currency outside', () => {
    const { container } = render(<Amount value={-30} />);
    const island = container.querySelector('bdi');
    expect(island?.getAttribute('dir')).toBe('ltr');
    expect(island?.textContent).toBe(formatNumber(-30));
  });
});
