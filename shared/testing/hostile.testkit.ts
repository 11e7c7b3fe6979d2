// What a broken or hostile server may send, made from any record by its keys: each field missing, null,
// of the wrong type, a script, a `javascript:` link, a text with no end, a list with no end, a date
// that is no date; and the same across the whole record at once. A record of the contract given
// whole (every field filled) covers a field added to the contract without a case written for it.
import fc from 'fast-check';

/** The global an injected script sets (and counts up) if a page ever runs one. */
export const HOSTILE_FLAG = '__karveloHostile';

const RUN = `window.${HOSTILE_FLAG}=(window.${HOSTILE_FLAG}||0)+1`;

const LONG_PIECE = 'سادات-Sadat٣٤٥City_كابتن';

/** A text of `length` characters, Arabic, Latin and digits mixed, with no space to break it at. */
export function longText(length = 10_000): string {
  return LONG_PIECE.repeat(Math.ceil(length / LONG_PIECE.length)).slice(0, length);
}

/** The hostile texts by name: markup and scripts, links that run code, texts with no end. */
export const HOSTILE_TEXTS = {
  imgOnerror: `<img src=x onerror="${RUN}">`,
  scriptTag: `"><script>${RUN}</script>`,
  svgOnload: `<svg onload="${RUN}"></svg>`,
  jsLink: `javascript:${RUN}`,
  jsLinkSpaced: ` JaVaScRiPt:${RUN}`,
  dataHtml: `data:text/html,<script>${RUN}</script>`,
  alert: `<img src=x onerror="alert('karvelo')">`,
  long: longText(10_000),
  longWords: 'كلمة word '.repeat(1_000),
  rtlOverride: '\u202Eمرحبا\u202C 0100\u200F123',
  empty: '',
  blank: '   ',
} as const satisfies Record<string, string>;

export type HostileTextName = keyof typeof HOSTILE_TEXTS;

/** Dates out of range and malformed. */
export const HOSTILE_DATES = {
  notADate: 'not-a-date',
  impossible: '2026-13-45 25:61:61',
  farFuture: '+275760-09-13T00:00:01Z',
  yearZero: '0000-00-00 00:00:00',
  epochNumber: 1_700_000_000,
  farPastIso: '1000-01-01T00:00:00Z',
} as const satisfies Record<string, string | number>;

export interface HostileOptions {
  /** Rows of the long lists: 10 000 unless told. */
  rows?: number;
  /** How deep the fields of nested records and list rows are walked one by one: 3 unless told. */
  depth?: number;
  /** `false`: only the variants of the whole record (every field at once), none field by field. */
  perField?: boolean;
  /** Paths (`driver.name`, `data.0.status`) left as they stand, e.g. the field a screen is chosen by. */
  keep?: (path: string) => boolean;
  /** Mixed records drawn by fast-check, each field hostile or not at random: none unless told. */
  random?: number;
  /** The seed of those draws, so a failure repeats. */
  seed?: number;
}

export interface HostileVariant {
  /** What was done, by path: `driver.name: imgOnerror`, `whole: null everywhere`. */
  name: string;
  value: unknown;
}

type Json = unknown;

const DATE_KEY = /(^|_)(at|date|time|until|from|expires|starts|ends|day)$|_at$|At$|date/i;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?(\.\d+)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function looksLikeDate(key: string, value: unknown): boolean {
  return (typeof value === 'string' && DATE_TEXT.test(value)) || (DATE_KEY.test(key) && value !== null);
}

const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** A copy of `root` with the value at `path` replaced (or removed when `remove`). */
function setAt(root: Json, path: readonly (string | number)[], value: unknown, remove = false): Json {
  if (path.length === 0) return value;
  const copy = clone(root) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (remove) {
    if (Array.isArray(at)) at.splice(Number(last), 1);
    else delete at[last];
  } else at[last] = value;
  return copy;
}

/** `n` rows made from `record`, each with its own `id` (and `*_id`/`uuid`/`key` where it has them). */
export function hostileList<T>(record: T, n = 10_000): T[] {
  const rows: T[] = new Array(n);
  for (let i = 0; i < n; i++) {
    if (!isRecord(record)) {
      rows[i] = typeof record === 'number' ? ((record + i) as T) : record;
      continue;
    }
    const row: Record<string, unknown> = { ...record };
    if (typeof row.id === 'number' || row.id === undefined) row.id = i + 1;
    else if (typeof row.id === 'string') row.id = `${row.id}-${i + 1}`;
    for (const key of ['uuid', 'key', 'code'])
      if (typeof row[key] === 'string') row[key] = `${row[key]}-${i + 1}`;
    rows[i] = row as T;
  }
  return rows;
}

