/*
 * Pins the exact directions address built from a point, and the null given for a missing or
 * non-finite one.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl } from './links';

describe('directionsUrl', () => {
  it('asks the map service for driving directions to the point', () => {
    const url = directionsUrl({ lat: 30.3712, lng: 30.5201 })!;
    expect(url).toBe('https://www.google.com/maps/dir/?api=1&destination=30.3712,30.5201&travelmode=driving');
    const parsed = new URL(url);
    expect(parsed.pathname).toBe('/maps/dir/');
    // Parsing the address back shows that the unescaped comma still leaves latitude and longitude
    // together in one destination value.
    expect(Object.fromEntries(parsed.searchParams)).toEqual({
      api: '1',
      destination: '30.3712,30.5201',
      travelmode: 'driving',
    });
  });

  it('keeps a point at latitude 0', () => {
    // 0 is falsy, so a plain truthiness check on the latitude would lose points on the equator.
    expect(directionsUrl({ lat: 0, lng: -1.5 })).toContain('destination=0,-1.5&');
  });

  it.each([null, undefined, { lat: Number.NaN, lng: 1 }, { lat: 1, lng: Number.POSITIVE_INFINITY }])(
    'none without a usable point (%s)',
    (point) => {
      expect(directionsUrl(point)).toBeNull();
    },
  );
});
