// The live map's rules, free of Leaflet: reading the answer, the chips and texts, which captains a
// load adds, moves, changes or removes, and which captain a press on the map lands on.
import { VEHICLE_TYPE_LABELS } from '../../../shared/contract';
import { type Tone, toNumber } from '../../shell/formats';

export const POLL_MS = 8000;
export const NO_VEHICLE = 'مركبة غير مسجّلة';
export const PICKUP_TITLE = 'نقطة تحميل';

export type VehicleKind = 'taxi' | 'scooter';

export interface Captain {
  id: string;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  vehicle: string;
  /** The vehicle type; null when the answer names none we know, drawn as a car. */
  kind: VehicleKind | null;
  /** A ride of theirs is accepted or ongoing. */
  busy: boolean;
}

export const BUSY_TEXT = 'في رحلة';
export const FREE_TEXT = 'متاح';

/** Names in the reader's order: "كابتن 2" before "كابتن 10". */
const byName = new Intl.Collator('ar', { numeric: true, sensitivity: 'base' });

export interface Pickup {
  status: string;
  lat: number | null;
  lng: number | null;
}

export interface LiveView {
  captains: Captain[];
  rides: Pickup[];
}

const PICKUP_TEXTS: Record<string, string> = {
  requested: 'طلب مفتوح دون قبول',
  accepted: 'قبله سائق وهو في طريقه للعميل',
  ongoing: 'الرحلة جارية',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const coordinate = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = toNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
};
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];

/**
 * The answer, read tolerantly: a captain without an id or a usable position cannot be drawn and is
 * left out (the first of two rows with one id wins); a missing ride list is an empty one.
 */
export function readLive(answer: unknown): LiveView {
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const seen = new Set<string>();
  const captains: Captain[] = [];
  for (const r of records(body.drivers)) {
    const id = text(r.id);
    const lat = coordinate(r.lat);
    const lng = coordinate(r.lng);
    if (!id || lat === null || lng === null || seen.has(id)) continue;
    seen.add(id);
    captains.push({
      id,
      name: text(r.name),
      phone: text(r.phone),
      lat,
      lng,
      vehicle: vehicleText(r.vehicle_model),
      kind: r.vehicle_type === 'taxi' || r.vehicle_type === 'scooter' ? r.vehicle_type : null,
      busy: r.busy === true || r.busy === 1,
    });
  }
  captains.sort((a, b) => byName.compare(a.name, b.name) || byName.compare(a.id, b.id));
  const rides = records(body.active_rides).map((r) => ({
    status: text(r.status),
    lat: coordinate(r.pickup_lat),
    lng: coordinate(r.pickup_lng),
  }));
  return { captains, rides };
}

export function vehicleText(model: unknown): string {
  const t = text(model).trim();
  return t || NO_VEHICLE;
}

export function pickupText(status: string): string {
  return PICKUP_TEXTS[status] ?? status;
}

/** The pick-ups that can be drawn: both coordinates known. */
export function drawnPickups(rides: readonly Pickup[]): { lat: number; lng: number; status: string }[] {
  return rides.flatMap((r) =>
    r.lat !== null && r.lng !== null ? [{ lat: r.lat, lng: r.lng, status: r.status }] : [],
  );
}

export interface ChipLook {
  text: string;
  tone: Tone;
}

/** The header's two chips; before the first load the captains count as none. */
export function chips(view: LiveView | null): [ChipLook, ChipLook] {
  const n = view?.captains.length ?? 0;
  const m = view?.rides.length ?? 0;
  return [
    { text: `${n} سائق على الخريطة`, tone: n > 0 ? 'green' : 'neutral' },
    { text: `${m} رحلة نشطة`, tone: m > 0 ? 'green' : 'neutral' },
  ];
}

export type ListState = 'waiting' | 'empty' | 'rows';

/** The side list: nothing before the first load, the empty view after a load with no captain. */
export function listState(view: LiveView | null): ListState {
  if (!view) return 'waiting';
  return view.captains.length ? 'rows' : 'empty';
}

/** The spinner over the map: no captain list yet and no error. */
export const showSpinner = (view: LiveView | null, error: string): boolean => !view && !error;

export interface CaptainDiff {
  added: Captain[];
  /** Same captain at a new position. */
  moved: Captain[];
  /** Same captain, same place, other popup text or badge. */
  changed: Captain[];
  removed: string[];
}

/** What one load does to the captains drawn: applied in place, by id, so nothing else is rebuilt. */
export function diffCaptains(drawn: ReadonlyMap<string, Captain>, next: readonly Captain[]): CaptainDiff {
  const diff: CaptainDiff = { added: [], moved: [], changed: [], removed: [] };
  const ids = new Set<string>();
  for (const c of next) {
    ids.add(c.id);
    const before = drawn.get(c.id);
    if (!before) diff.added.push(c);
    else if (before.lat !== c.lat || before.lng !== c.lng) diff.moved.push(c);
    else if (
      before.name !== c.name ||
      before.phone !== c.phone ||
      before.vehicle !== c.vehicle ||
      before.kind !== c.kind ||
      before.busy !== c.busy
    )
      diff.changed.push(c);
  }
  for (const id of drawn.keys()) if (!ids.has(id)) diff.removed.push(id);
  return diff;
}

/** The popup's last line: the vehicle type and whether a ride is under way. */
export function stateLine(c: Pick<Captain, 'kind' | 'busy'>): string {
  const state = c.busy ? BUSY_TEXT : FREE_TEXT;
  return c.kind ? `${VEHICLE_TYPE_LABELS[c.kind]} · ${state}` : state;
}

export const BADGE_SIZE = 34;

/**
 * The captain a press at (x, y) lands on: the one drawn last (on top) whose round badge holds the
 * point; -1 when none. Points are the badge centres in the same pixels as the press.
 */
export function hitTest(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  count: number,
  x: number,
  y: number,
  radius = BADGE_SIZE / 2,
): number {
  const r2 = radius * radius;
  for (let i = count - 1; i >= 0; i--) {
    const dx = (xs[i] as number) - x;
    const dy = (ys[i] as number) - y;
    if (dx * dx + dy * dy <= r2) return i;
  }
  return -1;
}

export const ROW_HEIGHT = 56;

/**
 * The rows of the side list worth rendering: those in sight and a few around them, so a city full
 * of captains costs the page a screenful of rows. `end` is exclusive.
 */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  count: number,
  rowHeight = ROW_HEIGHT,
  overscan = 6,
): { start: number; end: number } {
  if (count <= 0) return { start: 0, end: 0 };
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  // Before the list is measured, a screenful is assumed.
  const height = Number.isFinite(viewport) && viewport > 0 ? viewport : 900;
  const start = Math.max(0, Math.min(count - 1, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((top + height) / rowHeight) + overscan);
  return { start, end: Math.max(end, start + 1) };
}
