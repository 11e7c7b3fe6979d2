// The console's addresses, kept in the page's hash: "#/{section}/{file}?{key}={value}&…". The hash
// needs nothing of the host: the console is a static page under /console/, and any host serves it
// for every address. Reading never throws: whatever is typed or pasted gives an address, at worst an
// empty one, and the shell decides what the account may open.

/** Where the console stands: a section, the file open in it, and the screen's own values. */
export interface Address {
  section: string | null;
  /** What the section has open (a ride's number, a driver's id); null on the section's list. */
  file: string | null;
  /** The screen's page, filters, tab and search; only non-empty values are kept. */
  params: Readonly<Record<string, string>>;
}

export const EMPTY_ADDRESS: Address = { section: null, file: null, params: {} };

/** Section keys are lower-case words. */
const SECTION_KEY = /^[a-z][a-z_]{0,31}$/;
/** A file names a record: letters, digits, "-" and "_" only. */
const FILE_NAME = /^[\w-]{1,64}$/;
const PARAM_KEY = /^[a-z][a-z_]{0,31}$/;
/** Longer values are dropped, not cut: a cut search term would search for something else. */
const MAX_VALUE = 200;
const MAX_PARAMS = 12;

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The address in a hash ("#/rides/12?page=2", with or without "#" and the first "/"). */
export function parseAddress(hash: unknown): Address {
  if (typeof hash !== 'string') return EMPTY_ADDRESS;
  const raw = hash.replace(/^#/, '').replace(/^\//, '');
  const cut = raw.indexOf('?');
  const path = cut === -1 ? raw : raw.slice(0, cut);
  const query = cut === -1 ? '' : raw.slice(cut + 1);
  const [first, second] = path.split('/').map(decode);
  const section = first && SECTION_KEY.test(first) ? first : null;
  if (!section) return EMPTY_ADDRESS;
  const file = second && FILE_NAME.test(second) ? second : null;
  const params: Record<string, string> = {};
  let kept = 0;
  for (const pair of query.split('&')) {
    if (kept >= MAX_PARAMS) break;
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const key = decode(pair.slice(0, eq));
    // A "+" in a hand-typed query stands for a space, as in a form's.
    const value = decode(pair.slice(eq + 1).replace(/\+/g, ' '));
    if (!key || !PARAM_KEY.test(key) || value === null) continue;
    const trimmed = value.trim();
    if (!trimmed || [...trimmed].length > MAX_VALUE || Object.hasOwn(params, key)) continue;
    params[key] = trimmed;
    kept += 1;
  }
  return { section, file, params };
}

/** The hash of an address, values in the order given; empty values are left out. */
export function buildAddress(address: {
  section: string | null;
  file?: string | number | null;
  params?: Readonly<Record<string, string | number | boolean | null | undefined>>;
}): string {
  if (!address.section || !SECTION_KEY.test(address.section)) return '#/';
  let hash = `#/${address.section}`;
  const file = address.file === null || address.file === undefined ? '' : String(address.file);
  if (file && FILE_NAME.test(file)) hash += `/${encodeURIComponent(file)}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(address.params ?? {})) {
    if (value === null || value === undefined || value === false || !PARAM_KEY.test(key)) continue;
    const text = String(value).trim();
    if (!text) continue;
    pairs.push(`${key}=${encodeURIComponent(text)}`);
  }
  return pairs.length > 0 ? `${hash}?${pairs.join('&')}` : hash;
}

/** A screen's values as an address holds them: text, without the empty ones. */
export function textParams(
  params: Readonly<Record<string, string | number | boolean | null | undefined>> | undefined,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    const text = String(value).trim();
    if (text) values[key] = text;
  }
  return values;
}

/** Two addresses lead to the same place. */
export function sameAddress(a: Address, b: Address): boolean {
  return buildAddress(a) === buildAddress(b);
}

/**
 * The address the account may stand on: the one asked for when its section is open to it, else the
 * first section it may open, fresh. Null when it may open none.
 */
export function allowedAddress(address: Address, allowed: readonly string[]): Address | null {
  if (address.section && allowed.includes(address.section)) return address;
  const first = allowed[0];
  return first ? { section: first, file: null, params: {} } : null;
}

/** A list's page from the address: a positive whole number, else the first page. */
export function pageParam(params: Readonly<Record<string, string>>, key = 'page'): number {
  const value = params[key];
  if (!value || !/^\d{1,6}$/.test(value)) return 1;
  const n = Number(value);
  return Math.max(n, 1);
}

/** A value from the address that must be one of `choices`; `fallback` for anything else. */
export function choiceParam<T extends string>(
  params: Readonly<Record<string, string>>,
  key: string,
  choices: readonly T[],
  fallback: T,
): T {
  const value = params[key];
  return value !== undefined && (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** A record's number named by a file: a positive whole number, else null. */
export function fileNumber(file: string | null): number | null {
  if (!file || !/^\d{1,12}$/.test(file)) return null;
  const n = Number(file);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}
