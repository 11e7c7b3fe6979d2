// The live map on Leaflet, loaded with Leaflet and its styles the first time the section opens.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { cityBounds, cityCenter } from '../../../shared/geo';
import { type CaptainLayer, captainLayer } from './captainLayer';
import {
  type Captain,
  diffCaptains,
  drawnPickups,
  type LiveView,
  PICKUP_TITLE,
  pickupText,
  stateLine,
} from './rules';

const PICKUP_GREEN = '#3ccf8e';
const FLY_ZOOM = 16;
const FLY_SECONDS = 0.7;

export interface LiveMap {
  /** Puts one load on the map: captains moved in place by id, pick-ups drawn again. */
  apply(view: LiveView): void;
  /** Flies to a captain and opens their popup; false when the captain is not on the map. */
  flyTo(id: string): boolean;
  remeasure(): void;
  destroy(): void;
}

/** Popup content built as elements: names and models arrive from outside and stay text. */
function lines(bold: string, ...rest: (string | { ltr: string })[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'k-live-popup';
  const head = document.createElement('strong');
  head.textContent = bold;
  box.append(head);
  for (const line of rest) {
    const div = document.createElement('div');
    if (typeof line === 'string') div.textContent = line;
    else {
      // A phone number reads left to right inside the right-to-left popup.
      const island = document.createElement('bdi');
      island.dir = 'ltr';
      island.textContent = line.ltr;
      div.append(island);
    }
    box.append(div);
  }
  return box;
}

const captainLines = (c: Captain) => lines(c.name, { ltr: c.phone }, c.vehicle, stateLine(c));

export function createLiveMap(container: HTMLElement, tileUrl: string): LiveMap {
  const map = L.map(container, {
    center: [cityCenter.lat, cityCenter.lng],
    zoom: 14,
    minZoom: 12,
    maxBounds: cityBounds,
    attributionControl: false,
    zoomControl: true,
  });
  L.tileLayer(tileUrl, { maxZoom: 20, tileSize: 512, zoomOffset: -1, crossOrigin: true }).addTo(map);
  // Pick-ups stay in the overlay pane, under the captains' own pane.
  const pickups = L.layerGroup().addTo(map);
  const pane = map.createPane('captains');
  pane.style.zIndex = '450';
  pane.style.pointerEvents = 'none';
  const captains: CaptainLayer = captainLayer();
  captains.addTo(map);

  // One popup for the captains, moved along when its captain moves.
  let openId: string | null = null;
  const popup = L.popup({ offset: [0, -14], autoPan: true });
  map.on('popupclose', (e) => {
    if ((e as L.PopupEvent).popup === popup) openId = null;
  });
  const openCaptain = (c: Captain) => {
    openId = c.id;
    popup.setLatLng([c.lat, c.lng]).setContent(captainLines(c)).openOn(map);
  };

  map.on('click', (e) => {
    const c = captains.captainAt((e as L.LeafletMouseEvent).containerPoint);
    if (c) openCaptain(c);
  });
  // The pointer tells what can be pressed; one test per frame at most.
  let hoverFrame = 0;
  let hoverAt: L.Point | null = null;
  map.on('mousemove', (e) => {
    hoverAt = (e as L.LeafletMouseEvent).containerPoint;
    if (hoverFrame) return;
    hoverFrame = requestAnimationFrame(() => {
      hoverFrame = 0;
      if (hoverAt) container.classList.toggle('k-live-over', !!captains.captainAt(hoverAt));
    });
  });

  const drawn = new Map<string, Captain>();
  let flights = 0;
  let pickupKey: string | null = null;

  return {
    apply(view) {
      const diff = diffCaptains(drawn, view.captains);
      for (const id of diff.removed) {
        drawn.delete(id);
        captains.drop(id);
        if (openId === id) map.closePopup(popup);
      }
      for (const c of [...diff.added, ...diff.moved, ...diff.changed]) {
        drawn.set(c.id, c);
        captains.put(c);
        if (openId === c.id) popup.setLatLng([c.lat, c.lng]).setContent(captainLines(c));
      }
      captains.redraw();
      const points = drawnPickups(view.rides);
      // The pick-ups are drawn again only when one of them changed.
      const key = points.map((p) => `${p.lat},${p.lng},${p.status}`).join(';');
      if (key !== pickupKey) {
        pickupKey = key;
        pickups.clearLayers();
        for (const p of points)
          L.circleMarker([p.lat, p.lng], {
            radius: 6,
            color: PICKUP_GREEN,
            weight: 2,
            fillColor: PICKUP_GREEN,
            fillOpacity: 0.75,
          })
            .bindPopup(lines(PICKUP_TITLE, pickupText(p.status)))
            .addTo(pickups);
      }
    },
    flyTo(id) {
      const c = captains.get(id);
      if (!c) return false;
      // The popup opens where the flight ends, so its own panning cannot cut the flight short.
      const flight = ++flights;
      map.once('moveend', () => {
        const now = captains.get(id);
        if (flight === flights && now) openCaptain(now);
      });
      map.flyTo([c.lat, c.lng], FLY_ZOOM, { duration: FLY_SECONDS });
      return true;
    },
    remeasure() {
      map.invalidateSize();
    },
    destroy() {
      if (hoverFrame) cancelAnimationFrame(hoverFrame);
      map.remove();
    },
  };
}
