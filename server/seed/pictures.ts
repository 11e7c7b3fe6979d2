import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { isListedUpload, recordUpload, type UploadKind } from '../store/accounts';
import type { Db } from '../store/db';

const KINDS = [
  'profile',
  'id_card',
  'driver_license',
  'vehicle_license',
] as const satisfies readonly UploadKind[];
const COLUMN = {
  profile: 'profile_photo_url',
  id_card: 'id_card_url',
  driver_license: 'driver_license_url',
  vehicle_license: 'vehicle_license_url',
} as const satisfies Record<(typeof KINDS)[number], string>;
const source = (kind: string) => resolve(import.meta.dirname, 'pictures', `${kind}.jpg`);

/** The address of each sample picture, by the account column that shows it. */
export type SamplePictures = Record<(typeof COLUMN)[keyof typeof COLUMN], string>;

/**
 * The sample document pictures, stored like real uploads (again, should they be missing) so the
 * console can show them; the same files every time.
 */
export function samplePictures(db: Db, uploadsDir: string): SamplePictures {
  const urls = {} as SamplePictures;
  for (const kind of KINDS) urls[COLUMN[kind]] = samplePicture(db, uploadsDir, kind, kind);
  return urls;
}

/** One sample picture of `pictures/<file>.jpg`, stored as an upload of `kind`; gives its address. */
export function samplePicture(db: Db, uploadsDir: string, file: string, kind: UploadKind): string {
  const from = source(file);
  // Named after their content, so every start and reseed reuses the same files instead of adding copies.
  const name = `${createHash('sha256').update(readFileSync(from)).digest('hex').slice(0, 32)}.jpg`;
  copyFileSync(from, resolve(uploadsDir, name));
  if (!isListedUpload(db, name)) recordUpload(db, name, kind, statSync(from).size);
  return `/uploads/${name}`;
}

/**
 * Gives the seeded captains sample document pictures (one picture per kind, shared). Scooters carry
 * no vehicle licence.
 */
export function seedDocumentPictures(db: Db, uploadsDir: string): void {
  const urls = samplePictures(db, uploadsDir);
  for (const kind of KINDS) {
    const scooterRule = kind === 'vehicle_license' ? " AND vehicle_type = 'taxi'" : '';
    // Column names come from the fixed table above, never from input.
    db.prepare(
      `UPDATE users SET ${COLUMN[kind]} = ? WHERE role = 'driver' AND ${COLUMN[kind]} IS NULL${scooterRule}`,
    ).run(urls[COLUMN[kind]]);
  }
}
