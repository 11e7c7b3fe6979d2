/*
 * Renders the map view against a fake map and checks which calls it makes, with what arguments and
 * how often. The fake keeps a list of calls for each map created, and the cases compare that list
 * before and after a new render, a theme flip, a window event or an unmount. The map module
 * arrives after the first render, so most cases go through a mounting helper that waits for it
 * before they look at the calls. Counting calls matters as much as their content, because a
 * needless refit or redraw would disturb the rider's view.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cityCenter, tileUrl } from '../../../shared/geo';
import { flipTheme, THEME_KEY } from '../../core';
import { MAP_LOADING_TEXT, MapView, type MapViewProps } from './MapView';
import type { TripMap, TripMapOptions } from './tripMap';

// The map's own module is replaced by a recorder: these tests are about what MapView asks of it and when.
const made: Array<{ options: TripMapOptions; calls: Array<[string, ...unknown[]]>; map: TripMap }> = [];

// Vitest lifts this call above the imports, before the list of created maps is initialised. That
// works because the factory only defines a function, and the list is first touched when a view
// creates its map.
vi.mock('./tripMap', () => ({
  createTripMap: (_container: HTMLElement, options: TripMapOptions) => {
    const calls: Array<[string, ...unknown[]]> = [];
    // Each fake method stores its own name followed by its arguments, so a recorded call reads
    // like ['centerOn', A] and index 1 is the first argument.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const map = {
      placeMarkers: record('placeMarkers'),
      moveDriver: record('moveDriver'),
      drawRoute: record('drawRoute'),
      fitTo: record('fitTo'),
      centerOn: record('centerOn'),
      setTileUrl: record('setTileUrl'),
      setInteractive: record('setInteractive'),
      remeasure: record('remeasure'),
      destroy: record('destroy'),
    } as unknown as TripMap;
    made.push({ options, calls, map });
    return map;
  },
}));

const A = { lat: 30.37, lng: 30.52 };
const B = { lat: 30.38, lng: 30.53 };
const S = { lat: 30.375, lng: 30.525 };

/**
 * The newest map, which matters where one case mounts twice.
 */
const last = () => made.at(-1)!;
const callsOf = (name: string) => last().calls.filter((c) => c[0] === name);

async function mount(props: MapViewProps = {}) {
  const view = render(<MapView {...props} />);
  // A zero timeout inside act gives the map module time to arrive and lets the resulting updates
  // be flushed, so the map exists when mount returns.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return view;
}

beforeEach(() => {
  // The array is emptied in place because the fake module holds the same one. The stored theme is
  // removed too, so a case that sets it cannot affect the next one's tile address.
  made.length = 0;
  localStorage.removeItem(THEME_KEY);
});

afterEach(() => {
  cleanup();
  // Some cases install fake timers; without this, the zero timeout in mount would never fire in
  // the case that follows.
  vi.useRealTimers();
});

