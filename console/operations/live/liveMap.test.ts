/*
 * Drives a real Leaflet map through apply, one whole load at a time, and checks what ends up
 * drawn. Captains are read from the recorded canvas stamps, pick-ups from the SVG paths Leaflet
 * adds to the container. Each test starts with a new map and an empty record, applies a first load
 * as its baseline, then applies another and compares the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLiveMap, type LiveMap } from './liveMap';
import type { Captain, LiveView } from './rules';

// The page has no canvas here: a recorder stands in for the captains' drawing context, keeping the
// badges stamped since the layer last cleared its canvas.
let stamps: { x: number; y: number; image: unknown }[] = [];
const context = new Proxy(
  {},
  {
    // Any other method called on the context gets a function that does nothing. Because clearRect
    // starts a new array, two stamps after a second load mean a cleared and redrawn layer, not
    // leftovers added to.
    get: (_target, name) => {
      if (name === 'clearRect') return () => (stamps = []);
      if (name === 'drawImage') return (image: unknown, x: number, y: number) => stamps.push({ x, y, image });
      return () => {};
    },
  },
);

const captain = (id: string, lat: number, lng: number, over: Partial<Captain> = {}): Captain => ({
  id,
  name: `كابتن ${id}`,
  phone: '01100000000',
  lat,
  lng,
  vehicle: 'كيا',
  kind: 'taxi',
  busy: false,
  ...over,
});
const pickup = (lat: number, lng: number) => ({ status: 'requested', lat, lng });
const view = (captains: Captain[], rides = [pickup(30.371, 30.521)]): LiveView => ({ captains, rides });

// One thousandth of a degree of longitude at zoom 14, in pixels.
const PX_PER_MILLI_LNG = (256 * 2 ** 14) / 360 / 1000;

let container: HTMLDivElement;
let live: LiveMap;

beforeEach(() => {
  vi.stubGlobal('Path2D', class {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  stamps = [];
  container = document.createElement('div');
  // Leaflet takes the map's size from these two properties, so they are fixed before createLiveMap
  // runs, as are the canvas stubs above.
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.append(container);
  live = createLiveMap(container, 'https://tiles.test/{z}/{x}/{y}.png');
});

afterEach(() => {
  live.destroy();
  container.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The pick-up circles drawn, as their outlines. */
const circles = () =>
  [...container.querySelectorAll('path.leaflet-interactive')].map((p) => p.getAttribute('d'));

describe('the live map', () => {
  it('moves a captain who moved only east–west, and only that captain', () => {
    live.apply(view([captain('1', 30.37, 30.52), captain('2', 30.375, 30.525)]));
    const before = [...stamps];
    expect(before).toHaveLength(2);
    live.apply(view([captain('1', 30.37, 30.522), captain('2', 30.375, 30.525)]));
    expect(stamps).toHaveLength(2);
    expect(stamps[0]!.y).toBe(before[0]!.y);
    // 0.002 degrees is about 23.3 pixels at zoom 14. A precision of -0.5 accepts a difference
    // under 10^0.5 / 2, about 1.6 pixels, which leaves room for rounding to whole pixels.
    expect(stamps[0]!.x - before[0]!.x).toBeCloseTo(2 * PX_PER_MILLI_LNG, -0.5);
    expect(stamps[1]).toEqual(before[1]);
  });

  it('draws each vehicle type, free or on a ride, with a badge of its own, and redraws one that took a ride', () => {
    const at = (i: number) => [30.37 + i * 0.002, 30.52] as const;
    const kinds: Partial<Captain>[] = [
      { kind: 'taxi', busy: false },
      { kind: 'taxi', busy: true },
      { kind: 'scooter', busy: false },
      { kind: 'scooter', busy: true },
      { kind: null, busy: false },
    ];
    live.apply(view(kinds.map((k, i) => captain(String(i), ...at(i), k))));
    const images = stamps.map((s) => s.image);
    expect(new Set(images.slice(0, 4)).size).toBe(4);
    // A captain of no known type is drawn as a car.
    expect(images[4]).toBe(images[0]);
    // Captain 0 keeps its position and falls back to the helper's taxi, so only busy differs and
    // it reaches the map through the changed list. Its stamp must then be the very image of the
    // busy taxi.
    live.apply(view(kinds.map((k, i) => captain(String(i), ...at(i), i === 0 ? { busy: true } : k))));
    expect(stamps[0]?.image).toBe(images[1]);
  });

  it('moves a captain who moved only north–south', () => {
    live.apply(view([captain('1', 30.37, 30.52)]));
    const before = [...stamps];
    live.apply(view([captain('1', 30.372, 30.52)]));
    expect(stamps[0]!.x).toBe(before[0]!.x);
    // Pixel y grows downward, so a move north makes it smaller.
    expect(stamps[0]!.y).toBeLessThan(before[0]!.y);
  });

  it('draws new and moved pick-ups after the first load, and leaves an unchanged set alone', () => {
    live.apply(view([], [pickup(30.371, 30.521)]));
    const first = circles();
    expect(first).toHaveLength(1);
    const drawn = container.querySelector('path.leaflet-interactive');

    live.apply(view([], [pickup(30.371, 30.521)]));
    // The same element, not just the same outline: clearing and redrawing the layer would have put
    // a new path here.
    expect(container.querySelector('path.leaflet-interactive')).toBe(drawn);

    live.apply(view([], [pickup(30.371, 30.521), pickup(30.38, 30.53)]));
    expect(circles()).toHaveLength(2);
    // A changed set rebuilds every circle, so the unmoved one is compared by its outline.
    expect(circles()[0]).toBe(first[0]);

    // Moved east–west only.
    live.apply(view([], [pickup(30.371, 30.524), pickup(30.38, 30.53)]));
    expect(circles()).toHaveLength(2);
    expect(circles()[0]).not.toBe(first[0]);

    live.apply(view([], []));
    expect(circles()).toHaveLength(0);
  });
});
