// The hot path side by side in one run: a captain's position report and radar poll on the real
// server, against the same shapes of route on Hono alone and on a bare Node server, each server in a
// process of its own and the load from processes of its own. Run alone with `npx tsx bench/hotPath.ts`.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { DEMO } from '../server/seed/accounts';
import { startServerProcess } from './serverProcess';

const run = promisify(execFile);

export const HOT_PATH = {
  loadProcesses: 6,
  connectionsEach: 6,
  warmMs: 1_000,
  measureMs: 4_000,
  /** Rounds taking the three servers in turn; each figure is its median, so a busy moment of the machine weighs on one round only. */
  rounds: 3,
} as const;
/** The goal: the real route costs at most this many times the same shape of route on Hono alone. */
export const HOT_PATH_GOAL = 3;

const POINT = { lat: 30.3729, lng: 30.5263 };

interface Shape {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const SHAPES = {
  location: {
    method: 'POST',
    path: '/api/v1/driver/location',
    body: JSON.stringify({ ...POINT, accuracy: 8, speed: 0, heading: 90, mode: 'idle' }),
  },
  radar: { method: 'GET', path: '/api/v1/driver/rides/radar' },
} satisfies Record<string, Shape>;

export interface Rate {
  perSecond: number;
  failed: number;
  statuses: Record<string, number>;
}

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

/** A yardstick server (`bare` or `hono`) on a free port, once it says it listens. */
async function yardstick(kind: 'bare' | 'hono'): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [resolve('bench/hotPathServers.mjs'), kind, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the ${kind} server ended with code ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) done();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Requests a second that `shape` gets from `base`, with every load process sending at once. */
async function rate(base: string, shape: Shape, token: string, ms: number): Promise<Rate> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (shape.body) headers['content-type'] = 'application/json';
  const plan = JSON.stringify({
    url: `${base}${shape.path}`,
    method: shape.method,
    headers,
    body: shape.body,
    connections: HOT_PATH.connectionsEach,
    ms,
  });
  const results = await Promise.all(
    Array.from({ length: HOT_PATH.loadProcesses }, () =>
      run(process.execPath, [resolve('bench/hotPathLoad.mjs'), plan], { maxBuffer: 1 << 20 }),
    ),
  );
  const parts = results.map(
    (r) => JSON.parse(r.stdout) as { ok: number; failed: number; statuses: Record<string, number> },
  );
  const statuses: Record<string, number> = {};
  for (const p of parts)
    for (const [k, n] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
  return {
    perSecond: parts.reduce((n, p) => n + p.ok, 0) / (ms / 1000),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    statuses,
  };
}

/** The middle rate of several rounds, its failures summed over them all. */
export function median(rates: readonly Rate[]): Rate {
  const sorted = [...rates].sort((a, b) => a.perSecond - b.perSecond);
  const statuses: Record<string, number> = {};
  for (const r of rates)
    for (const [k, n] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
  return {
    perSecond: sorted[Math.floor(sorted.length / 2)]?.perSecond ?? Number.NaN,
    failed: rates.reduce((n, r) => n + r.failed, 0),
    statuses,
  };
}

async function measured(base: string, shape: Shape, token: string): Promise<Rate> {
  await rate(base, shape, token, HOT_PATH.warmMs);
  return rate(base, shape, token, HOT_PATH.measureMs);
}

async function json(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

export type HotPathFigures = Record<keyof typeof SHAPES, { bare: Rate; hono: Rate; server: Rate }>;

export async function benchHotPath(): Promise<HotPathFigures> {
  // The limits on position reports still run on every report; they are only set out of reach here.
  const server = await startServerProcess({
    KARVELO_DB: 'bench.sqlite',
    KARVELO_POSITION_BURST: '100000000',
    KARVELO_POSITIONS_PER_MINUTE: '100000000',
  });
  const bare = await yardstick('bare');
  const hono = await yardstick('hono');
  try {
    const api = `${server.url}/api/v1`;
    const signedIn = await json(`${api}/auth/login`, {
      method: 'POST',
      body: JSON.stringify({ phone: DEMO.taxiCaptain.phone, role: 'driver', password: server.demoPassword }),
    });
    const token = String(signedIn.token);
    const auth = { authorization: `Bearer ${token}` };
    await json(`${api}/driver/availability`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ available: true }),
    });
    await json(`${api}/driver/location`, { method: 'POST', headers: auth, body: SHAPES.location.body });
    const rounds: HotPathFigures[] = [];
    for (let round = 0; round < HOT_PATH.rounds; round++) {
      const figures = {} as HotPathFigures;
      for (const [name, shape] of Object.entries(SHAPES) as [keyof typeof SHAPES, Shape][])
        figures[name] = {
          bare: await measured(bare.url, shape, token),
          hono: await measured(hono.url, shape, token),
          server: await measured(server.url, shape, token),
        };
      rounds.push(figures);
    }
    const figures = {} as HotPathFigures;
    for (const name of Object.keys(SHAPES) as (keyof typeof SHAPES)[])
      figures[name] = {
        bare: median(rounds.map((r) => r[name].bare)),
        hono: median(rounds.map((r) => r[name].hono)),
        server: median(rounds.map((r) => r[name].server)),
      };
    return figures;
  } finally {
    bare.child.kill('SIGTERM');
    hono.child.kill('SIGTERM');
    await server.close();
  }
}

export function hotPathLines(figures: HotPathFigures): string[] {
  const n = (r: Rate) => `${Math.round(r.perSecond).toLocaleString('en-US')}/s`.padStart(10);
  const failures = (r: Rate) => (r.failed ? `  (${r.failed} not 200: ${JSON.stringify(r.statuses)})` : '');
  const lines = [
    `Hot path, requests a second (median of ${HOT_PATH.rounds} rounds taking the servers in turn; ${HOT_PATH.loadProcesses}×${HOT_PATH.connectionsEach} kept-alive connections, ${HOT_PATH.measureMs / 1000} s each after ${HOT_PATH.warmMs / 1000} s of warming):`,
  ];
  for (const [name, f] of Object.entries(figures)) {
    const times = f.hono.perSecond / f.server.perSecond;
    lines.push(
      `  ${(name === 'location' ? 'POST /driver/location' : 'GET /driver/rides/radar').padEnd(26)} server ${n(f.server)}   Hono alone ${n(f.hono)}   bare Node ${n(f.bare)}${failures(f.server)}`,
      `  ${''.padEnd(26)} ${times.toFixed(2)}× the cost of Hono alone (${(f.server.perSecond / f.bare.perSecond).toFixed(3)} of bare)   goal ≤ ${HOT_PATH_GOAL}×: ${times <= HOT_PATH_GOAL ? 'met' : 'MISSED'}`,
    );
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  for (const line of hotPathLines(await benchHotPath())) console.log(line);
