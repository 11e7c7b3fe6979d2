// The captains on one canvas: a Leaflet renderer of our own (so Leaflet keeps it in place while the
// map pans and scales it while it zooms) that stamps one pre-rendered badge per captain. Thousands of
// DOM markers would make every pan and zoom relayout the page; one canvas costs one draw.
import * as L from 'leaflet';
import { BADGE_SIZE, type Captain, hitTest } from './rules';

const GOLD = '#e0b44c';
const INK = '#1a1405';

interface Glyph {
  paths: readonly string[];
  /** Wheels: centre and radius. */
  wheels: readonly (readonly [number, number, number])[];
}

// The glyphs of the icon set the console uses, on its 24-unit grid: the car and the bike.
const CAR: Glyph = {
  paths: [
    'M19 17h2c.6 0 1-.4 1-1v-3c0-.9-.7-1.7-1.5-1.9C18.7 10.6 16 10 16 10s-1.3-1.4-2.2-2.3c-.5-.4-1.1-.7-1.8-.7H5c-.6 0-1.1.4-1.4.9l-1.4 2.9A3.7 3.7 0 0 0 2 12v4c0 .6.4 1 1 1h2',
    'M9 17h6',
  ],
  wheels: [
    [7, 17, 2],
    [17, 17, 2],
  ],
};
const BIKE: Glyph = {
  paths: ['M12 17.5V14l-3-3 4-3 2 3h2'],
  wheels: [
    [18.5, 17.5, 3.5],
    [5.5, 17.5, 3.5],
    [15, 5, 1],
  ],
};

/** Which badge a captain wears: the vehicle (a car when unknown), free or on a ride. */
export function badgeKey(c: Pick<Captain, 'kind' | 'busy'>): string {
  return `${c.kind === 'scooter' ? 'scooter' : 'taxi'}:${c.busy ? 'busy' : 'free'}`;
}

/**
 * One badge with its glyph, drawn once at the screen's pixel density: gold with a dark glyph for a
 * free captain, dark with a gold ring and glyph for one on a ride.
 */
function renderBadge(ratio: number, key: string): HTMLCanvasElement {
  const glyphOf = key.startsWith('scooter') ? BIKE : CAR;
  const busy = key.endsWith('busy');
  const fill = busy ? INK : GOLD;
  const ink = busy ? GOLD : INK;
  const size = BADGE_SIZE;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(size * ratio);
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  g.scale(ratio, ratio);
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 1.5, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = busy ? 3 : 2;
  g.strokeStyle = busy ? GOLD : INK;
  g.stroke();
  const glyph = 18;
  g.translate((size - glyph) / 2, (size - glyph) / 2);
  g.scale(glyph / 24, glyph / 24);
  g.strokeStyle = ink;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const d of glyphOf.paths) g.stroke(new Path2D(d));
  for (const [x, y, r] of glyphOf.wheels) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.stroke();
  }
  return canvas;
}

interface Entry {
  captain: Captain;
  /** World pixels at zoom 0, worked out once per position; any zoom's are these times 2^zoom. */
  wx: number;
  wy: number;
}

export interface CaptainLayer extends L.Layer {
  /** Adds or updates one captain; entries are kept by id, so only what changed is touched. */
  put(captain: Captain): void;
  drop(id: string): void;
  get(id: string): Captain | undefined;
  has(id: string): boolean;
  /** Draws what `put` and `remove` changed, once. */
  redraw(): void;
  /** The captain under a point of the map's container, topmost first; null when none. */
  captainAt(point: L.Point): Captain | null;
}

type Internal = CaptainLayer & {
  _map: L.Map;
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D | null;
  _bounds: L.Bounds;
  _entries: Map<string, Entry>;
  _order: string[] | null;
  _badges: Map<string, HTMLCanvasElement>;
  _ratio: number;
  _xs: Float64Array;
  _ys: Float64Array;
  _ids: string[];
  _drawn: number;
  _zoom: number;
  _draw(): void;
};

const Renderer = L.Renderer as unknown as { prototype: { _update: (this: unknown) => void } };

