// Heroes, news items and banners: the records operators keep for the home screen, and what each
// account is shown of them now.
import {
  type Banner,
  type Hero,
  type HeroAudience,
  isVisibleAt,
  type NewsItem,
  type Page,
} from '../../../shared/contract';
import type { UserRow } from '../accounts';
import { cairoTimeIso } from '../clock';
import { type Db, nowIso } from '../db';

/** The three kinds of record, each its table and its own columns beside the shared ones. */
const KINDS = {
  hero: {
    table: 'heroes',
    columns: ['audience', 'title', 'subtitle', 'image_url', 'cta_label', 'cta_link', 'accent'],
  },
  news: { table: 'news_items', columns: ['audience', 'body', 'link'] },
  banner: { table: 'banners', columns: ['title', 'subtitle', 'image_url', 'link'] },
} as const;
const SHARED = ['sort_order', 'is_active', 'starts_at', 'ends_at'] as const;

export type ContentKind = keyof typeof KINDS;
interface Records {
  hero: Hero;
  news: NewsItem;
  banner: Banner;
}
export type ContentRecord<K extends ContentKind> = Records[K];

/**
 * What a route hands the store to write: every column of the kind, the switch as a boolean, the
 * date-times already read into UTC ISO text (or null).
 */
export type ContentValues<K extends ContentKind> = Omit<Records[K], 'id'>;

type Row = Record<string, unknown> & { id: number; is_active: number };

/** A stored row as the wire has it: the switch as a boolean, the date-times in Cairo's time. */
function toRecord<K extends ContentKind>(kind: K, row: Row): Records[K] {
  const record: Record<string, unknown> = { id: row.id };
  for (const column of KINDS[kind].columns) record[column] = row[column] ?? null;
  record.sort_order = row.sort_order;
  record.is_active = row.is_active === 1;
  for (const column of ['starts_at', 'ends_at'] as const)
    record[column] = typeof row[column] === 'string' ? cairoTimeIso(row[column]) : null;
  return record as unknown as Records[K];
}

const ORDER = 'ORDER BY sort_order, id';

export function findContent<K extends ContentKind>(db: Db, kind: K, id: number): Records[K] | undefined {
  const row = db.prepare(`SELECT * FROM ${KINDS[kind].table} WHERE id = ?`).get(id) as Row | undefined;
  return row ? toRecord(kind, row) : undefined;
}

/** One page of a kind's records, in the order the app shows them. */
export function contentPage<K extends ContentKind>(
  db: Db,
  kind: K,
  page: number,
  perPage: number,
): Page<Records[K]> {
  const { table } = KINDS[kind];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM ${table} ${ORDER} LIMIT ? OFFSET ?`)
    .all(perPage, (page - 1) * perPage) as Row[];
  return { data: rows.map((row) => toRecord(kind, row)), total, per_page: perPage, current_page: page };
}

/** Every record of a kind, in the order the app shows them. */
export function allContent<K extends ContentKind>(db: Db, kind: K): Records[K][] {
  const rows = db.prepare(`SELECT * FROM ${KINDS[kind].table} ${ORDER}`).all() as Row[];
  return rows.map((row) => toRecord(kind, row));
}

function bindings<K extends ContentKind>(kind: K, values: ContentValues<K>): Record<string, unknown> {
  const source = values as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const column of [...KINDS[kind].columns, ...SHARED]) out[column] = source[column] ?? null;
  out.is_active = values.is_active ? 1 : 0;
  out.sort_order = values.sort_order ?? 0;
  return out;
}

export function insertContent<K extends ContentKind>(db: Db, kind: K, values: ContentValues<K>): Records[K] {
  const columns = [...KINDS[kind].columns, ...SHARED, 'created_at', 'updated_at'];
  const stamp = nowIso();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO ${KINDS[kind].table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    .run({ ...bindings(kind, values), created_at: stamp, updated_at: stamp });
  return findContent(db, kind, Number(lastInsertRowid)) as Records[K];
}

/** Rewrites every column of the record; undefined when there is none with that id. */
export function updateContent<K extends ContentKind>(
  db: Db,
  kind: K,
  id: number,
  values: ContentValues<K>,
): Records[K] | undefined {
  const columns = [...KINDS[kind].columns, ...SHARED];
  const { changes } = db
    .prepare(
      `UPDATE ${KINDS[kind].table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`,
    )
    .run({ ...bindings(kind, values), updated_at: nowIso(), id });
  return changes ? findContent(db, kind, id) : undefined;
}

/** Switches a record on or off and changes nothing else; undefined when there is none with that id. */
export function setContentActive<K extends ContentKind>(
  db: Db,
  kind: K,
  id: number,
  active: boolean,
): Records[K] | undefined {
  const { changes } = db
    .prepare(`UPDATE ${KINDS[kind].table} SET is_active = ?, updated_at = ? WHERE id = ?`)
    .run(active ? 1 : 0, nowIso(), id);
  return changes ? findContent(db, kind, id) : undefined;
}

export function deleteContent(db: Db, kind: ContentKind, id: number): boolean {
  return db.prepare(`DELETE FROM ${KINDS[kind].table} WHERE id = ?`).run(id).changes > 0;
}

/** The switched-on records of a kind (of `audiences`, when given) that are visible at `now`, in order. */
function visible<K extends ContentKind>(
  db: Db,
  kind: K,
  now: number,
  audiences?: readonly string[],
): Records[K][] {
  const { table } = KINDS[kind];
  const where = audiences ? `AND audience IN (${audiences.map(() => '?').join(', ')})` : '';
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE is_active = 1 ${where} ${ORDER}`)
    .all(...(audiences ?? [])) as Row[];
  // The one visibility rule, on the stored UTC instants.
  return rows
    .filter((row) => isVisibleAt({ ...row, is_active: row.is_active === 1 }, now))
    .map((row) => toRecord(kind, row));
}

/** Whose hero an account sees: a captain the captains', a rider by the tier it holds now. */
export function heroAudienceOf(user: Pick<UserRow, 'role' | 'membership_tier'>): HeroAudience {
  if (user.role === 'driver') return 'driver';
  return user.membership_tier === 'premium' ? 'customer_premium' : 'customer_standard';
}

/** The first hero of the audience visible now, or null. */
export function heroFor(db: Db, audience: HeroAudience, now: number = Date.now()): Hero | null {
  return visible(db, 'hero', now, [audience])[0] ?? null;
}

/** The news items a rider (`customer`) or a captain (`driver`) sees now: those for all and their own. */
export function newsFor(db: Db, role: 'customer' | 'driver', now: number = Date.now()): NewsItem[] {
  return visible(db, 'news', now, ['all', role]);
}

/** The banners visible now; everyone sees the same. */
export function visibleBanners(db: Db, now: number = Date.now()): Banner[] {
  return visible(db, 'banner', now);
}
