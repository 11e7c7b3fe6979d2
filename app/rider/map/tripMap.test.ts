/*
 * Runs the trip map as a real Leaflet map inside a div in the document and checks it from outside:
 * marker names, Leaflet options, DOM elements and spied calls. `open` builds the map with a
 * hand-driven clock and leaves both in shared variables, which the tests then use and the teardown
 * hook cleans up. Glides advance only through `frames.advance`, while taps, drags, tile errors and
 * zoom phases are fired as Leaflet events, so no test waits for a gesture, the network or an
 * animation.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameClock } from './motion';
import { createTripMap, MARKER_CLEARANCE, type TripMap, type TripMapOptions } from './tripMap';

const A = { lat: 30.37, lng: 30.52 };
const B = { lat: 30.38, lng: 30.53 };
const S1 = { lat: 30.372, lng: 30.522 };
const S2 = { lat: 30.374, lng: 30.524 };
const S3 = { lat: 30.376, lng: 30.526 };

/**
 * Holds requested frames until `advance` is called, so a test can stop a glide at an exact
 * millisecond and count what is still queued.
 */
function manualClock() {
  let time = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: FrameClock = {
    request: (step) => {
      frames.set(next, step);
      return next++;
    },
    cancel: (id) => void frames.delete(id),
    now: () => time,
  };
  return {
    clock,
    pending: () => frames.size,
    advance(ms: number) {
      time += ms;
      // Copied before the map is cleared, so a step that asks for another frame queues it for the
      // next call instead of running again in this one.
      const due = [...frames.values()];
      frames.clear();
      for (const step of due) step();
    },
  };
}

let container: HTMLDivElement;
let map: TripMap;
let frames: ReturnType<typeof manualClock>;

/**
 * The given options are spread last, so a test overrides only what it is about. The map must be
 * opened through here for the teardown hook to find it.
 */
function open(options: Partial<TripMapOptions> = {}) {
  frames = manualClock();
  map = createTripMap(container, {
    center: A,
    zoom: 15,
    interactive: true,
    tileUrl: 'https://tiles.test/light/{z}/{x}/{y}.png',
    clock: frames.clock,
    ...options,
  });
  return map;
}

const badges = (kind: string) => [...container.querySelectorAll(`.k-mark--${kind}`)];

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

// Some tests destroy the map themselves; a second `destroy` returns at once. The spies sit on
// Leaflet's prototypes, which every map shares, so they must be restored or their calls would
// carry into later tests.
afterEach(() => {
  map?.destroy();
  container.remove();
  vi.restoreAllMocks();
});

describe('the map itself', () => {
  it('has no zoom buttons, no attribution line, the city as a hard edge and zoom 12 at least', () => {
    const options = open().leaflet.options;
    expect(options.zoomControl).toBe(false);
    expect(options.attributionControl).toBe(false);
    expect(options.minZoom).toBe(12);
    expect(options.maxBoundsViscosity).toBe(1);
    expect((options.maxBounds as L.LatLngBounds).getSouthWest()).toMatchObject({ lat: 30.32, lng: 30.45 });
    expect(container.querySelector('.leaflet-control-zoom, .leaflet-control-attribution')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('gestures follow interactive=%s', (interactive, enabled) => {
    const leaflet = open({ interactive }).leaflet;
    for (const gesture of [
      leaflet.dragging,
      leaflet.scrollWheelZoom,
      leaflet.doubleClickZoom,
      leaflet.touchZoom,
      leaflet.keyboard,
    ])
      expect(gesture.enabled()).toBe(enabled);
    // The same switch must work after creation, in both directions, not just through the initial
    // options.
    map.setInteractive(!interactive);
    expect(leaflet.dragging.enabled()).toBe(!enabled);
  });

  it('reports a tap with its latitude and longitude', () => {
    const onTap = vi.fn();
    open({ onTap }).leaflet.fire('click', { latlng: L.latLng(30.375, 30.51) });
    expect(onTap).toHaveBeenCalledWith(30.375, 30.51);
  });

  it('swaps only the tile address on a theme change', () => {
    const setUrl = vi.spyOn(L.TileLayer.prototype, 'setUrl');
    open();
    map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [] });
    // The same address as in `open`, so the call returns before reaching the tile layer.
    map.setTileUrl('https://tiles.test/light/{z}/{x}/{y}.png');
    expect(setUrl).not.toHaveBeenCalled();
    map.setTileUrl('https://tiles.test/dark/{z}/{x}/{y}.png');
    expect(setUrl).toHaveBeenCalledWith('https://tiles.test/dark/{z}/{x}/{y}.png');
    expect(map.markerNames()).toEqual(['pickup', 'dropoff']);
  });

  it('hides a tile that failed to load instead of showing a broken picture', () => {
    open();
    const tile = document.createElement('img');
    // The handler uses only `tile` from the event, so a plain image element stands for a failed
    // load.
    map.tiles.fire('tileerror', { tile, coords: L.point(1, 1), error: new Error('offline') });
    expect(tile.classList.contains('k-map__tile--missing')).toBe(true);
  });

  it('survives re-measuring and teardown, and ignores calls after it', () => {
    open();
    map.remeasure();
    map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [S1] });
    map.destroy();
    expect(map.markerNames()).toEqual([]);
    // After `destroy` the methods return early. Without that check `placeMarkers` would add
    // markers to a removed map and fill the emptied registry again.
    expect(() => {
      map.remeasure();
      map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [] });
      map.moveDriver(A, 0, 'car');
    }).not.toThrow();
    expect(map.markerNames()).toEqual([]);
  });
});

