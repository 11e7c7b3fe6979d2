// A local server in a process of its own, for figures where the server's time must not share an
// event loop with the load the bench itself makes.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ServerProcess {
  url: string;
  /** The server's process id, for reading its memory. */
  pid: number;
  demoPassword: string;
  distDir: string;
  close: () => Promise<void>;
}

/** A port free on loopback at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function healthy(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the bench's server ended with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the bench's server did not answer in time");
}

/** Starts `server/main.ts` on a free loopback port with a throw-away data folder and database. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'karvelo-bench-'));
  const demoPassword = `bench-${randomBytes(6).toString('hex')}`;
  const distDir = resolve('dist');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KARVELO_DB: ':memory:',
      KARVELO_DATA_DIR: dataDir,
      KARVELO_DIST_DIR: distDir,
      KARVELO_DEMO_PASSWORD: demoPassword,
      ...env,
    },
    // Its start-up lines are not the bench's; its errors are.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (child.exitCode === null) {
      const ended = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await healthy(url, child, 60_000);
  } catch (err) {
    await close();
    throw err;
  }
  return { url, pid: child.pid ?? 0, demoPassword, distDir, close };
}
