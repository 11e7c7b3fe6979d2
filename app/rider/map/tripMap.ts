// The trip map on Leaflet. Loaded on demand with Leaflet and its styles, the first time a map shows.
import 'leaflet/dist/leaflet.css';
import './tripMap.css';
import * as L from 'leaflet';
import { Car, MapPin, Navigation, Scooter } from 'lucide-preact';
import { type ComponentType, h, render } from 'preact';
import { cityBounds, tileOptions } from '../../../shared/geo';
import type { Point } from './geometry';
import { createGlider, type FrameClock, turnTo } from './motion';

export interface TripMapOptions {
  center: Point;
  zoom: number;
  interactive: boolean;
  tileUrl: string;
  /** A tap on the map, with its latitude and longitude. */
  onTap?: (lat: number, lng: number) => void;
  /** The choice pin dropped after a drag. */
  onPinDrop?: (lat: number, lng: number) => void;
  /** Frames for the glide; the browser's animation frames unless a test gives its own. */
  clock?: FrameClock;
}

export interface FixedMarkers {
  pickup: Point | null;
  dropoff: Point | null;
  pin: Point | null;
  /** In travel order; null where a stop has no point. */
  stops: ReadonlyArray<Point | null>;
}

export type Vehicle = 'car' | 'scooter';

export const MIN_ZOOM = 12;
const ROUTE_GREEN = '#39c07f';
const ROUTE_LAYERS = [
  { weight: 13, opacity: 0.14 },
  { weight: 7, opacity: 0.3 },
  { weight: 3.2, opacity: 0.95 },
] as const;

type Kind = 'pickup' | 'dropoff' | 'pin' | 'stop' | 'driver';
const BADGE: Record<Kind, { size: number; z: number; glyph?: ComponentType<{ size?: number }> }> = {
  pickup: { size: 36, z: 300, glyph: Navigation },
  dropoff: { size: 36, z: 300, glyph: MapPin },
  pin: { size: 40, z: 600, glyph: MapPin },
  stop: { size: 24, z: 200 },
  driver: { size: 38, z: 900 },
};