describe('fixed markers', () => {
  it('creates, moves and removes the named markers', () => {
    open();
    map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [S1, null, S3] });
    // A null stop leaves a gap rather than shifting the others: the third stop keeps index 2 and
    // so shows "3".
    expect(map.markerNames().sort()).toEqual(['dropoff', 'pickup', 'stop:0', 'stop:2']);
    expect(badges('pickup')).toHaveLength(1);
    expect(badges('stop').map((b) => b.textContent)).toEqual(['1', '3']);

    const before = badges('pickup')[0];
    map.placeMarkers({ pickup: S2, dropoff: null, pin: null, stops: [S1, null, S3] });
    // The identical element proves that the marker was moved, not removed and built again.
    expect(badges('pickup')[0]).toBe(before);
    expect(map.markerNames()).not.toContain('dropoff');
  });

  // Stops are matched by index, not by position. With two stops left, `stop:2` goes because 2 >=
  // 2, and `stop:1` moves to S3 with its badge "2" unchanged, so no icon has to be redrawn.
  it('removing the second of three stops drops the marker of index 2 and renumbers', () => {
    open();
    map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [S1, S2, S3] });
    expect(badges('stop').map((b) => b.textContent)).toEqual(['1', '2', '3']);
    map.placeMarkers({ pickup: A, dropoff: B, pin: null, stops: [S1, S3] });
    expect(
      map
        .markerNames()
        .filter((n) => n.startsWith('stop:'))
        .sort(),
    ).toEqual(['stop:0', 'stop:1']);
    expect(
      badges('stop')
        .map((b) => b.textContent)
        .sort(),
    ).toEqual(['1', '2']);
  });

  it('the pin is draggable and reports where it was dropped', () => {
    const onPinDrop = vi.fn();
    open({ onPinDrop });
    map.placeMarkers({ pickup: null, dropoff: null, pin: A, stops: [] });
    const pin = map.marker('pin')!;
    expect(pin.options.draggable).toBe(true);
    expect(pin.options.zIndexOffset).toBe(600);
    // The handler reads the position from the marker itself, so moving it and firing a bare
    // `dragend` is enough to imitate a drop.
    pin.setLatLng(L.latLng(30.381, 30.512));
    pin.fire('dragend');
    expect(onPinDrop).toHaveBeenCalledWith(30.381, 30.512);
  });

  it('stacks the markers: stops under the ends, the pin above them, the captain on top', () => {
    open();
    map.placeMarkers({ pickup: A, dropoff: B, pin: S2, stops: [S1] });
    map.moveDriver(S3, null, 'car');
    // Keyed by class name, which works only because there is a single stop here; two would fall
    // into one entry.
    const z = Object.fromEntries(
      map.markerNames().map((name) => {
        const m = map.marker(name)!;
        return [(m.options.icon as L.DivIcon).options.className, m.options.zIndexOffset];
      }),
    );
    expect(z).toEqual({
      'k-mark k-mark--pickup': 300,
      'k-mark k-mark--dropoff': 300,
      'k-mark k-mark--pin': 600,
      'k-mark k-mark--stop': 200,
      'k-mark k-mark--driver': 900,
    });
  });
});

