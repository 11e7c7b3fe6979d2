import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from '../../settings';
import { uploadsFolder } from '../accounts';
import { SECRET_FILES } from './secrets';

/** Modes of what the server keeps: its owner may read and write, other local users nothing. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Sets `mode` on a folder or a plain file; links are left alone, and so is a file system without modes. */
export function restrict(path: string, mode: number): void {
  try {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink() || (!stat.isFile() && !stat.isDirectory())) return;
    if ((stat.mode & 0o777) !== mode) chmodSync(path, mode);
  } catch {
    // missing, or modes are not supported here
  }
}

/** Creates the data folder and its uploads folder when missing, both owner-only. */
export function makeDataFolders(settings: Pick<Settings, 'dataDir'>): void {
  mkdirSync(settings.dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  mkdirSync(uploadsFolder(settings.dataDir), { recursive: true, mode: PRIVATE_FOLDER });
}

/**
 * Brings the data folder to owner-only modes, mending what an earlier version left readable: the
 * folder and the uploads folder 0700; the database with its journal files, the secrets and every
 * stored picture 0600. Only the server's own files are touched, never the rest of a folder it was pointed at.
 */
export function keepDataFolderPrivate(settings: Pick<Settings, 'dataDir' | 'dbPath'>): void {
  restrict(settings.dataDir, PRIVATE_FOLDER);
  if (settings.dbPath !== ':memory:')
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      restrict(`${settings.dbPath}${suffix}`, PRIVATE_FILE);
  for (const file of Object.values(SECRET_FILES)) restrict(resolve(settings.dataDir, file), PRIVATE_FILE);
  const uploads = uploadsFolder(settings.dataDir);
  restrict(uploads, PRIVATE_FOLDER);
  let names: string[] = [];
  try {
    names = readdirSync(uploads);
  } catch {
    return;
  }
  for (const name of names) restrict(resolve(uploads, name), PRIVATE_FILE);
}
