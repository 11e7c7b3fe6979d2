import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { type Db, nowIso } from './db';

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

/**
 * Whether the bytes look like a whole JPEG picture: the start-of-image marker first and the
 * end-of-image marker near the end (some cameras pad a little after it).
 */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 8 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  const tailStart = Math.max(3, bytes.length - 4096);
  for (let i = bytes.length - 2; i >= tailStart; i--) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  }
  return false;
}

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

/**
 * Whether `url` is a picture this server stored through the document upload. With `origin` (the
 * request's own origin) an absolute URL must also point at this server.
 */
export function isIssuedUploadUrl(db: Db, url: unknown, origin?: string): boolean {
  if (typeof url !== 'string' || url.length > 2048) return false;
  const name = uploadNameOf(url);
  if (!name) return false;
  if (origin && /^https?:\/\//i.test(url)) {
    try {
      if (new URL(url).origin !== new URL(origin).origin) return false;
    } catch {
      return false;
    }
  }
  return isListedUpload(db, name);
}
