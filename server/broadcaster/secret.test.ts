/*
 * Pins down where the app secret comes from: the setting first, then a file in the data folder,
 * and for an in-memory database one value held for the whole process. The disk cases work in
 * temporary folders that are collected in a shared list and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings';
import { broadcasterSecret } from './secret';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'karvelo-secret-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Puts the database file inside the data folder, so that the secret is kept there too and not just
 * held in memory.
 */
const onDisk = (dataDir: string) =>
  testSettings({ pusherAppSecret: '', dataDir, dbPath: join(dataDir, 'karvelo.sqlite') });

describe('broadcasterSecret', () => {
  it('uses the setting when one is given', () => {
    expect(broadcasterSecret(testSettings({ pusherAppSecret: 'given' }))).toBe('given');
  });

  it('generates one secret per data folder, readable by its owner only, and keeps it', () => {
    const dir = folder();
    const first = broadcasterSecret(onDisk(dir));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(join(dir, 'broadcaster-secret'), 'utf8').trim()).toBe(first);
    // The mask drops the file type bits of `mode` and leaves the permissions: 0o600 is read and
    // write for the owner alone.
    expect(statSync(join(dir, 'broadcaster-secret')).mode & 0o777).toBe(0o600);
    expect(broadcasterSecret(onDisk(dir))).toBe(first);
    expect(broadcasterSecret(onDisk(folder()))).not.toBe(first);
  });

  it('reads the secret a previous run left in the folder', () => {
    const dir = folder();
    writeFileSync(join(dir, 'broadcaster-secret'), 'from-an-earlier-run\n');
    expect(broadcasterSecret(onDisk(dir))).toBe('from-an-earlier-run');
  });

  it('uses one random secret per process for an in-memory database', () => {
    const memory = testSettings({ pusherAppSecret: '' });
    const secret = broadcasterSecret(memory);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // A different data folder yields the same secret, since without a database on disk the value
    // belongs to the process.
    expect(broadcasterSecret(testSettings({ pusherAppSecret: '', dataDir: folder() }))).toBe(secret);
  });
});
