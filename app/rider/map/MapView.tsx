import './map.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { cityCenter, tileUrl } from '../../../shared/geo';
import { LoadingSpinner, readTheme, THEME_EVENT } from '../../core';
import {
  type DriverPoint,
  fitPoints,
  type Point,
  type PointInput,
  parseRouteGeometry,
  pointKey,
  routeKey,
  routePath,
  stopsKey,
  toPoint,
} from './geometry';
import { headingOf } from './motion';
import type { TripMap } from './tripMap';

export interface MapViewProps {
  /** Pixels, or any CSS length (the place picker uses 42% of the visible height). Default 260. */
  height?: number | string;
  /** First centre when there is neither pin nor pick-up; the city centre by default. */
  center?: Point;
  /** First zoom, 15 by default. */
  zoom?: number;
  pickup?: PointInput;
  dropoff?: PointInput;
  /** In travel order; entries without a latitude are skipped. */
  stops?: ReadonlyArray<PointInput>;
  /** The captain's point, with an optional heading in degrees clockwise from north. */
  driver?: (PointInput & { heading?: unknown }) | DriverPoint | null;
  /** `scooter` shows the scooter glyph for the captain; anything else the car. */
  vehicleType?: string | null;
  /** Draw the route line; on by default. */
  showRoute?: boolean;
  /** Road route from the server: a GeoJSON Feature, a geometry with `coordinates`, or a list of points. */
  routeGeometry?: unknown;
  /** The draggable choice pin; while it shows, the pick-up marker is hidden. */
  pin?: PointInput;
  /** The pin dropped after a drag, and every tap on the map. */
  onPinMove?: (lat: number, lng: number) => void;
  /** When this point changes, the map centres on it (zoom 16 or more). */
  centerOn?: PointInput;
  /** Every tap on the map, after `onPinMove`. */
  onMapClick?: (lat: number, lng: number) => void;
  /** Fit the view to the trip's points; on by default. */
  fit?: boolean;
  /** When false, dragging, wheel, double-tap, pinch and keyboard zoom are off. */
  interactive?: boolean;
  /** Overlay along the map's top edge (the picker's search box). */
  topSlot?: ComponentChildren;
  /** Overlay centred at the map's bottom edge (the live ride's arrival badge). */
  bottomSlot?: ComponentChildren;
}

export const MAP_LOADING_TEXT = ' بنجهّز الخريطة...';
const REMEASURE_AFTER_MS = [80, 300, 700, 1200];

type MapModule = typeof import('./tripMap');
let loading: Promise<MapModule> | null = null;

