/*
 * Checks that uploaded pictures are swept once they are old enough and no record refers to them,
 * and that the others stay. Pictures come in through the upload route of a fresh test server, and
 * the clock is moved instead of waited for: a later `now` is passed to the sweep, or `Date.now` is
 * mocked for the timer and the server start. The sweep returns the names it removed, so comparing
 * that list exactly also shows that nothing else was taken.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertUser } from './api/admin/console.testkit';
import {
  startUploadSweep,
  sweepUnusedUploads,
  UNUSED_UPLOAD_KEEP_MS,
  UPLOAD_SWEEP_EVERY_MS,
} from './cleanup';
import { testSettings } from './settings';
import { type RunningServer, startServer } from './start';
import { makeTestServer, type TestServer, TINY_JPEG } from './test-utils';

let server: TestServer;
beforeEach(() => {
  server = makeTestServer();
});
afterEach(() => {
  // A mocked `Date.now` left in place would put the next test's uploads a day ahead.
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.close();
});

/**
 * Gives the address and, as `name`, what follows its last slash, which is the file's name in the
 * uploads folder and in the sweep's list.
 */
async function upload(kind = 'id_card'): Promise<{ url: string; name: string }> {
  const form = new FormData();
  form.set('kind', kind);
  form.set('file', new File([TINY_JPEG], `${kind}.jpg`, { type: 'image/jpeg' }));
  const res = await server.request('/uploads/registration-doc', { body: form });
  const url = String(res.body.url);
  return { url, name: url.slice(url.lastIndexOf('/') + 1) };
}

const onDisk = (name: string) => existsSync(join(server.settings.dataDir, 'uploads', name));
const served = async (url: string) => (await server.request(url)).status;
/**
 * One minute past the keep time, enough to cover a picture uploaded just before the call.
 */
const dayLater = () => Date.now() + UNUSED_UPLOAD_KEEP_MS + 60_000;

describe('sweeping unused uploads', () => {
  it('removes a picture nothing refers to once it is a day old, and keeps it before', async () => {
    const lone = await upload();
    // The two early sweeps, now and a minute short of the limit, must leave the picture alone; the
    // one a minute past it must take it.
    expect(sweepUnusedUploads(server.ctx)).toEqual([]);
    expect(sweepUnusedUploads(server.ctx, Date.now() + UNUSED_UPLOAD_KEEP_MS - 60_000)).toEqual([]);
    expect(await served(lone.url)).toBe(200);

    expect(sweepUnusedUploads(server.ctx, dayLater())).toEqual([lone.name]);
    expect(onDisk(lone.name)).toBe(false);
    expect(await served(lone.url)).toBe(404);
  });

  it('keeps pictures an account, a waiting registration or another record refers to', async () => {
    const onAccount = await upload('profile');
    insertUser(server, { role: 'driver', profile_photo_url: onAccount.url });
    // This address sits inside the JSON text of `payload`, not in a column of its own.
    const waiting = await upload('id_card');
    server.ctx.db
      .prepare(
        "INSERT INTO pending_registrations (handle, phone, role, payload, created_at, updated_at) VALUES ('h-test', ?, 'driver', ?, 'x', 'x')",
      )
      .run('01550009999', JSON.stringify({ id_card_url: waiting.url }));
    // A record kind that arrives later (payment proofs) is protected by its column's name alone.
    server.ctx.db.exec('CREATE TABLE proofs_for_test (id INTEGER PRIMARY KEY, proof_url TEXT)');
    // Stored with a host in front, so the reference has to be found within a longer value.
    const proof = await upload('payment_proof');
    server.ctx.db
      .prepare('INSERT INTO proofs_for_test (proof_url) VALUES (?)')
      .run(`https://karvelo.example${proof.url}`);
    // The one picture without a reference; its removal shows that the sweep really ran and spared
    // the other three.
    const lone = await upload('driver_license');

    expect(sweepUnusedUploads(server.ctx, dayLater())).toEqual([lone.name]);
    for (const kept of [onAccount, waiting, proof]) {
      expect(onDisk(kept.name)).toBe(true);
      expect(await served(kept.url)).toBe(200);
    }
  });

  it("keeps the seeded captains' pictures", async () => {
    const seeded = server.ctx.db.prepare('SELECT name FROM uploads').all() as { name: string }[];
    // With an empty table the loop below would check nothing and still pass.
    expect(seeded.length).toBeGreaterThan(0);
    expect(sweepUnusedUploads(server.ctx, dayLater())).toEqual([]);
    for (const { name } of seeded) expect(onDisk(name)).toBe(true);
  });

  it('forgets a picture whose file is already gone', async () => {
    const lone = await upload();
    // Deletes only the file and leaves the row. The first sweep still names it, and the empty
    // second one proves that the row is gone.
    rmSync(join(server.settings.dataDir, 'uploads', lone.name));
    expect(sweepUnusedUploads(server.ctx, dayLater())).toEqual([lone.name]);
    expect(sweepUnusedUploads(server.ctx, dayLater())).toEqual([]);
  });
});

describe('the sweep timer', () => {
  it('sweeps at once and then every hour, and does not keep the process alive', async () => {
    const lone = await upload();
    // Has to be in place before the sweep starts, as the timer is read from the recorded call; the
    // spy still sets a real interval.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    // Set after the upload, so the picture keeps its true time and looks a day old to the sweep.
    vi.spyOn(Date, 'now').mockReturnValue(dayLater());
    const stop = startUploadSweep(server.ctx);
    // No wait is needed: the first sweep runs synchronously inside `startUploadSweep`.
    expect(onDisk(lone.name)).toBe(false);
    const timer = intervals.mock.results[0]?.value as NodeJS.Timeout;
    expect(intervals.mock.calls[0]?.[1]).toBe(UPLOAD_SWEEP_EVERY_MS);
    expect(timer.hasRef()).toBe(false);
    stop();
  });

  it('runs when the server starts', async () => {
    // A folder with a database file, so that picture and row outlive the first server and are
    // found by the second.
    const folder = mkdtempSync(join(tmpdir(), 'karvelo-sweep-'));
    const settings = testSettings({ port: 0, dataDir: folder, dbPath: join(folder, 'karvelo.sqlite') });
    let running: RunningServer | null = null;
    try {
      // Replaces the server made by `beforeEach`, because `upload` sends to whatever `server`
      // holds.
      server.close();
      server = makeTestServer(settings);
      const lone = await upload();
      server.close();
      vi.spyOn(Date, 'now').mockReturnValue(dayLater());
      running = await startServer(settings);
      expect(onDisk(lone.name)).toBe(false);
    } finally {
      // Still null if the start failed; otherwise the server is closed before its folder is
      // deleted.
      await running?.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
