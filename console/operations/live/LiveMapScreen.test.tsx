/*
 * Renders the real screen against a fake API and a recorder in place of the map, then checks what
 * reaches the page and what reaches the map. The recorder is shared by the whole module and reset
 * before each test, so its counts belong to one test. The first two tests run on real time and
 * wait for text to appear. The others switch to fake timers before rendering and step through the
 * eight-second polling with `tick`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import type { LiveView } from './rules';

// The map itself is Leaflet's and is tried in the browser; here it is a recorder.
const map = vi.hoisted(() => ({
  applied: [] as LiveView[],
  flown: [] as string[],
  created: 0,
  destroyed: 0,
}));
// Vitest lifts this call above the imports, so the factory can use `map` only because `vi.hoisted`
// lifts that as well.
vi.mock('./liveMap', async () => {
  return {
    createLiveMap: () => {
      map.created++;
      const ids = new Set<string>();
      return {
        apply: (view: LiveView) => {
          map.applied.push(view);
          // The ids are replaced, not added to, so `flyTo` knows just the captains of the latest
          // view.
          ids.clear();
          for (const c of view.captains) ids.add(c.id);
        },
        flyTo: (id: string) => {
          // An unknown id is refused and not recorded, which lets a test tell a real flight from a
          // press that had no effect.
          if (!ids.has(id)) return false;
          map.flown.push(id);
          return true;
        },
        remeasure: () => {},
        destroy: () => {
          map.destroyed++;
        },
      };
    },
  };
});

/**
 * The screen's own `import('./liveMap')` resolves to the recorder above, so no Leaflet code runs
 * here.
 */
const { LiveMapScreen } = await import('./LiveMapScreen');

/**
 * Each odd value serves a check: a name made of markup, a blank model that must get a fallback
 * text, and a ride without a latitude that must still count as active.
 */
const LOAD = {
  drivers: [
    {
      id: 7,
      name: '<img src=x onerror=alert(1)>',
      phone: '01100000007',
      lat: 30.37,
      lng: 30.52,
      vehicle_model: '',
    },
    { id: 8, name: 'سعيد', phone: '01100000008', lat: 30.38, lng: 30.53, vehicle_model: 'كيا سيراتو' },
  ],
  active_rides: [{ status: 'requested', pickup_lat: null, pickup_lng: 30.5 }],
};