describe('MapView', () => {
  it('shows the loading text over the placeholder until the map is ready', async () => {
    const view = render(<MapView height={220} />);
    expect(screen.getByRole('status').textContent).toContain(MAP_LOADING_TEXT.trim());
    expect((view.container.firstElementChild as HTMLElement).style.blockSize).toBe('220px');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each row drops the point that won the row before, so the four together fix the whole order of
  // precedence.
  it.each([
    ['the pin first', { pin: A, pickup: B, center: S }, A],
    ['then the pick-up', { pickup: B, center: S }, B],
    ['then the given centre', { center: S }, S],
    ['then the city centre', {}, cityCenter],
  ])('starts on %s', async (_name, props, want) => {
    await mount(props as MapViewProps);
    expect(last().options.center).toEqual(want);
    expect(last().options.zoom).toBe(15);
  });

  it('takes the theme tile address and swaps only it when the theme flips', async () => {
    localStorage.setItem(THEME_KEY, 'dark');
    await mount({ pickup: A, dropoff: B });
    expect(last().options.tileUrl).toBe(tileUrl(true));
    // Taking the length first limits the comparison to what the flip causes: one tile change, with
    // no markers placed again and no refit.
    const before = last().calls.length;
    act(() => {
      flipTheme('dark');
    });
    expect(last().calls.slice(before)).toEqual([['setTileUrl', tileUrl(false)]]);
  });

  it('hides the pick-up while a pin shows', async () => {
    await mount({ pickup: A, dropoff: B, pin: S });
    // The pick-up was given, yet it reaches the map as null while the pin is there.
    expect(callsOf('placeMarkers').at(-1)![1]).toEqual({ pickup: null, dropoff: B, pin: S, stops: [] });
  });

  it('redraws nothing when the same positions come again in new objects', async () => {
    const props = { pickup: A, dropoff: B, stops: [S], driver: { lat: 30.36, lng: 30.5, heading: 10 } };
    const view = await mount(props);
    const before = last().calls.length;
    // Every object is new and the destination differs by 1e-8 degrees, about a millimetre.
    // Comparing by identity or by exact value would redraw here, on every render of a parent that
    // builds its props afresh.
    view.rerender(
      <MapView
        pickup={{ ...A }}
        dropoff={{ lat: B.lat + 1e-8, lng: B.lng }}
        stops={[{ ...S }]}
        driver={{ lat: 30.36, lng: 30.5, heading: 10 }}
        routeGeometry={null}
      />,
    );
    expect(last().calls.slice(before)).toEqual([]);
  });

  it('moves the captain without refitting, and refits when he appears or goes', async () => {
    const view = await mount({ pickup: A, dropoff: B });
    expect(callsOf('fitTo')).toHaveLength(1);
    view.rerender(<MapView pickup={A} dropoff={B} driver={{ lat: 30.36, lng: 30.5 }} />);
    // The captain's appearance adds a point to frame, hence the second fit. The move that follows
    // leaves the count at 2, so the map does not jump with each position poll.
    expect(callsOf('fitTo')).toHaveLength(2);
    expect(callsOf('fitTo').at(-1)![1]).toEqual([A, B, { lat: 30.36, lng: 30.5 }]);
    view.rerender(<MapView pickup={A} dropoff={B} driver={{ lat: 30.361, lng: 30.5, heading: '45' }} />);
    expect(callsOf('fitTo')).toHaveLength(2);
    // The heading was given as the text '45' and reaches the map as a number.
    expect(callsOf('moveDriver').at(-1)).toEqual(['moveDriver', { lat: 30.361, lng: 30.5 }, 45, 'car']);
    view.rerender(<MapView pickup={A} dropoff={B} driver={null} />);
    expect(callsOf('fitTo')).toHaveLength(3);
    expect(callsOf('moveDriver').at(-1)).toEqual(['moveDriver', null, null, 'car']);
  });

  it('picks the scooter glyph only for scooters', async () => {
    await mount({ driver: A, vehicleType: 'scooter' });
    expect(callsOf('moveDriver').at(-1)![3]).toBe('scooter');
    cleanup();
    await mount({ driver: A, vehicleType: 'tuk-tuk' });
    expect(callsOf('moveDriver').at(-1)![3]).toBe('car');
  });

  it('keeps the points clear of the bottom overlay, measured where it is drawn', async () => {
    // No layout here: the overlay is said to be 30 px high, 12 px above the edge of a 220 px map.
    const box = (el: HTMLElement, map: number, slot: number) =>
      el.classList.contains('k-map__bottom') ? slot : el.classList.contains('k-map') ? map : 0;
    // The layout getters are replaced on the prototype and tell the elements apart by class. The
    // overlay with text starts at 178 and is 30 high, ending at 208; without text it has no height
    // and starts at 208.
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return box(this, 220, this.textContent ? 30 : 0);
      }),
      vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
        return box(this, 0, this.textContent ? 178 : 208);
      }),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return box(this, 220, 0);
      }),
    ];
    try {
      const view = await mount({ pickup: A, dropoff: B, bottomSlot: null });
      expect(callsOf('fitTo').at(-1)![2]).toBe(0);
      view.rerender(<MapView pickup={A} dropoff={B} driver={S} bottomSlot={<span>ETA</span>} />);
      // The covered strip runs from the overlay's top to the map's lower edge: 220 − 178 = 42,
      // which is the 30 px of the overlay plus the 12 px gap below it. The captain appears in the
      // same render, so the fit carries both changes.
      expect(callsOf('fitTo').at(-1)).toEqual(['fitTo', [A, B, S], 42]);
      // An overlay that draws nothing covers nothing.
      view.rerender(<MapView pickup={A} dropoff={B} bottomSlot={<span />} />);
      expect(callsOf('fitTo').at(-1)).toEqual(['fitTo', [A, B], 0]);
    } finally {
      // The getters are shared by every element, so they are restored even when an expectation
      // fails; otherwise later cases would measure these made-up sizes.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('fits to a lone captain', async () => {
    await mount({ driver: A });
    expect(callsOf('fitTo').at(-1)![1]).toEqual([A]);
  });

  it('does not fit when told not to', async () => {
    await mount({ pickup: A, dropoff: B, fit: false });
    expect(callsOf('fitTo')).toEqual([]);
  });

  // Route coordinates come as longitude then latitude, and the expected points have them swapped.
  // The middle point, 30.376, differs from the stop at 30.375, which shows that the road route was
  // used and not the path through the stop. A bare list with one pair is no route, so the second
  // row falls back to the straight path.
  it.each([
    [
      'the road route when it parses',
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [30.52, 30.37],
            [30.525, 30.376],
            [30.53, 30.38],
          ],
        },
      },
      [A, { lat: 30.376, lng: 30.525 }, B],
    ],
    ['the straight path otherwise', [[30.52, 30.37]], [A, S, B]],
  ])('draws %s', async (_name, routeGeometry, want) => {
    // The second stop has a null latitude and is left out of the straight path, which goes A, S,
    // B.
    await mount({ pickup: A, dropoff: B, stops: [S, { lat: null, lng: 1 }], routeGeometry });
    expect(callsOf('drawRoute').at(-1)![1]).toEqual(want);
  });

  it.each([
    ['showRoute is off', { pickup: A, dropoff: B, showRoute: false }],
    ['the destination is missing', { pickup: A }],
  ])('draws no route when %s', async (_name, props) => {
    await mount(props);
    // The map is still called, with null in place of a path.
    expect(callsOf('drawRoute').at(-1)![1]).toBeNull();
  });

  it('re-centres when the target point changes, at once when ready', async () => {
    const view = await mount({ centerOn: A });
    expect(callsOf('centerOn')).toEqual([['centerOn', A]]);
    // A new object with the same coordinates must not pull the map back, since the rider may have
    // panned it meanwhile.
    view.rerender(<MapView centerOn={{ ...A }} />);
    expect(callsOf('centerOn')).toHaveLength(1);
    view.rerender(<MapView centerOn={B} />);
    expect(callsOf('centerOn').at(-1)).toEqual(['centerOn', B]);
    view.rerender(<MapView centerOn={null} />);
    // Clearing the target leaves the map where it is: the count stays at the two real centrings.
    expect(callsOf('centerOn')).toHaveLength(2);
  });

  it('hands a tap to onPinMove, then onMapClick, and a dropped pin to onPinMove', async () => {
    const order: string[] = [];
    await mount({
      onPinMove: (lat, lng) => order.push(`pin ${lat},${lng}`),
      onMapClick: (lat, lng) => order.push(`click ${lat},${lng}`),
    });
    // Calling the options directly stands in for the map's own events. A tap moves the pin before
    // it is reported as a click, while a drop reports the pin alone.
    last().options.onTap?.(30.1, 30.2);
    last().options.onPinDrop?.(30.3, 30.4);
    expect(order).toEqual(['pin 30.1,30.2', 'click 30.1,30.2', 'pin 30.3,30.4']);
  });

  it('re-measures after 80, 300, 700 and 1200 ms, on resize and when the page shows again', async () => {
    // Just the two timeout functions are faked, so the clock can be moved past the re-measures
    // while everything else keeps its real behaviour.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MapView />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const count = () => callsOf('remeasure').length;
    expect(count()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(80);
    });
    expect(count()).toBe(1);
    await act(async () => {
      // 80 + 1120 = 1200 ms, so this step covers the re-measures at 300, 700 and 1200 and brings
      // the count from 1 to 4.
      await vi.advanceTimersByTimeAsync(1120);
    });
    expect(count()).toBe(4);
    globalThis.dispatchEvent(new Event('resize'));
    expect(count()).toBe(5);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(count()).toBe(6);
  });

  it('tears the map down, with its pending re-measures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = render(<MapView />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    view.unmount();
    // Preact runs the clean-ups of an unmounted tree after the next frame, well before the first re-measure.
    await vi.advanceTimersByTimeAsync(2000);
    // The 2000 ms go past the last re-measure at 1200, so a timer left behind would have called a
    // map already destroyed.
    expect(callsOf('destroy')).toHaveLength(1);
    expect(callsOf('remeasure')).toHaveLength(0);
  });

  it('drops a map module that arrives after the view went away', async () => {
    // The module always arrives later than the first render, even when it is already loaded.
    const view = render(<MapView />);
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The view was gone before the module arrived, so no map may be created: no later clean-up
    // would be there to destroy it.
    expect(made).toHaveLength(0);
  });

  it('turns gestures off when not interactive, and shows the slots', async () => {
    // The gesture setting is checked twice, as an option at creation and as a call on the finished
    // map.
    await mount({ interactive: false, topSlot: <input aria-label="بحث" />, bottomSlot: <span>ETA</span> });
    expect(last().options.interactive).toBe(false);
    expect(callsOf('setInteractive').at(-1)).toEqual(['setInteractive', false]);
    expect(screen.getByLabelText('بحث')).toBeTruthy();
    expect(screen.getByText('ETA')).toBeTruthy();
  });
});
