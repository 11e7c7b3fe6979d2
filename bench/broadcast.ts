// Fan-out of one event to many subscribed sockets on loopback, and the server's memory per open socket.
// Run alone with `npx tsx bench/broadcast.ts`; the clients live in a worker thread so that the main
// thread's heap holds only the server's side of each connection.
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { type Settings, testSettings } from '../server/settings';
import { startServer } from '../server/start';
import { percentile } from '../shared/stats';

export interface BroadcastBench {
  /** Median time from the broadcast call until a socket has the event, in ms. */
  p50: number;
  /** 99th percentile of the same, in ms. */
  p99: number;
  /** Server heap and native memory per open, subscribed socket, in bytes. */
  bytesPerSocket: number;
}

export interface BenchOptions {
  sockets?: number;
  rounds?: number;
  /** The whole run gives up after this long, in ms. */
  timeoutMs?: number;
}

const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHmac } = require('node:crypto');
const WebSocket = require('ws');
const { url, key, secret, channel, sockets } = workerData;
const now = () => performance.timeOrigin + performance.now();
const open = [];
let arrivals = [];
let expected = 0;
function connect() {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', reject);
    // A socket turned away (over capacity, say) closes before it is subscribed: fail now, not at the deadline.
    ws.on('close', (code, reason) => reject(new Error('socket closed before subscribing: ' + code + ' ' + reason)));
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.event === 'pusher:connection_established') {
        const id = JSON.parse(frame.data).socket_id;
        const auth = key + ':' + createHmac('sha256', secret).update(id + ':' + channel).digest('hex');
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve(ws);
      } else if (frame.event === 'BenchEvent') {
        arrivals.push(now());
        if (arrivals.length === expected) {
          parentPort.postMessage({ type: 'round', arrivals });
          arrivals = [];
        }
      } else if (frame.event === 'pusher:ping') {
        ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
      }
    });
  });
}
(async () => {
  for (let i = 0; i < sockets; i += 50) {
    const batch = [];
    for (let j = i; j < Math.min(sockets, i + 50); j++) batch.push(connect());
    open.push(...(await Promise.all(batch)));
  }
  expected = open.length;
  parentPort.postMessage({ type: 'ready' });
})().catch((err) => parentPort.postMessage({ type: 'error', message: String(err) }));
parentPort.on('message', (msg) => {
  if (msg === 'stop') {
    for (const ws of open) ws.terminate();
    parentPort.close();
  }
});
`;

/** A collector that may be called as `gc()`: exposed on demand, so the run needs no node flag. */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    return () => gc();
  } catch {
    return () => {};
  }
}

function memory(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

/**
 * The bench's own server: every client is on loopback, one address, so the per-address socket limit
 * is lifted to the number of sockets the run opens.
 */
export function benchSettings(sockets: number): Settings {
  return testSettings({
    port: 0,
    pusherAppSecret: randomBytes(16).toString('hex'),
    socketsPerAddress: Math.max(sockets, testSettings().socketsPerAddress),
  });
}

export async function benchBroadcast(options: BenchOptions = {}): Promise<BroadcastBench> {
  const sockets = options.sockets ?? 1000;
  const rounds = options.rounds ?? 30;
  const timeoutMs = options.timeoutMs ?? 120_000;
  const settings = benchSettings(sockets);
  const server = await startServer(settings);
  const channel = 'private-bench.fanout';
  const gc = collector();
  const worker = new Worker(CLIENTS, {
    eval: true,
    workerData: {
      url: `ws://127.0.0.1:${server.port}/app/${settings.pusherAppKey}?protocol=7&client=bench`,
      key: settings.pusherAppKey,
      secret: settings.pusherAppSecret,
      channel,
      sockets,
    },
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    type Reply = { type: string; arrivals?: number[]; message?: string };
    let waiting: { type: string; resolve: (m: Reply) => void; reject: (e: Error) => void } | null = null;
    const fail = (err: Error) => waiting?.reject(err);
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the client thread stopped')));
    worker.on('message', (msg: Reply) => {
      if (msg.type === 'error') fail(new Error(msg.message));
      else if (waiting && msg.type === waiting.type) waiting.resolve(msg);
    });
    const next = (type: string) =>
      new Promise<Reply>((resolve, reject) => {
        waiting = { type, resolve, reject };
      });
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`bench gave up after ${timeoutMs} ms`)), timeoutMs);
    });

    gc();
    const before = memory();
    await Promise.race([next('ready'), deadline]);
    await new Promise((r) => setTimeout(r, 200));
    gc();
    const bytesPerSocket = Math.max(0, Math.round((memory() - before) / sockets));

    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const done = next('round');
      const sentAt = performance.timeOrigin + performance.now();
      server.broadcaster.broadcast('bench.fanout', 'BenchEvent', { round });
      const { arrivals = [] } = await Promise.race([done, deadline]);
      for (const at of arrivals) latencies.push(at - sentAt);
      await new Promise((r) => setTimeout(r, 20));
    }
    latencies.sort((a, b) => a - b);
    const round2 = (n: number) => Math.round(n * 100) / 100;
    return { p50: round2(percentile(latencies, 50)), p99: round2(percentile(latencies, 99)), bytesPerSocket };
  } finally {
    clearTimeout(timer);
    worker.postMessage('stop');
    await worker.terminate().catch(() => 0);
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchBroadcast();
  console.log(
    `broadcast to 1000 sockets: p50 ${result.p50} ms, p99 ${result.p99} ms (goal ≤ 50 ms); ` +
      `${(result.bytesPerSocket / 1024).toFixed(1)} KiB per open socket`,
  );
}