describe("the captain's marker", () => {
  const D1 = { lat: 30.36, lng: 30.5 };
  const D2 = { lat: 30.37, lng: 30.51 };
  const D3 = { lat: 30.38, lng: 30.52 };
  // A glide starts from the last reported point, not from where the marker is drawn. At 550 ms the
  // marker is halfway, at 30.36 + 0.01 · 0.5 = 30.365, yet the next glide begins at D2, 30.37.
  it('shows at once first, then glides over 1100 ms, and a third position mid-glide starts from the second', () => {
    open();
    map.moveDriver(D1, null, 'car');
    const driver = map.marker('driver')!;
    expect(driver.getLatLng()).toMatchObject(D1);
    expect(frames.pending()).toBe(0);

    map.moveDriver(D2, null, 'car');
    expect(frames.pending()).toBe(1);
    frames.advance(550);
    expect(driver.getLatLng().lat).toBeCloseTo(30.365, 6);
    map.moveDriver(D3, null, 'car');
    // No time has passed since the new glide began, so this frame places the marker exactly at its
    // start.
    frames.advance(0);
    expect(driver.getLatLng().lat).toBeCloseTo(D2.lat, 6);
    frames.advance(1100);
    expect(driver.getLatLng()).toMatchObject(D3);
    expect(frames.pending()).toBe(0);
    expect(map.markerNames()).toContain('driver');
  });

  // The rotation is a running total, not reduced to 0–360: from 350 to 10 it rises by 20 to 370,
  // where writing 10 would mean turning back by 340. A null heading leaves the total as it was.
  it('turns with the heading, keeps the last turn without one, and takes the short way round', () => {
    open();
    const glyph = () => container.querySelector<HTMLElement>('.k-mark--driver .k-mark__glyph')!;
    map.moveDriver(D1, 350, 'car');
    expect(glyph().style.transform).toBe('rotate(350deg)');
    map.moveDriver(D2, null, 'car');
    expect(glyph().style.transform).toBe('rotate(350deg)');
    map.moveDriver(D3, 10, 'car');
    expect(glyph().style.transform).toBe('rotate(370deg)');
  });

  it('shows the scooter glyph for scooters and keeps the turn when the glyph changes', () => {
    open();
    map.moveDriver(D1, 90, 'scooter');
    expect(container.querySelector('.k-mark--driver .lucide-scooter')).not.toBeNull();
    // A new icon brings a new glyph element without a transform, so the rotation has to be applied
    // again after the icon is set. The heading is the same in both calls, so this must not depend
    // on a change of heading.
    map.moveDriver(D1, 90, 'car');
    expect(container.querySelector('.k-mark--driver .lucide-car')).not.toBeNull();
    expect(container.querySelector<HTMLElement>('.k-mark--driver .k-mark__glyph')!.style.transform).toBe(
      'rotate(90deg)',
    );
  });

  // Removing the marker also clears the last point and the rotation. The queued frame is cancelled
  // first, and D3 then creates a fresh marker in place, with no glide across the map from D2.
  it('goes away without a point, forgetting where it was, and the next one shows without a glide', () => {
    open();
    map.moveDriver(D1, null, 'car');
    map.moveDriver(D2, null, 'car');
    map.moveDriver(null, null, 'car');
    expect(frames.pending()).toBe(0);
    expect(map.markerNames()).not.toContain('driver');
    map.moveDriver(D3, null, 'car');
    expect(frames.pending()).toBe(0);
  });

  it('teardown cancels a pending frame', () => {
    open();
    map.moveDriver(D1, null, 'car');
    map.moveDriver(D2, null, 'car');
    map.destroy();
    expect(frames.pending()).toBe(0);
  });
});

describe('route line', () => {
  it('draws the path three times, widest and faintest first, in the accent green with round ends', () => {
    open();
    map.drawRoute([A, S1, B]);
    // The order matters as well as the values: each line is added after the one before it, so the
    // thin, nearly solid one lies on top of the wide, faint ones.
    const drawn = map.routeLines().map((line) => line.options);
    expect(drawn.map((o) => [o.weight, o.opacity])).toEqual([
      [13, 0.14],
      [7, 0.3],
      [3.2, 0.95],
    ]);
    for (const o of drawn) expect(o).toMatchObject({ color: '#39c07f', lineCap: 'round', lineJoin: 'round' });
    expect(container.querySelectorAll('path.leaflet-interactive, svg path')).toHaveLength(3);
  });

  it('removes the lines drawn before, and draws nothing for no path', () => {
    open();
    map.drawRoute([A, B]);
    map.drawRoute([A, S1, B]);
    // Three and not six: the earlier lines are taken off before the new ones are added.
    expect(container.querySelectorAll('svg path')).toHaveLength(3);
    map.drawRoute(null);
    expect(container.querySelectorAll('svg path')).toHaveLength(0);
  });
});

