import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from '../settings';

const SECRET_FILE = 'broadcaster-secret';
const generated = new Map<string, string>();
let perProcess: string | null = null;

/**
 * The app secret that signs private channels: the setting when given; otherwise generated once per
 * data folder (kept readable by the owner only), or once per process for an in-memory database.
 * It is never printed.
 */
export function broadcasterSecret(settings: Settings): string {
  if (settings.pusherAppSecret) return settings.pusherAppSecret;
  if (settings.dbPath === ':memory:') {
    perProcess ??= randomBytes(32).toString('hex');
    return perProcess;
  }
  const file = resolve(settings.dataDir, SECRET_FILE);
  const known = generated.get(file);
  if (known) return known;
  let secret = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // a file system without modes: the secret still works
  }
  generated.set(file, secret);
  return secret;
}