/** The map's code (Leaflet with its styles) loads once, on the first map shown. */
function loadMapModule(): Promise<MapModule> {
  loading ??= import('./tripMap').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function useDarkTheme(): boolean {
  const [dark, setDark] = useState(() => readTheme() === 'dark');
  useEffect(() => {
    const onTheme = (e: Event) => {
      const value = (e as CustomEvent<unknown>).detail;
      if (value === 'dark' || value === 'light') setDark(value === 'dark');
    };
    globalThis.addEventListener(THEME_EVENT, onTheme);
    return () => globalThis.removeEventListener(THEME_EVENT, onTheme);
  }, []);
  return dark;
}

/** How far up from the map's bottom edge the overlay reaches; 0 when it draws nothing. */
function coveredBelow(slot: HTMLElement | null): number {
  const map = slot?.parentElement;
  if (!slot || !map || slot.offsetHeight === 0) return 0;
  return Math.max(0, map.clientHeight - slot.offsetTop);
}

const cssLength = (v: number | string | undefined) =>
  typeof v === 'number' && Number.isFinite(v) ? `${v}px` : typeof v === 'string' && v.trim() ? v : '260px';

/** One trip on the city map: its points, the captain gliding, the route, and the choice pin. */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<TripMap | null>(null);
  const dark = useDarkTheme();
  const latest = useRef(props);
  latest.current = props;
  const darkNow = useRef(dark);
  darkNow.current = dark;

  const pickup = toPoint(props.pickup);
  const dropoff = toPoint(props.dropoff);
  const pin = toPoint(props.pin);
  const driver = toPoint(props.driver);
  const stops = (Array.isArray(props.stops) ? props.stops : []).map(toPoint);
  const heading = headingOf(props.driver as { heading?: unknown } | null);
  const road = useMemo(() => parseRouteGeometry(props.routeGeometry), [props.routeGeometry]);

  const pickupKey = pointKey(pickup);
  const dropoffKey = pointKey(dropoff);
  const pinKey = pointKey(pin);
  const driverKey = pointKey(driver);
  const stopKey = stopsKey(stops);
  const lineKey = routeKey(road);
  const centerKey = pointKey(props.centerOn);
  const vehicle = props.vehicleType === 'scooter' ? 'scooter' : 'car';
  const showRoute = props.showRoute !== false;
  const fit = props.fit !== false;
  const interactive = props.interactive !== false;

  // Created once; a module that arrives after the view went away is dropped.
  useEffect(() => {
    let alive = true;
    let created: TripMap | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    loadMapModule().then(
      (module) => {
        if (!alive || !container.current) return;
        const p = latest.current;
        created = module.createTripMap(container.current, {
          center: toPoint(p.pin) ?? toPoint(p.pickup) ?? toPoint(p.center) ?? cityCenter,
          zoom: typeof p.zoom === 'number' && Number.isFinite(p.zoom) ? p.zoom : 15,
          interactive: p.interactive !== false,
          tileUrl: tileUrl(darkNow.current),
          onTap: (lat, lng) => {
            latest.current.onPinMove?.(lat, lng);
            latest.current.onMapClick?.(lat, lng);
          },
          onPinDrop: (lat, lng) => latest.current.onPinMove?.(lat, lng),
        });
        setMap(created);
        // A map born inside a sliding sheet learns its final size only after the slide.
        for (const ms of REMEASURE_AFTER_MS) timers.push(setTimeout(() => created?.remeasure(), ms));
      },
      () => {
        // the placeholder stays; the next map shown tries the load again
      },
    );
    return () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      created?.destroy();
    };
  }, []);

  // Re-measure when the window or the container changes size and when the page shows again.
  useEffect(() => {
    if (!map) return;
    const remeasure = () => map.remeasure();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') remeasure();
    };
    globalThis.addEventListener('resize', remeasure);
    document.addEventListener('visibilitychange', onVisibility);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : null;
    if (container.current) observer?.observe(container.current);
    return () => {
      globalThis.removeEventListener('resize', remeasure);
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
    };
  }, [map]);

  useEffect(() => {
    map?.placeMarkers({ pickup: pin ? null : pickup, dropoff, pin, stops });
  }, [map, pickupKey, dropoffKey, stopKey, pinKey]);

  useEffect(() => {
    map?.moveDriver(driver, heading, vehicle);
  }, [map, driverKey, heading, vehicle]);

  useEffect(() => {
    map?.drawRoute(showRoute ? routePath(pickup, stops, dropoff, road) : null);
  }, [map, pickupKey, dropoffKey, stopKey, showRoute, lineKey]);

  // Not on every move of the captain: only when he appears or goes. Nothing is fitted under the
  // bottom overlay (the arrival badge), where a marker would be hidden.
  useEffect(() => {
    if (fit && map) map.fitTo(fitPoints(pickup, dropoff, driver, stops, road), coveredBelow(bottom.current));
  }, [map, fit, pickupKey, dropoffKey, stopKey, driver !== null, lineKey]);

  useEffect(() => {
    const target = toPoint(props.centerOn);
    if (map && target) map.centerOn(target);
  }, [map, centerKey]);

  useEffect(() => {
    map?.setTileUrl(tileUrl(dark));
  }, [map, dark]);

  useEffect(() => {
    map?.setInteractive(interactive);
  }, [map, interactive]);

  return (
    <div class="k-map" style={{ blockSize: cssLength(props.height) }}>
      <div class="k-map__canvas" ref={container} />
      {!map && (
        <div class="k-map__loading">
          <LoadingSpinner label={MAP_LOADING_TEXT} />
        </div>
      )}
      {props.topSlot != null && <div class="k-map__top">{props.topSlot}</div>}
      {props.bottomSlot != null && (
        <div class="k-map__bottom" ref={bottom}>
          {props.bottomSlot}
        </div>
      )}
    </div>
  );
}
