/*
 * Covers the path from a raw driver-location answer to the position on the map in three steps:
 * reading the point, computing a bearing between two points, and choosing the heading to show.
 * Tables of cases pin the edges, above all what counts as no point and when a move is large enough
 * to turn the vehicle.
 */
import { describe, expect, it } from 'vitest';
import { type CaptainPosition, initialBearing, nextPosition, readDriverLocation } from './position';

// One metre northwards is about this many degrees of latitude.
const M = 1 / 111195;
const at = (lat: number, lng: number, heading = 0): CaptainPosition => ({ lat, lng, heading });

describe('reading a driver-location answer', () => {
  // An unusable coordinate discards the whole point, but an unusable heading becomes null and the
  // point stays. A latitude of 0 is accepted here, unlike in the arrival estimate.
  it.each([
    ['no location', {}, null],
    ['a null location', { location: null }, null],
    ['a null latitude', { location: { lat: null, lng: 30.5 } }, null],
    ['no latitude', { location: { lng: 30.5 } }, null],
    ['a longitude that is no number', { location: { lat: 30.4, lng: 'east' } }, null],
    ['a list for a location', { location: [30.4, 30.5] }, null],
    ['no answer at all', null, null],
    ['numbers', { location: { lat: 30.4, lng: 30.5 } }, { lat: 30.4, lng: 30.5, heading: null }],
    [
      'numeric text with a heading',
      { location: { lat: '30.4', lng: '30.5', heading: '270' } },
      { lat: 30.4, lng: 30.5, heading: 270 },
    ],
    [
      'a heading that is no number',
      { location: { lat: 30.4, lng: 30.5, heading: 'north' } },
      { lat: 30.4, lng: 30.5, heading: null },
    ],
    ['a latitude of 0', { location: { lat: 0, lng: 0 } }, { lat: 0, lng: 0, heading: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readDriverLocation(answer)).toEqual(expected);
  });
});

describe('initial bearing', () => {
  it.each([
    ['north', at(30, 30), at(30.01, 30), 0],
    ['east', at(30, 30), at(30, 30.01), 89.9975],
    ['south', at(30.01, 30), at(30, 30), 180],
    ['west', at(30, 30.01), at(30, 30), -89.9975],
    ['north-east, at the equator', at(0, 0), at(0.001, 0.001), 45],
  ])('%s', (_name, from, to, degrees) => {
    // Zero digits allow a difference below half a degree. West comes out negative, since bearings
    // run from −180 to 180.
    expect(initialBearing(from, to)).toBeCloseTo(degrees, 0);
  });
});

describe('the heading rule', () => {
  const start = at(30.37, 30.52, 45);
  // The threshold is 0.00008 degrees: 5 m is about 0.000045 and keeps the 45, 20 m is about
  // 0.00018 and turns the vehicle. The longitude step of 0.0002 passes by itself, as either axis
  // is enough.
  it.each([
    ['the answer’s own heading wins', start, { lat: 30.38, lng: 30.52, heading: 200 }, 200],
    ['5 m on keeps the earlier heading', start, { lat: 30.37 + 5 * M, lng: 30.52, heading: null }, 45],
    ['20 m north turns the vehicle north', start, { lat: 30.37 + 20 * M, lng: 30.52, heading: null }, 0],
    ['20 m south turns it south', start, { lat: 30.37 - 20 * M, lng: 30.52, heading: null }, 180],
    ['a move in longitude alone counts', start, { lat: 30.37, lng: 30.52 + 0.0002, heading: null }, 90],
    ['the first point without a heading points north', null, { lat: 30.37, lng: 30.52, heading: null }, 0],
    ['the first point keeps its given heading', null, { lat: 30.37, lng: 30.52, heading: 12 }, 12],
  ])('%s', (_name, previous, reading, heading) => {
    const next = nextPosition(previous, reading);
    expect(next.heading).toBeCloseTo(heading, 0);
    // The point is the reading's own even when the move is too small to change the heading.
    expect([next.lat, next.lng]).toEqual([reading.lat, reading.lng]);
  });
});