/** The wrong types for a value: numbers as text, text as numbers, objects for lists, and so on. */
function wrongTypes(value: unknown): { name: string; value: unknown }[] {
  if (typeof value === 'number')
    return [
      { name: 'number as text', value: String(value) },
      { name: 'number as words', value: 'abc' },
      { name: 'number NaN-like', value: 'NaN' },
      { name: 'number huge', value: 1e21 },
      { name: 'number negative', value: -987654321.123 },
      { name: 'number as object', value: {} },
    ];
  if (typeof value === 'string')
    return [
      { name: 'text as number', value: 1234567 },
      { name: 'text as boolean', value: true },
      { name: 'text as object', value: { text: value } },
      { name: 'text as list', value: [value] },
    ];
  if (typeof value === 'boolean')
    return [
      { name: 'boolean as text', value: String(value) },
      { name: 'boolean as number', value: value ? 1 : 0 },
    ];
  if (Array.isArray(value))
    return [
      { name: 'object for list', value: { 0: value[0] ?? null, length: 1 } },
      { name: 'text for list', value: 'list' },
      { name: 'number for list', value: 3 },
    ];
  if (isRecord(value))
    return [
      { name: 'list for object', value: [value] },
      { name: 'text for object', value: '[object Object]' },
      { name: 'number for object', value: 7 },
    ];
  // A field that came as null: something of every kind instead.
  return [
    { name: 'null as text', value: 'null' },
    { name: 'null as number', value: 0 },
    { name: 'null as object', value: {} },
  ];
}

interface Leaf {
  path: (string | number)[];
  key: string;
  value: unknown;
}

/** Every field of `root` to `depth`, nested records and the first row of each list included. */
function fieldsOf(root: Json, depth: number): Leaf[] {
  const out: Leaf[] = [];
  const walk = (value: unknown, path: (string | number)[], level: number) => {
    if (level >= depth) return;
    if (Array.isArray(value)) {
      if (value.length > 0) {
        out.push({ path: [...path, 0], key: String(path[path.length - 1] ?? ''), value: value[0] });
        walk(value[0], [...path, 0], level + 1);
      }
      return;
    }
    if (!isRecord(value)) return;
    for (const [key, field] of Object.entries(value)) {
      out.push({ path: [...path, key], key, value: field });
      walk(field, [...path, key], level + 1);
    }
  };
  walk(root, [], 0);
  return out;
}

/** Every leaf of `root` passed through `change` (records and lists kept, their contents changed). */
function mapLeaves(root: Json, change: (key: string, value: unknown) => unknown, key = ''): Json {
  if (Array.isArray(root)) return root.map((row) => mapLeaves(row, change, key));
  if (isRecord(root)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(root)) out[k] = mapLeaves(v, change, k);
    return out;
  }
  return change(key, root);
}

/** Every list inside `root` (and `root` if it is one) made `rows` long. */
function everyListLong(root: Json, rows: number): Json {
  // The rows' own lists stay as they are: one long list at a time is what a page meets.
  if (Array.isArray(root)) return hostileList(root[0] ?? {}, rows);
  if (isRecord(root)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(root)) out[k] = everyListLong(v, rows);
    return out;
  }
  return root;
}

const pathName = (path: readonly (string | number)[]) => path.join('.') || 'whole';

/** The variants of the whole record: every field at once. */
function* wholeVariants(record: Json, rows: number): Generator<HostileVariant> {
  yield { name: 'whole: null', value: null };
  yield { name: 'whole: empty object', value: {} };
  yield { name: 'whole: empty list', value: [] };
  yield { name: 'whole: text', value: HOSTILE_TEXTS.imgOnerror };
  yield { name: 'whole: number', value: 42 };
  if (Array.isArray(record)) yield { name: 'whole: object for list', value: { data: record } };
  else yield { name: 'whole: list for object', value: [record] };
  if (isRecord(record)) {
    // Every optional field missing: only what a record cannot be told apart without, its id.
    const bare: Record<string, unknown> = {};
    if ('id' in record) bare.id = record.id;
    yield { name: 'whole: every field missing but id', value: bare };
  }
  yield { name: 'whole: null everywhere', value: mapLeaves(record, () => null) };
  yield {
    name: 'whole: wrong type everywhere',
    value: mapLeaves(record, (_k, v) => wrongTypes(v)[0]!.value),
  };
  for (const [name, text] of Object.entries(HOSTILE_TEXTS)) {
    if (name === 'empty' || name === 'blank') continue;
    yield {
      name: `whole: every text ${name}`,
      value: mapLeaves(record, (_k, v) => (typeof v === 'string' ? text : v)),
    };
  }
  yield {
    name: 'whole: every date malformed',
    value: mapLeaves(record, (k, v) => (looksLikeDate(k, v) ? HOSTILE_DATES.impossible : v)),
  };
  yield {
    name: 'whole: every date out of range',
    value: mapLeaves(record, (k, v) => (looksLikeDate(k, v) ? HOSTILE_DATES.farFuture : v)),
  };
  yield { name: `whole: every list ${rows} rows`, value: everyListLong(record, rows) };
}

