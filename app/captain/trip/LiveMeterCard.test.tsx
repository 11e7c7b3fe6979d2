/*
 * Renders the card with raw ride figures and checks the text a captain would see, covering the
 * fare's floor, rounding, text input and unusable estimates.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveMeterCard } from './LiveMeterCard';
import { TRIP_TEXTS } from './texts';

// A card left mounted would give the next test two matches for one test id, and `getByTestId`
// would throw.
afterEach(cleanup);

const km = () => screen.getByTestId('meter-km').textContent;
const fare = () => screen.queryByTestId('meter-fare')?.textContent ?? null;

describe('LiveMeterCard', () => {
  // The estimate sets the rate and the lowest fare: 50 for 10 km is 5 per km, so 12 km shows 60,
  // while 8 km stays at 50 rather than 40.
  it.each<[string, number, unknown, unknown, string, string | null]>([
    ['the estimate 10 km for 50: at 12 km', 12, 10, 50, '12', '60 جنيه'],
    ['the estimate 10 km for 50: at 8 km', 8, 10, 50, '8', '50 جنيه'],
    ['one decimal of the live distance', 2.46, 10, 50, '2.5', '50 جنيه'],
    ['a whole number shows without decimals', 3.02, 10, 50, '3', '50 جنيه'],
    ['figures sent as text', 15, '10', '40', '15', '60 جنيه'],
    ['no estimated distance: no fare', 4, undefined, 50, '4', null],
    ['an estimated distance of 0: no fare', 4, 0, 50, '4', null],
  ])('%s', (_case, live, e, p, shownKm, shownFare) => {
    render(<LiveMeterCard km={live} estimatedKm={e} estimatedPrice={p} />);
    expect(km()).toBe(shownKm);
    expect(fare()).toBe(shownFare);
    expect(screen.queryByText(TRIP_TEXTS.meterFareCaption) !== null).toBe(shownFare !== null);
  });

  it('carries its title, captions and footnote', () => {
    render(<LiveMeterCard km={0} estimatedKm={10} estimatedPrice={50} />);
    for (const t of [TRIP_TEXTS.meterTitle, TRIP_TEXTS.meterKmCaption, TRIP_TEXTS.meterFootnote])
      expect(screen.getByText(t.trim())).toBeTruthy();
  });
});
