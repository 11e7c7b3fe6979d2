// The landmark form's map on Leaflet, loaded with Leaflet and its styles the first time a form opens.
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { cityBounds, cityCenter } from '../../../shared/geo';

/** The zoom the map opens at, on the form's point or the city's centre. */
export const PICKER_ZOOM = 14;

export interface PickerMap {
  /** Puts the pin on a typed or opened point (made when missing) and pans there; none takes it away. */
  show(point: { lat: number; lng: number } | null): void;
  remeasure(): void;
  destroy(): void;
}

const pinIcon = () =>
  L.divIcon({ className: 'k-poi-pin', html: '<span></span>', iconSize: [26, 26], iconAnchor: [13, 26] });

/** A map of the city with one draggable pin; a click or a drop hands the point to `onPick`. */
export function createPickerMap(
  container: HTMLElement,
  tileUrl: string,
  start: { lat: number; lng: number } | null,
  onPick: (point: { lat: number; lng: number }) => void,
): PickerMap {
  const map = L.map(container, {
    center: start ? [start.lat, start.lng] : [cityCenter.lat, cityCenter.lng],
    zoom: PICKER_ZOOM,
    minZoom: 12,
    maxBounds: cityBounds,
    attributionControl: false,
  });
  L.tileLayer(tileUrl, { maxZoom: 20, tileSize: 512, zoomOffset: -1, crossOrigin: true }).addTo(map);

  let pin: L.Marker | null = null;
  const place = (at: L.LatLngExpression) => {
    if (pin) pin.setLatLng(at);
    else {
      pin = L.marker(at, { draggable: true, icon: pinIcon(), keyboard: false }).addTo(map);
      pin.on('dragend', () => {
        const where = pin?.getLatLng();
        if (where) onPick({ lat: where.lat, lng: where.lng });
      });
    }
  };
  if (start) place([start.lat, start.lng]);
  map.on('click', (e) => {
    const { latlng } = e as L.LeafletMouseEvent;
    place(latlng);
    onPick({ lat: latlng.lat, lng: latlng.lng });
  });

  return {
    show(point) {
      if (!point) {
        pin?.remove();
        pin = null;
        return;
      }
      const at = pin?.getLatLng();
      // The point the map itself wrote comes back through the fields: nothing to move then.
      if (at && Math.abs(at.lat - point.lat) < 1e-7 && Math.abs(at.lng - point.lng) < 1e-7) return;
      place([point.lat, point.lng]);
      map.panTo([point.lat, point.lng]);
    },
    remeasure() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
}
