import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from '../../settings';

const generated = new Map<string, string>();

/**
 * A random secret kept in the data folder under `file` (readable by the owner only), generated on
 * first use and read again by later runs; for an in-memory database, one per process. Never printed.
 */
export function folderSecret(settings: Pick<Settings, 'dataDir' | 'dbPath'>, file: string): string {
  const path = settings.dbPath === ':memory:' ? `:memory:/${file}` : resolve(settings.dataDir, file);
  const known = generated.get(path);
  if (known) return known;
  let secret = '';
  if (settings.dbPath === ':memory:') secret = randomBytes(32).toString('hex');
  else {
    secret = existsSync(path) ? readFileSync(path, 'utf8').trim() : '';
    if (!secret) {
      secret = randomBytes(32).toString('hex');
      mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
      writeFileSync(path, `${secret}\n`, { mode: 0o600 });
    }
    try {
      chmodSync(path, 0o600);
    } catch {
      // a file system without modes: the secret still works
    }
  }
  generated.set(path, secret);
  return secret;
}

/** Names of the secrets kept in a data folder. */
export const SECRET_FILES = { broadcaster: 'broadcaster-secret', server: 'server-secret' } as const;

/**
 * The server's own key for what it stores about requests (keyed fingerprints, sealed replays), so
 * that a copy of the database alone lets nobody test guesses against it.
 */
export const serverSecret = (settings: Pick<Settings, 'dataDir' | 'dbPath'>): string =>
  folderSecret(settings, SECRET_FILES.server);

/** A key for one use only (`purpose` names it), so no two uses ever share a key. */
export function derivedKey(settings: Pick<Settings, 'dataDir' | 'dbPath'>, purpose: string): Buffer {
  return createHmac('sha256', serverSecret(settings)).update(`karvelo key\n${purpose}`).digest();
}
