// The service city's map settings and the few geographic operations both front ends use.
import type { LatLngBoundsLiteral, TileLayerOptions } from 'leaflet';
import { toNumber } from '../formats';
import { API_BASE, exchange, parseJson } from '../transport';

export interface Point {
  lat: number;
  lng: number;
}

export interface Suggestion {
  /** Unique within one list of suggestions. */
  id: string;
  name: string;
  /** Second line, e.g. the district. */
  place?: string;
  lat: number;
  lng: number;
}

/** Sadat City (Menoufia), 30°22′N 30°31′E. */
export const cityCenter: Point = { lat: 30.3667, lng: 30.5167 };

/** [[south, west], [north, east]]: the districts, the university and the industrial zones. */
export const cityBounds: LatLngBoundsLiteral = [
  [30.32, 30.45],
  [30.43, 30.6],
];

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The tile styles used when the build names none (`VITE_TILE_URL`, `VITE_TILE_URL_DARK`). */
export const DEFAULT_TILE_URL = 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png';
export const DEFAULT_TILE_URL_DARK = 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';

/** The build settings naming the tile styles. */
export interface TileSettings {
  VITE_TILE_URL?: string;
  VITE_TILE_URL_DARK?: string;
}

/**
 * The tile address template of the light style, or of the dark one; each a build setting of its own.
 * Read from this build's settings, or from the given ones (a server serving pages built elsewhere).
 */
export function tileUrl(dark = false, settings: TileSettings = env): string {
  const configured = (dark ? settings.VITE_TILE_URL_DARK : settings.VITE_TILE_URL)?.trim();
  return configured || (dark ? DEFAULT_TILE_URL_DARK : DEFAULT_TILE_URL);
}

export const tileOptions: TileLayerOptions = {
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> &copy; CARTO',
  subdomains: 'abcd',
  maxZoom: 19,
  minZoom: 12,
  crossOrigin: true,
};

const EARTH_RADIUS_KM = 6371.0088;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

// Look-ups give up after this long; the caller then simply shows nothing new.
const LOOKUP_TIMEOUT_MS = 15000;

/** GET a JSON body from the API; null on any failure (never rejects). */
async function getJson(path: string, signal?: AbortSignal): Promise<unknown> {
  try {
    // The place routes are open before sign-in, so no token is sent.
    const reply = await exchange(API_BASE + path, {
      headers: { Accept: 'application/json' },
      timeoutMs: LOOKUP_TIMEOUT_MS,
      signal,
    });
    return reply.ok ? parseJson(reply.text) : null;
  } catch {
    return null;
  }
}

function listIn(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (body !== null && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    for (const key of ['data', 'places', 'results']) {
      const value = record[key];
      if (Array.isArray(value)) return value;
    }
  }
  return [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads suggestions tolerantly: entries without a name or a position are skipped, ids made unique. */
export function toSuggestions(body: unknown): Suggestion[] {
  const seen = new Set<string>();
  const out: Suggestion[] = [];
  for (const entry of listIn(body)) {
    if (entry === null || typeof entry !== 'object') continue;
    const row = entry as Record<string, unknown>;
    const name = text(row.name);
    const lat = toNumber(row.lat);
    const lng = toNumber(row.lng);
    if (!name || lat === null || lng === null) continue;
    const rawId =
      typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `${name}@${lat},${lng}`;
    let id = rawId;
    for (let n = 2; seen.has(id); n++) id = `${rawId}~${n}`;
    seen.add(id);
    const place = text(row.place);
    out.push(place ? { id, name, place, lat, lng } : { id, name, lat, lng });
  }
  return out;
}

/** Known places matching the text; an empty list when nothing matches or anything goes wrong. */
export async function searchPlaces(q: string, signal?: AbortSignal): Promise<Suggestion[]> {
  const query = typeof q === 'string' ? q.trim() : '';
  // Characters, not code units: one emoji is one character, as the server counts it.
  if (Array.from(query.replace(/\s/g, '')).length < 2) return [];
  try {
    return toSuggestions(await getJson(`/places/search?q=${encodeURIComponent(query)}`, signal));
  } catch {
    return [];
  }
}

/** One line of address for a point; empty text when none is known or anything goes wrong. */
export async function reverseGeocode(lat: number, lng: number, signal?: AbortSignal): Promise<string> {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return '';
  const body = await getJson(
    `/places/reverse?lat=${encodeURIComponent(String(lat))}&lng=${encodeURIComponent(String(lng))}`,
    signal,
  );
  if (body === null || typeof body !== 'object') return '';
  return text((body as Record<string, unknown>).address);
}