const Layer = (
  L.Renderer as unknown as { extend: (props: object) => new (o?: object) => CaptainLayer }
).extend({
  options: { padding: 0.3, pane: 'captains' },

  initialize(this: Internal, options: object) {
    L.Util.setOptions(this, options);
    L.Util.stamp(this);
    this._entries = new Map();
    this._order = null;
    this._badges = new Map();
    this._ratio = 1;
    this._xs = new Float64Array(0);
    this._ys = new Float64Array(0);
    this._ids = [];
    this._drawn = 0;
  },

  _initContainer(this: Internal) {
    this._container = document.createElement('canvas');
    this._container.className = 'k-live-captains';
    this._ctx = this._container.getContext('2d');
  },

  _destroyContainer(this: Internal) {
    this._container.remove();
    this._ctx = null;
  },

  _update(this: Internal) {
    // Leaflet scales the canvas during a zoom; it is redrawn once the zoom has ended.
    if ((this._map as unknown as { _animatingZoom?: boolean })._animatingZoom && this._bounds) return;
    Renderer.prototype._update.call(this);
    const b = this._bounds;
    const size = b.getSize();
    const ratio = globalThis.devicePixelRatio || 1;
    const canvas = this._container;
    L.DomUtil.setPosition(canvas, b.min as L.Point);
    if (canvas.width !== Math.round(size.x * ratio) || canvas.height !== Math.round(size.y * ratio)) {
      canvas.width = Math.round(size.x * ratio);
      canvas.height = Math.round(size.y * ratio);
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    if (this._ratio !== ratio) {
      this._ratio = ratio;
      this._badges.clear();
    }
    this._draw();
  },

  _draw(this: Internal) {
    const g = this._ctx;
    if (!g || !this._map || !this._bounds) return;
    const map = this._map;
    const scale = 2 ** (this._zoom as number);
    if (!this._order) this._order = [...this._entries.keys()];
    const order = this._order;
    if (this._xs.length < order.length) {
      this._xs = new Float64Array(order.length * 2);
      this._ys = new Float64Array(order.length * 2);
    }
    const origin = map.getPixelOrigin();
    const min = this._bounds.min as L.Point;
    const ratio = this._ratio;
    const half = BADGE_SIZE / 2;
    const badges = this._badges;
    const badgeOf = (c: Captain): HTMLCanvasElement => {
      const key = badgeKey(c);
      let badge = badges.get(key);
      if (!badge) {
        badge = renderBadge(ratio, key);
        badges.set(key, badge);
      }
      return badge;
    };
    const w = this._container.width / ratio;
    const h = this._container.height / ratio;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, this._container.width, this._container.height);
    // The badge is drawn in device pixels at its own size: a plain copy, never a resample.
    const stamp = Math.round(half * ratio);
    let n = 0;
    const ids = this._ids;
    ids.length = 0;
    for (const id of order) {
      const e = this._entries.get(id) as Entry;
      const x = e.wx * scale - origin.x - min.x;
      const y = e.wy * scale - origin.y - min.y;
      if (x < -half || y < -half || x > w + half || y > h + half) continue;
      g.drawImage(badgeOf(e.captain), Math.round(x * ratio) - stamp, Math.round(y * ratio) - stamp);
      this._xs[n] = x + min.x;
      this._ys[n] = y + min.y;
      ids.push(id);
      n++;
    }
    this._drawn = n;
  },

  put(this: Internal, captain: Captain) {
    const e = this._entries.get(captain.id);
    if (e && e.captain.lat === captain.lat && e.captain.lng === captain.lng) {
      e.captain = captain;
      return;
    }
    const world = this._map.project([captain.lat, captain.lng], 0);
    if (e) {
      e.captain = captain;
      e.wx = world.x;
      e.wy = world.y;
      return;
    }
    this._entries.set(captain.id, { captain, wx: world.x, wy: world.y });
    this._order = null;
  },

  drop(this: Internal, id: string) {
    if (this._entries.delete(id)) this._order = null;
  },

  get(this: Internal, id: string) {
    return this._entries.get(id)?.captain;
  },

  has(this: Internal, id: string) {
    return this._entries.has(id);
  },

  redraw(this: Internal) {
    if (this._map) this._draw();
  },

  captainAt(this: Internal, point: L.Point) {
    // Layer pixels stay put while the map pans, so a press during or after a drag still lands.
    const p = this._map.containerPointToLayerPoint(point);
    const i = hitTest(this._xs, this._ys, this._drawn, p.x, p.y);
    const id = i < 0 ? undefined : this._ids[i];
    return id === undefined ? null : (this._entries.get(id)?.captain ?? null);
  },
});

export function captainLayer(): CaptainLayer {
  return new Layer();
}