// The arrays are emptied in place and the counters zeroed; without this, a check such as `created`
// being 1 would depend on the tests that ran before.
beforeEach(() => {
  map.applied.length = 0;
  map.flown.length = 0;
  map.created = 0;
  map.destroyed = 0;
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the screen's `clearInterval` reaches the
  // same clock that started its interval.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advances the fake clock inside `act`, so promises settle and state changes are drawn before the
 * next check. `tick(0)` is enough for the map's code to load and for an answer without delay to
 * arrive.
 */
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('the live map screen', () => {
  it('shows the spinner, then the chips and the list of one load', async () => {
    fakeApi({ 'GET /admin/dashboard/live': { body: LOAD } });
    render(<LiveMapScreen />);
    // Before the first answer the chips already read zero, and the spinner is what shows that the
    // figures are not in yet.
    expect(screen.getByRole('status', { name: 'جارٍ التحميل…' })).toBeTruthy();
    expect(screen.getByText('0 سائق على الخريطة')).toBeTruthy();
    await screen.findByText('2 سائق على الخريطة');
    expect(screen.getByText('1 رحلة نشطة').closest('.k-chip')?.className).toContain('k-chip-green');
    expect(screen.queryByRole('status', { name: 'جارٍ التحميل…' })).toBeNull();
    const list = screen.getByRole('complementary', { name: 'السائقون الظاهرون' });
    // Markup in a name stays text.
    expect(within(list).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(list.querySelector('img')).toBeNull();
    expect(within(list).getByText('مركبة غير مسجّلة')).toBeTruthy();
    expect(within(list).getByText('كيا سيراتو')).toBeTruthy();
    expect(map.applied).toHaveLength(1);
    expect(screen.getByText('سائق متاح')).toBeTruthy();
  });

  it('marks each captain of the list with the vehicle and whether a ride is under way, as the legend reads', async () => {
    fakeApi({
      'GET /admin/dashboard/live': {
        body: {
          drivers: [
            { id: 1, name: 'كابتن 10', lat: 30.37, lng: 30.52, vehicle_type: 'scooter', busy: true },
            { id: 2, name: 'كابتن 2', lat: 30.37, lng: 30.52, vehicle_type: 'taxi', busy: false },
          ],
        },
      },
    });
    render(<LiveMapScreen />);
    await screen.findByText('2 سائق على الخريطة');
    const list = screen.getByRole('complementary', { name: 'السائقون الظاهرون' });
    const rows = within(list).getAllByRole('button');
    // The answer lists 10 before 2, and the page must show 2 first: names are ordered by the
    // number in them, where a plain text comparison would put "10" ahead of "2".
    expect(rows.map((r) => r.querySelector('.k-bold')?.textContent)).toEqual(['كابتن 2', 'كابتن 10']);
    expect(rows[0]?.textContent).toContain('تاكسي');
    expect(rows[0]?.textContent).toContain('متاح');
    expect(rows[1]?.textContent).toContain('اسكوتر');
    expect(rows[1]?.textContent).toContain('في رحلة');
    expect(rows[0]?.querySelector('.k-live-mark')?.className).not.toContain('k-live-mark-busy');
    expect(rows[1]?.querySelector('.k-live-mark')?.className).toContain('k-live-mark-busy');
    const legend = document.querySelector('.k-live-legend') as HTMLElement;
    for (const key of ['سائق متاح', 'سائق في رحلة', 'تاكسي', 'اسكوتر', 'نقطة تحميل رحلة نشطة'])
      expect(within(legend).getByText(key)).toBeTruthy();
  });

  it('flies to a pressed captain, and does nothing for one the last load dropped', async () => {
    vi.useFakeTimers();
    // The answers are used in turn: the second load, eight seconds later, has captain 8 alone and
    // no `active_rides` field, which must read as 0 rides.
    fakeApi({
      'GET /admin/dashboard/live': [{ body: LOAD }, { body: { drivers: [LOAD.drivers[1]] } }],
    });
    render(<LiveMapScreen />);
    await tick(0);
    const first = screen.getByRole('button', { name: /onerror/ });
    fireEvent.click(first);
    expect(map.flown).toEqual(['7']);
    await tick(8000);
    expect(map.applied).toHaveLength(2);
    // This is the button kept from the first load, whose captain is now gone; the list of flights
    // must stay at one entry.
    fireEvent.click(first);
    expect(map.flown).toEqual(['7']);
    expect(screen.queryByRole('button', { name: /onerror/ })).toBeNull();
    expect(screen.getByText('0 رحلة نشطة')).toBeTruthy();
  });

  it('keeps the last picture under the error of a failed load, and says so when none remain', async () => {
    vi.useFakeTimers();
    // Three loads in turn: a good one, a failure and an empty one. The failure must leave
    // `applied` at 1 and the count at 2 captains, and the next good answer must clear the alert.
    fakeApi({
      'GET /admin/dashboard/live': [
        { body: LOAD },
        { status: 500, body: { message: 'الخادم مش بيرد.' } },
        { body: { drivers: [] } },
      ],
    });
    render(<LiveMapScreen />);
    await tick(0);
    await tick(8000);
    expect(screen.getByRole('alert').textContent).toContain('الخادم مش بيرد.');
    expect(screen.getByText('2 سائق على الخريطة')).toBeTruthy();
    expect(map.applied).toHaveLength(1);
    await tick(8000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('لا يوجد سائقون على الخريطة')).toBeTruthy();
  });

  it('stops polling and destroys the map when it closes, dropping a late answer', async () => {
    vi.useFakeTimers();
    // The answer takes 500 ms, so the unmount after `tick(0)` falls while the request is still
    // under way.
    const api = fakeApi({ 'GET /admin/dashboard/live': { body: LOAD, delay: 500 } });
    const view = render(<LiveMapScreen />);
    await tick(0);
    const before = map.destroyed;
    view.unmount();
    // Twenty seconds cover the late answer and the polls that would have come at 8 and 16 seconds,
    // so one call and no applied view prove that both were stopped.
    await tick(20_000);
    expect(map.created).toBe(1);
    expect(map.destroyed - before).toBe(1);
    expect(map.applied).toHaveLength(0);
    expect(api.calls).toHaveLength(1);
  });
});
