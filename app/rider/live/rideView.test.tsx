/*
 * Checks which of a ride's two prices the card shows, and what the arrival badge draws with and
 * without minutes.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { EtaBadge } from './EtaBadge';
import { shownPrice } from './rideView';

afterEach(cleanup);

describe('the price the card shows', () => {
  // The fixed price counts as soon as it reads as a number, so 0 wins over the estimate of 40
  // while 'soon' does not. The value is returned as it came: '40' stays text.
  it.each([
    ['no fixed price yet', { final_price: null, estimated_price: 40 }, 40],
    ['no fixed price field', { estimated_price: '40' }, '40'],
    ['a fixed price', { final_price: 52, estimated_price: 40 }, 52],
    ['a fixed price of 0', { final_price: 0, estimated_price: 40 }, 0],
    ['a fixed price that is no number', { final_price: 'soon', estimated_price: 40 }, 40],
    ['neither', {}, undefined],
  ])('%s', (_name, ride, price) => {
    expect(shownPrice(ride)).toBe(price);
  });
});

describe('EtaBadge', () => {
  it.each([[null], [undefined], [Number.NaN]])('draws nothing for %s minutes', (minutes) => {
    const { container } = render(<EtaBadge minutes={minutes} />);
    expect(container.innerHTML).toBe('');
  });

  it('reads left to right in Latin, a faint bar, and the Arabic line with the default label', () => {
    const { container } = render(<EtaBadge minutes={12} />);
    expect(container.textContent).toBe('ETA: 12 min|وقت الوصول 12 دقيقة');
    // The Latin part needs its own direction, or the surrounding right-to-left line could reorder
    // its words and number.
    const latin = container.querySelector('bdi');
    expect(latin?.getAttribute('dir')).toBe('ltr');
    expect(latin?.textContent).toBe('ETA: 12 min');
  });

  it('takes the label it is given', () => {
    const { container } = render(<EtaBadge minutes={3} label="باقي على الوصول" />);
    expect(container.textContent).toBe('ETA: 3 min|باقي على الوصول 3 دقيقة');
  });
});