function badgeIcon(kind: Kind, content: ComponentType<{ size?: number }> | string): L.DivIcon {
  const { size } = BADGE[kind];
  const badge = document.createElement('div');
  badge.className = 'k-mark__badge';
  const glyph = document.createElement('span');
  glyph.className = 'k-mark__glyph';
  if (typeof content === 'string') glyph.textContent = content;
  // Drawn as an element, never as markup text: nothing here needs inline styles or scripts.
  else render(h(content, { size: Math.round(size * 0.5), 'aria-hidden': 'true' } as { size: number }), glyph);
  badge.append(glyph);
  return L.divIcon({
    className: `k-mark k-mark--${kind}`,
    html: badge,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

/** Half the largest marker with its halo: what a marker reaches beyond its point. */
export const MARKER_CLEARANCE = BADGE.driver.size / 2 + 7;

const iconFor = (kind: Exclude<Kind, 'stop' | 'driver'>) => badgeIcon(kind, BADGE[kind].glyph!);
const stopIcon = (index: number) => badgeIcon('stop', String(index + 1));
const driverIcon = (vehicle: Vehicle) => badgeIcon('driver', vehicle === 'scooter' ? Scooter : Car);

const latLng = (p: Point) => L.latLng(p.lat, p.lng);

export interface TripMap {
  placeMarkers(markers: FixedMarkers): void;
  moveDriver(point: Point | null, heading: number | null, vehicle: Vehicle): void;
  drawRoute(path: ReadonlyArray<Point> | null): void;
  /** `bottomInset`: pixels along the bottom edge that an overlay covers, kept clear of the points. */
  fitTo(points: ReadonlyArray<Point>, bottomInset?: number): void;
  centerOn(point: Point): void;
  setTileUrl(url: string): void;
  setInteractive(on: boolean): void;
  remeasure(): void;
  destroy(): void;
  /** Names of the markers on the map (`pickup`, `stop:0`, …). */
  markerNames(): string[];
  marker(name: string): L.Marker | undefined;
  routeLines(): ReadonlyArray<L.Polyline>;
  readonly leaflet: L.Map;
  readonly tiles: L.TileLayer;
}

const GESTURES = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const;

export function createTripMap(container: HTMLElement, options: TripMapOptions): TripMap {
  const map = L.map(container, {
    center: latLng(options.center),
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    maxBounds: L.latLngBounds(cityBounds),
    // A hard edge: the view cannot be dragged outside the city at all.
    maxBoundsViscosity: 1,
    minZoom: MIN_ZOOM,
    ...Object.fromEntries(GESTURES.map((g) => [g, options.interactive])),
  });

  const tiles = L.tileLayer(options.tileUrl, tileOptions);
  // Without tile access (offline, a blocked host) the plain ground shows instead of broken pictures.
  tiles.on('tileerror', (e: L.TileErrorEvent) => e.tile.classList.add('k-map__tile--missing'));
  tiles.addTo(map);
  let tileUrl = options.tileUrl;

  map.on('click', (e: L.LeafletMouseEvent) => options.onTap?.(e.latlng.lat, e.latlng.lng));

  const registry = new Map<string, L.Marker>();
  let routes: L.Polyline[] = [];
  let lastDriver: Point | null = null;
  let rotation: number | null = null;
  let vehicleShown: Vehicle | null = null;
  let alive = true;

  // Leaflet drops a new view asked for while a zoom animation runs (a fit that adds the captain just
  // after the first fit, say): the latest such view waits for the zoom's end instead.
  let zooming = false;
  let waitingView: (() => void) | null = null;
  map.on('zoomstart', () => {
    zooming = true;
  });
  map.on('zoomend', () => {
    zooming = false;
    const next = waitingView;
    waitingView = null;
    if (alive) next?.();
  });
  const whenStill = (view: () => void) => {
    if (zooming) waitingView = view;
    else view();
  };

  const glider = createGlider((p) => registry.get('driver')?.setLatLng(latLng(p)), options.clock);

  const remove = (name: string) => {
    const marker = registry.get(name);
    if (!marker) return;
    marker.remove();
    registry.delete(name);
  };

  const place = (name: string, point: Point | null, make: () => L.Marker) => {
    if (!point) return remove(name);
    const existing = registry.get(name);
    if (existing) existing.setLatLng(latLng(point));
    else registry.set(name, make().addTo(map));
  };

  const fixed = (kind: Kind, point: Point, icon: L.DivIcon, draggable = false) =>
    L.marker(latLng(point), {
      icon,
      zIndexOffset: BADGE[kind].z,
      draggable,
      interactive: draggable,
      // A marker cannot be moved by keys; the search box and the position button serve keyboards.
      keyboard: false,
    });

  const rotate = () => {
    const glyph = registry.get('driver')?.getElement()?.querySelector<HTMLElement>('.k-mark__glyph');
    if (glyph && rotation !== null) glyph.style.transform = `rotate(${rotation}deg)`;
  };

  return {
    placeMarkers({ pickup, dropoff, pin, stops }) {
      if (!alive) return;
      place('pickup', pickup, () => fixed('pickup', pickup!, iconFor('pickup')));
      place('dropoff', dropoff, () => fixed('dropoff', dropoff!, iconFor('dropoff')));
      place('pin', pin, () => {
        const marker = fixed('pin', pin!, iconFor('pin'), true);
        marker.on('dragend', () => {
          const at = marker.getLatLng();
          options.onPinDrop?.(at.lat, at.lng);
        });
        return marker;
      });
      for (const name of [...registry.keys()]) {
        if (!name.startsWith('stop:')) continue;
        if (Number(name.slice(5)) >= stops.length) remove(name);
      }
      stops.forEach((stop, i) => {
        place(`stop:${i}`, stop, () => fixed('stop', stop!, stopIcon(i)));
      });
    },

    moveDriver(point, heading, vehicle) {
      if (!alive) return;
      if (!point) {
        glider.stop();
        remove('driver');
        lastDriver = null;
        rotation = null;
        vehicleShown = null;
        return;
      }
      const marker = registry.get('driver');
      if (!marker) {
        registry.set(
          'driver',
          L.marker(latLng(point), {
            icon: driverIcon(vehicle),
            zIndexOffset: BADGE.driver.z,
            interactive: false,
            keyboard: false,
          }).addTo(map),
        );
        vehicleShown = vehicle;
      } else {
        if (vehicleShown !== vehicle) {
          marker.setIcon(driverIcon(vehicle));
          vehicleShown = vehicle;
        }
        glider.glide(lastDriver, point);
      }
      lastDriver = point;
      if (heading !== null) rotation = rotation === null ? heading : turnTo(rotation, heading);
      rotate();
    },

    drawRoute(path) {
      if (!alive) return;
      for (const line of routes) line.remove();
      routes = [];
      if (!path || path.length < 2) return;
      const points = path.map(latLng);
      routes = ROUTE_LAYERS.map((layer) =>
        L.polyline(points, {
          color: ROUTE_GREEN,
          weight: layer.weight,
          opacity: layer.opacity,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
        }).addTo(map),
      );
    },

    fitTo(points, bottomInset = 0) {
      if (!alive || points.length === 0) return;
      const only = points.length === 1 ? points[0]! : null;
      if (only) {
        whenStill(() => map.setView(latLng(only), Math.max(map.getZoom() ?? 15, 15)));
        return;
      }
      // The padding holds the points themselves: a marker drawn around one needs its half size more.
      const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset + MARKER_CLEARANCE : 0;
      const bounds = L.latLngBounds(points.map(latLng)).pad(0.28);
      whenStill(() =>
        map.fitBounds(bounds, {
          animate: true,
          maxZoom: 17,
          ...(inset > 0 ? { paddingBottomRight: L.point(0, inset) } : {}),
        }),
      );
    },

    centerOn(point) {
      if (!alive) return;
      whenStill(() => map.setView(latLng(point), Math.max(map.getZoom() ?? 16, 16)));
    },

    setTileUrl(url) {
      if (!alive || url === tileUrl) return;
      tileUrl = url;
      tiles.setUrl(url);
    },

    setInteractive(on) {
      if (!alive) return;
      for (const gesture of GESTURES) {
        const handler = map[gesture];
        if (on) handler?.enable();
        else handler?.disable();
      }
    },

    remeasure() {
      if (!alive) return;
      try {
        map.invalidateSize();
      } catch {
        // a map inside a closing sheet may have no size to measure
      }
    },

    destroy() {
      if (!alive) return;
      alive = false;
      waitingView = null;
      glider.stop();
      registry.clear();
      routes = [];
      // A zoom animation still running ends on a timer of Leaflet's own, 250 ms on, that reads the
      // panes remove() takes away; marked over, that timer returns at once.
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
      map.remove();
    },

    markerNames: () => [...registry.keys()],
    marker: (name) => registry.get(name),
    routeLines: () => routes,
    leaflet: map,
    tiles,
  };
}
