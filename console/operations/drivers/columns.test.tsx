/*
 * Renders PlateLine into a DOM and checks the text direction of a licence plate, which a plain
 * text comparison can't see. One case has a plate with letters and digits, the other a blank
 * plate.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PlateLine } from './columns';
import { plateLine } from './rules';

// Unmounts what each test rendered, so no markup carries over into the next one.
afterEach(cleanup);

describe('plate line', () => {
  it('shows the letters right to left and only the digits as a left-to-right island', () => {
    const row = { vehicle_plate: 'ر ق ب 1234' };
    const { container } = render(<PlateLine row={row} />);
    const line = container.firstElementChild!;
    // Ties the markup to the plain text version in the rules, so the two can't drift apart.
    expect(line.textContent).toBe(plateLine(row));
    const plate = line.querySelector('bdi');
    expect(plate?.getAttribute('dir')).toBe('rtl');
    expect(plate?.textContent).toBe('ر ق ب 1234');
    // Exactly one left-to-right element may exist and it holds just the digits; letters inside it
    // would come out in the wrong order.
    expect([...line.querySelectorAll('[dir="ltr"]')].map((island) => island.textContent)).toEqual(['1234']);
  });

  it('shows "—" without a plate', () => {
    // Two spaces stand for a plate that was received but says nothing, which must read the same as
    // no plate.
    const { container } = render(<PlateLine row={{ vehicle_plate: '  ' }} />);
    expect(container.textContent).toBe('لوحة: —');
    expect(container.querySelector('bdi')).toBeNull();
  });
});
