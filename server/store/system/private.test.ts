/*
 * Checks the file modes the server leaves on a real data folder: after a first start, after a
 * restart over loosened modes, and after an upload. Temporary folders are collected in one list
 * and removed when the tests end, and a helper maps each entry to its permission bits so that a
 * test can compare a whole folder. Each test closes its own database, since the final cleanup only
 * removes folders.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../../app';
import { testSettings } from '../../settings';
import { createContext } from '../../start';
import { makeTestServer, TINY_JPEG } from '../../test-utils';

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});
const newFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'karvelo-modes-'));
  folders.push(dir);
  return dir;
};
/**
 * The database has to be a file here: for an in-memory one the database file modes are skipped
 * altogether.
 */
const onDisk = (dataDir: string) =>
  testSettings({ dataDir, dbPath: join(dataDir, 'karvelo.sqlite'), pusherAppSecret: '' });
/**
 * The mask drops the file-type bits, so a plain file's 0o100600 compares as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Every folder and file the server keeps in `dir`, with its mode. */
function modes(dir: string): Record<string, number> {
  const out: Record<string, number> = { '.': modeOf(dir) };
  for (const name of readdirSync(dir)) {
    out[name] = modeOf(join(dir, name));
    if (name === 'uploads')
      for (const picture of readdirSync(join(dir, name)))
        out[`uploads/${picture}`] = modeOf(join(dir, name, picture));
  }
  return out;
}

describe.skipIf(process.platform === 'win32')('the data folder is the owner’s only', () => {
  it('creates the folder, the database, its journal files, the secrets and the pictures owner-only', () => {
    const dir = newFolder();
    // A temporary folder starts out owner-only, so it is opened up first; otherwise the check on
    // it would pass with nothing done.
    chmodSync(dir, 0o755);
    const { ctx } = createContext(onDisk(dir));
    try {
      createApp(ctx);
      // Read while the database is open, because SQLite normally removes the -wal and -shm files
      // when its last connection closes.
      const found = modes(dir);
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([
          'karvelo.sqlite',
          'karvelo.sqlite-wal',
          'karvelo.sqlite-shm',
          'broadcaster-secret',
          'server-secret',
          'uploads',
        ]),
      );
      expect(Object.keys(found).some((k) => k.startsWith('uploads/'))).toBe(true);
      // Name and octal mode are compared as a pair, so a failure tells which entry is wrong.
      for (const [name, mode] of Object.entries(found))
        expect([name, mode.toString(8)]).toEqual([name, name === '.' || name === 'uploads' ? '700' : '600']);
    } finally {
      ctx.db.close();
    }
  });

  it('mends a folder an earlier version left readable, and nothing that is not the server’s', () => {
    const dir = newFolder();
    createContext(onDisk(dir)).ctx.db.close();
    const stray = join(dir, 'notes.txt');
    writeFileSync(stray, 'mine');
    // The listing is complete before the first chmod and includes notes.txt, which therefore also
    // ends at 0644.
    for (const [name] of Object.entries(modes(dir))) {
      const path = name === '.' ? dir : join(dir, name);
      chmodSync(path, name === '.' || name === 'uploads' ? 0o755 : 0o644);
    }
    // A journal left behind by a crash, readable by all.
    writeFileSync(join(dir, 'karvelo.sqlite-journal'), '', { mode: 0o644 });
    // The mode given at creation is narrowed by the umask, so it is set again outright.
    chmodSync(join(dir, 'karvelo.sqlite-journal'), 0o644);
    const { ctx } = createContext(onDisk(dir));
    try {
      const found = modes(dir);
      expect(found['notes.txt']).toBe(0o644);
      for (const [name, mode] of Object.entries(found)) {
        if (name === 'notes.txt') continue;
        expect([name, mode.toString(8)]).toEqual([name, name === '.' || name === 'uploads' ? '700' : '600']);
      }
    } finally {
      ctx.db.close();
    }
  });

  it('stores an uploaded picture owner-only', async () => {
    const server = makeTestServer();
    try {
      const picture = TINY_JPEG;
      const form = new FormData();
      form.set('kind', 'id_card');
      form.set('file', new File([picture], 'id.jpg', { type: 'image/jpeg' }));
      const res = await server.request('/uploads/registration-doc', { body: form });
      expect(res.status).toBe(201);
      const name = String(res.body.url).split('/').pop() as string;
      const path = join(server.settings.dataDir, 'uploads', name);
      expect(existsSync(path)).toBe(true);
      expect(modeOf(path)).toBe(0o600);
    } finally {
      server.close();
    }
  });

  it('leaves a link inside the uploads folder alone', () => {
    const dir = newFolder();
    // The target sits in a second folder, and its own mode is what counts: chmod through a link
    // changes the file it points to.
    const outside = join(newFolder(), 'elsewhere.txt');
    writeFileSync(outside, 'x');
    chmodSync(outside, 0o644);
    mkdirSync(join(dir, 'uploads'), { recursive: true });
    symlinkSync(outside, join(dir, 'uploads', 'link.jpg'));
    createContext(onDisk(dir)).ctx.db.close();
    expect(modeOf(outside)).toBe(0o644);
  });
});
