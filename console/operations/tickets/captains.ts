// The captains an accepted ticket can be directed to: the server's short projection of every active
// captain (who he is and how to reach him, nothing of his papers), read tolerantly, searched by name
// or phone, and offered in a selector.
import type { SelectOption } from '../../shell';

/**
 * GET: every active captain who can drive a trip out of the city (a taxi's), in the selector's
 * projection; `search` narrows them on the server.
 */
export const CAPTAINS_PATH = '/admin/drivers?status=active&vehicle_type=taxi&view=selector';

export function captainsPath(search = ''): string {
  const q = search.trim();
  return q ? `${CAPTAINS_PATH}&search=${encodeURIComponent(q)}` : CAPTAINS_PATH;
}

export interface Captain {
  id: number;
  name: string;
  phone: string;
}

export interface CaptainList {
  captains: Captain[];
  /** Every active captain is in the list, so a search needs no server. */
  complete: boolean;
}

export const NO_CAPTAINS: CaptainList = { captains: [], complete: false };

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function captainOf(row: unknown): Captain | null {
  if (!isRecord(row)) return null;
  const raw = typeof row.id === 'string' && /^\d{1,12}$/.test(row.id) ? Number(row.id) : row.id;
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw <= 0) return null;
  // The server was asked for active captains; one it calls otherwise cannot be directed.
  if (row.status !== undefined && row.status !== null && row.status !== 'active') return null;
  return { id: raw, name: text(row.name), phone: text(row.phone) };
}

/**
 * The answer read tolerantly: `drivers` as a page object or a plain list (or the list alone). A page
 * that says more captains match than it carries is incomplete; a plain list is taken as cut by the
 * server's bound, so typing still asks the server.
 */
export function readCaptains(answer: unknown): CaptainList {
  const record = isRecord(answer) ? answer : {};
  const inner = Array.isArray(answer) ? answer : record.drivers;
  const list = Array.isArray(inner) ? inner : isRecord(inner) ? inner.data : undefined;
  const rows = Array.isArray(list) ? list : [];
  const captains = uniqueCaptains(rows.map(captainOf).filter((c): c is Captain => c !== null));
  let complete = false;
  if (isRecord(inner) && Array.isArray(inner.data)) {
    const total = typeof inner.total === 'number' ? inner.total : Number(inner.total);
    complete = Number.isFinite(total) && total <= inner.data.length;
  }
  return { captains, complete };
}

function uniqueCaptains(list: readonly Captain[]): Captain[] {
  const seen = new Set<number>();
  return list.filter((c) => {
    if (seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}

/** Both lists once each, the first's order first. */
export function mergeCaptains(first: readonly Captain[], second: readonly Captain[]): Captain[] {
  return uniqueCaptains([...first, ...second]);
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Text as a search compares it: digits plain, letters in one case, the forms of alif and yaa as one. */
export function searchForm(value: string): string {
  return value
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The captains whose name or phone holds the typed text; every one for an empty search. */
export function matchCaptains(captains: readonly Captain[], typed: string): Captain[] {
  const q = searchForm(typed);
  if (!q) return [...captains];
  const digits = q.replace(/[\s+-]/g, '');
  return captains.filter((c) => {
    if (searchForm(c.name).includes(q)) return true;
    const phone = c.phone.replace(/[\s+-]/g, '');
    return /^\d+$/.test(digits) && phone.includes(digits);
  });
}

/** Whether typing this needs the server: the held list may lack some matches. */
export function needsServer(list: CaptainList, typed: string): boolean {
  return !list.complete && searchForm(typed) !== '';
}

// The phone reads left to right inside the Arabic option, whatever the platform does with a select.
const LTR_START = '\u2066';
const LTR_END = '\u2069';

export function captainLabel(c: Captain): string {
  const name = c.name || '—';
  return c.phone ? `${name} · ${LTR_START}${c.phone}${LTR_END}` : name;
}

export const NO_CHOICE_LABEL = 'اختر سائقًا مفعّلًا';

/** The most captains one selector offers at once: the search reaches the rest. */
export const OFFERED_LIMIT = 50;

/**
 * The selector's options: "no choice" first, then the first matches; the chosen captain stays offered
 * while a search or the bound hides him, so the selector never shows a choice it does not hold.
 */
export function captainOptions(
  matches: readonly Captain[],
  known: readonly Captain[],
  chosen: string,
): SelectOption[] {
  // A desk of many tickets holds a selector in each: thousands of options in each would stall the page.
  const options = matches
    .slice(0, OFFERED_LIMIT)
    .map((c) => ({ value: String(c.id), label: captainLabel(c) }));
  if (chosen && !options.some((o) => o.value === chosen)) {
    const held = known.find((c) => String(c.id) === chosen);
    if (held) options.unshift({ value: chosen, label: captainLabel(held) });
  }
  return [{ value: '', label: NO_CHOICE_LABEL }, ...options];
}
