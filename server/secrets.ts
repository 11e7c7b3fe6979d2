import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from './settings';

const generated = new Map<string, string>();

/**
 * A random secret kept in the data folder under `file`: made on first use, readable by the owner
 * only, and read back by every later run. For an in-memory database there is no folder to keep it
 * in, so it lives for the process. Secrets are never printed.
 */
export function generatedSecret(settings: Settings, file: string): string {
  const path = settings.dbPath === ':memory:' ? `memory:${file}` : resolve(settings.dataDir, file);
  const known = generated.get(path);
  if (known) return known;
  if (settings.dbPath === ':memory:') {
    const secret = randomBytes(32).toString('hex');
    generated.set(path, secret);
    return secret;
  }
  let secret = existsSync(path) ? readFileSync(path, 'utf8').trim() : '';
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(path, `${secret}\n`, { mode: 0o600 });
  }
  try {
    chmodSync(path, 0o600);
  } catch {
    // a file system without modes: the secret still works
  }
  generated.set(path, secret);
  return secret;
}

/** The server's own secret, from which keys for separate uses are derived. */
export function serverSecret(settings: Settings): string {
  return generatedSecret(settings, 'server-secret');
}

/** A key for one use only (`purpose` names it), so no two uses ever share a key. */
export function derivedKey(settings: Settings, purpose: string): Buffer {
  return createHmac('sha256', serverSecret(settings)).update(`karvelo key\n${purpose}`).digest();
}
