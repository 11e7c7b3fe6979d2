import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { type Db, nowIso } from '../db';

export const UPLOAD_KINDS = [
  'profile',
  'id_card',
  'driver_license',
  'vehicle_license',
  'payment_proof',
] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** Stored names are 32 hex characters plus `.jpg`; nothing else is ever served as an upload. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.jpg$/;

/** The folder the pictures are stored in, inside the data folder. */
export const uploadsFolder = (dataDir: string): string => resolve(dataDir, 'uploads');

export const newUploadName = (): string => `${randomBytes(16).toString('hex')}.jpg`;

export function recordUpload(db: Db, name: string, kind: UploadKind, size: number): void {
  db.prepare('INSERT INTO uploads (name, kind, size, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    kind,
    size,
    nowIso(),
  );
}

/** The stored name of an upload URL (absolute or a bare `/uploads/...` path), or null when it is not one. */
export function uploadNameOf(url: string): string | null {
  let path: string;
  try {
    const parsed = new URL(url, 'http://placeholder.invalid');
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (parsed.search || parsed.hash) return null;
    path = parsed.pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  const name = match?.[1];
  return name && UPLOAD_NAME.test(name) ? name : null;
}

/** Whether a stored name is still on record (an erased account's pictures are not). */
export function isListedUpload(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
}

/** The kind an upload was stored as, or null when it is not on record. */
export function uploadKindOf(db: Db, name: string): string | null {
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ?').get(name) as { kind: string } | undefined;
  return row?.kind ?? null;
}

/** The address an upload is answered with: under the public origin when one is set, else a bare path. */
export const uploadAddress = (name: string, publicOrigin: string): string =>
  `${publicOrigin}/uploads/${name}`;

/**
 * The stored name behind an address a client hands back, or null unless the text is exactly an
 * address this server issues: `/uploads/<name>`, or the same under the configured public origin.
 * Compared as text, never resolved, so protocol-relative (`//host/...`), backslash, encoded,
 * control-character, userinfo and other-host forms can never pass as this server's own.
 */
export function issuedUploadName(address: unknown, publicOrigin: string): string | null {
  if (typeof address !== 'string') return null;
  const path =
    publicOrigin && address.startsWith(`${publicOrigin}/`) ? address.slice(publicOrigin.length) : address;
  const name = /^\/uploads\/([a-f0-9]{32}\.jpg)$/.exec(path)?.[1];
  return name ?? null;
}

/** Whether `url` is an address of a picture this server stored through the document upload. */
export function isIssuedUploadUrl(db: Db, url: unknown, publicOrigin: string): boolean {
  const name = issuedUploadName(url, publicOrigin);
  return name !== null && isListedUpload(db, name);
}

const quoted = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * Every column that may hold a picture address: each `*_url` (or `url`) column of every table and
 * each `payload` column (a waiting registration keeps its addresses there). Read from the schema,
 * so a table added later (payment proofs with their `proof_url`) protects its pictures unasked.
 */
export function uploadReferenceColumns(db: Db): { table: string; column: string }[] {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'",
    )
    .all() as { name: string }[];
  const columnsOf = db.prepare('SELECT name FROM pragma_table_info(?)');
  return tables.flatMap(({ name: table }) =>
    (columnsOf.all(table) as { name: string }[])
      .filter(({ name }) => /(^|_)url$/i.test(name) || name.toLowerCase() === 'payload')
      .map(({ name: column }) => ({ table, column })),
  );
}

/** Whether any record (an account, a request, a ride) already refers to the stored picture `name`. */
export function isReferencedUpload(db: Db, name: string): boolean {
  return uploadReferenceColumns(db).some(
    ({ table, column }) =>
      db.prepare(`SELECT 1 FROM ${quoted(table)} WHERE instr(${quoted(column)}, ?) > 0 LIMIT 1`).get(name) !==
      undefined,
  );
}

/**
 * Strikes from the record the pictures stored before `before` (an ISO time) that nothing refers
 * to, and gives back their names for the caller to remove from the disk. Addresses are matched by
 * the stored name anywhere in the text, so any form of address keeps its picture.
 */
export function forgetUnreferencedUploads(db: Db, before: string): string[] {
  const references = uploadReferenceColumns(db).map(
    ({ table, column }) =>
      `NOT EXISTS (SELECT 1 FROM ${quoted(table)} WHERE instr(${quoted(column)}, u.name) > 0)`,
  );
  const stale = db.prepare(
    `SELECT u.name AS name FROM uploads u WHERE u.created_at < ?${references.map((r) => ` AND ${r}`).join('')}`,
  );
  const unlist = db.prepare('DELETE FROM uploads WHERE name = ?');
  return db.transaction(() => {
    const names = (stale.all(before) as { name: string }[]).map((r) => r.name);
    for (const name of names) unlist.run(name);
    return names;
  })();
}
