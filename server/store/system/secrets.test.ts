/*
 * Exercises how secrets are generated, remembered and turned into keys, on temporary folders and
 * on an in-memory database. Results depend on a map that lives as long as the process, so a case
 * that needs a secret of its own on disk takes a fresh folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../settings';
import { derivedKey, folderSecret, serverSecret } from './secrets';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'karvelo-secrets-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const onDisk = (dataDir: string) => testSettings({ dataDir, dbPath: join(dataDir, 'karvelo.sqlite') });

describe('server secrets', () => {
  it('keeps one secret per file name and data folder, readable by its owner only', () => {
    const dir = folder();
    const secret = serverSecret(onDisk(dir));
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // The file ends with a newline, hence the trim; 32 random bytes make the 64 hex characters.
    expect(readFileSync(join(dir, 'server-secret'), 'utf8').trim()).toBe(secret);
    expect(statSync(join(dir, 'server-secret')).mode & 0o777).toBe(0o600);
    // This second call is answered from the process's map, not by reading the file again.
    expect(serverSecret(onDisk(dir))).toBe(secret);
    expect(folderSecret(onDisk(dir), 'other-secret')).not.toBe(secret);
    expect(serverSecret(onDisk(folder()))).not.toBe(secret);
  });

  it('keeps an in-memory database its secrets for the process, one per name', () => {
    const memory = testSettings();
    // The in-memory map key is built from the file name alone, so a different data folder still
    // gives the same secret.
    expect(serverSecret(memory)).toBe(serverSecret(testSettings({ dataDir: folder() })));
    expect(folderSecret(memory, 'broadcaster-secret')).not.toBe(serverSecret(memory));
  });

  it('derives a separate key for each use', () => {
    const settings = testSettings();
    const codes = derivedKey(settings, 'one-time codes');
    expect(codes).toHaveLength(32);
    expect(derivedKey(settings, 'one-time codes').equals(codes)).toBe(true);
    expect(derivedKey(settings, 'something else').equals(codes)).toBe(false);
  });
});