/** The variants of one field. */
function* fieldVariants(record: Json, leaf: Leaf, rows: number): Generator<HostileVariant> {
  const at = pathName(leaf.path);
  const put = (name: string, value: unknown) => ({
    name: `${at}: ${name}`,
    value: setAt(record, leaf.path, value),
  });
  yield { name: `${at}: missing`, value: setAt(record, leaf.path, undefined, true) };
  if (leaf.value !== null) yield put('null', null);
  for (const wrong of wrongTypes(leaf.value)) yield put(wrong.name, wrong.value);
  if (typeof leaf.value === 'string' || leaf.value === null) {
    for (const [name, text] of Object.entries(HOSTILE_TEXTS)) yield put(name, text);
  }
  if (looksLikeDate(leaf.key, leaf.value)) {
    for (const [name, date] of Object.entries(HOSTILE_DATES)) yield put(`date ${name}`, date);
  }
  if (Array.isArray(leaf.value)) {
    yield put(`${rows} rows`, hostileList(leaf.value[0] ?? {}, rows));
    yield put('empty list', []);
    yield put('null rows', [null, undefined, 'row', 3]);
  }
}

/** What a hostile field may hold, for the random draws. */
const hostileValue = (original: unknown, key: string): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constant(original),
    fc.constant(null),
    fc.constant(undefined),
    fc.constantFrom(...Object.values(HOSTILE_TEXTS)),
    fc.constantFrom(...wrongTypes(original).map((w) => w.value)),
    looksLikeDate(key, original) ? fc.constantFrom(...Object.values(HOSTILE_DATES)) : fc.string(),
    fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.string({ unit: 'grapheme', maxLength: 40 })),
  );

function randomVariants(record: Json, count: number, seed: number): HostileVariant[] {
  const draw = (value: unknown, key: string, level: number): fc.Arbitrary<unknown> => {
    if (level > 3) return fc.constant(value);
    if (Array.isArray(value))
      return fc.oneof(
        fc.array(draw(value[0] ?? {}, key, level + 1), { maxLength: 5 }),
        hostileValue(value, key),
      );
    if (isRecord(value)) {
      const fields: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [k, v] of Object.entries(value)) fields[k] = draw(v, k, level + 1);
      // Mostly the record with hostile fields, now and then something else in its place.
      return fc.oneof(
        { arbitrary: fc.record(fields), weight: 4 },
        { arbitrary: hostileValue(value, key), weight: 1 },
      );
    }
    return hostileValue(value, key);
  };
  return fc.sample(draw(record, '', 0), { numRuns: count, seed }).map((value, i) => ({
    name: `random #${i + 1} (seed ${seed})`,
    value,
  }));
}

/**
 * Every hostile variant of `record`: first the whole record's (null, every field missing, null
 * everywhere, every text a script, every date malformed, every list 10 000 rows …), then field by
 * field to `depth` (missing, null, each wrong type, each hostile text, each bad date, the long list),
 * then `random` mixed draws. Each value is a fresh copy; `record` is left as it was.
 */
export function* hostileVariants(record: unknown, opts: HostileOptions = {}): Iterable<HostileVariant> {
  const rows = opts.rows ?? 10_000;
  const keep = opts.keep ?? (() => false);
  yield* wholeVariants(record, rows);
  if (opts.perField !== false) {
    for (const leaf of fieldsOf(record, opts.depth ?? 3)) {
      if (keep(pathName(leaf.path))) continue;
      yield* fieldVariants(record, leaf, rows);
    }
  }
  if (opts.random) yield* randomVariants(record, opts.random, opts.seed ?? 26);
}

/** How many times an injected script ran in `target` (a page's `window`): 0 when none did. */
export function scriptsRun(target: object = globalThis): number {
  const value = (target as Record<string, unknown>)[HOSTILE_FLAG];
  return typeof value === 'number' ? value : 0;
}

/** Clears the flag, before the next variant. */
export function resetScriptsRun(target: object = globalThis): void {
  delete (target as Record<string, unknown>)[HOSTILE_FLAG];
}