describe('fitting and centring', () => {
  it('leaves the view for no point', () => {
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    open();
    // Creating a Leaflet map with a centre and zoom calls `setView` itself, so that call is
    // cleared before counting.
    setView.mockClear();
    map.fitTo([]);
    expect(setView).not.toHaveBeenCalled();
    expect(fitBounds).not.toHaveBeenCalled();
  });

  // The zoom is the larger of the current one and 15: a view at 13 moves in to 15, while one at 17
  // is never pulled back out.
  it.each([
    [13, 15],
    [17, 17],
  ])('centres on a single point at zoom 15 or more (current %d → %d)', (zoom, want) => {
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    open({ zoom });
    map.fitTo([B]);
    expect(setView).toHaveBeenLastCalledWith(expect.objectContaining(B), want);
  });

  it('fits several points with a 28% margin, animated, at most zoom 17', () => {
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    open();
    map.fitTo([A, B]);
    const [bounds, options] = fitBounds.mock.calls[0]! as [L.LatLngBounds, L.FitBoundsOptions];
    // The latitudes span 0.01, so a 28% margin adds 0.0028 on each side: 30.3672 to 30.3828.
    expect(bounds.getSouth()).toBeCloseTo(30.37 - 0.01 * 0.28, 9);
    expect(bounds.getNorth()).toBeCloseTo(30.38 + 0.01 * 0.28, 9);
    expect(options).toMatchObject({ animate: true, maxZoom: 17 });
    expect(options.paddingBottomRight).toBeUndefined();
  });

  // There is one waiting slot, not a queue: each request made while zooming overwrites the one
  // before, so both fits are lost and only the centring on S2 runs at `zoomend`.
  it('holds a view asked for during a zoom animation until the zoom ends, and takes only the latest', () => {
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    open();
    setView.mockClear();
    map.leaflet.fire('zoomstart');
    map.fitTo([A, B]);
    map.fitTo([A, B, S1], 42);
    map.centerOn(S2);
    expect(fitBounds).not.toHaveBeenCalled();
    expect(setView).not.toHaveBeenCalled();
    map.leaflet.fire('zoomend');
    expect(fitBounds).not.toHaveBeenCalled();
    expect(setView).toHaveBeenCalledTimes(1);
    expect(setView).toHaveBeenLastCalledWith(expect.objectContaining(S2), expect.any(Number));
    // Still again: asked views apply at once.
    map.fitTo([A, B, S1], 42);
    expect(fitBounds).toHaveBeenCalledTimes(1);
  });

  it('forgets a waiting view when the map goes', () => {
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    open();
    const leaflet = map.leaflet;
    leaflet.fire('zoomstart');
    map.fitTo([A, B]);
    // Destroying drops the waiting view and marks the map as gone, so the late `zoomend` has
    // nothing to run on a removed map.
    map.destroy();
    leaflet.fire('zoomend');
    expect(fitBounds).not.toHaveBeenCalled();
  });

  // The strip, and the half of a marker that would reach into it.
  it.each([
    [42, 42 + MARKER_CLEARANCE],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
  ])('keeps a bottom strip of %d px clear of the points', (inset, kept) => {
    // The clearance is 38 / 2 + 7 = 26, so a strip of 42 px becomes 68. Zero, negative and NaN
    // insets add no clearance either; the padding option is then left out altogether.
    const fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    open();
    map.fitTo([A, B], inset);
    const options = fitBounds.mock.calls.at(-1)![1] as L.FitBoundsOptions;
    expect(options.paddingBottomRight === undefined ? undefined : L.point(options.paddingBottomRight).y).toBe(
      kept,
    );
    expect(options).toMatchObject({ animate: true, maxZoom: 17 });
  });

  // Centring uses a floor of 16, one closer than the single-point fit: 12 is raised to 16 and 18
  // stays.
  it.each([
    [12, 16],
    [18, 18],
  ])('re-centres at zoom 16 or more (current %d → %d)', (zoom, want) => {
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    open({ zoom });
    map.centerOn(B);
    expect(setView).toHaveBeenLastCalledWith(expect.objectContaining(B), want);
  });
});
