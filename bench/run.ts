import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureFirstScreens } from './browser';
import { firstScreenBytes, largestLazyChunk, readManifest } from './firstScreen';
import { LONG_TASK_MS, measureLiveRide } from './liveRide';
import { kb } from './pageLoad';

const dist = resolve('dist');
const verdict = (bytes: number, budgetKb: number) => (bytes <= budgetKb * 1024 ? 'within' : 'OVER');

console.log('Building the pages…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const manifest = readManifest(dist);

const app = firstScreenBytes(dist, manifest, 'app/index.html');
const consolePage = firstScreenBytes(dist, manifest, 'console/index.html');
const section = largestLazyChunk(dist, manifest, 'console/index.html', (src) =>
  /^console\/(operations|commerce|settings)\//.test(src),
);

console.log(
  '\nFirst screen in Chromium (cold cache, everything fetched until the network is idle, gzip -9):',
);
let over = false;
for (const { name, budget, result } of await measureFirstScreens()) {
  const fits = result.totalGzip <= budget;
  over ||= !fits;
  console.log(
    `  ${name.padEnd(24)} ${kb(result.totalGzip).padStart(9)}   budget ${kb(budget)}: ${fits ? 'within' : 'OVER BUDGET'}`,
  );
  console.log(
    `    scripts ${kb(result.scriptGzip)}, styles ${kb(result.styleGzip)}, ${result.files.length} files, ${kb(result.wire)} on the wire${result.sockets.length ? `, ${result.sockets.length} socket(s) opened` : ''}`,
  );
  for (const f of result.files)
    console.log(
      `      ${kb(f.gzip).padStart(9)}  ${new URL(f.url).pathname}${f.encoding ? ` (${f.encoding})` : ''}`,
    );
}

console.log('\nEntry chunk and its static imports only (gzip, from the build manifest):');
console.log(`  Rider app  (/):          ${kb(app).padStart(9)}`);
console.log(`  Console    (/console/):  ${kb(consolePage).padStart(9)}`);
if (section) {
  over ||= section.bytes > 30 * 1024;
  console.log(
    `  Largest console section: ${kb(section.bytes).padStart(9)}   budget 30 KB: ${verdict(section.bytes, 30)}  (${section.src})`,
  );
}

const broadcastBench = './broadcast.ts';
if (existsSync(resolve('bench', broadcastBench))) {
  const { benchBroadcast } = (await import(broadcastBench)) as {
    benchBroadcast: () => Promise<{ p50: number; p99: number; bytesPerSocket: number; sockets?: number }>;
  };
  console.log('\nBroadcaster (loopback, one event to 1000 subscribed sockets):');
  const r = await benchBroadcast();
  console.log(
    `  delivery p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms   goal p99 ≤ 50 ms: ${r.p99 <= 50 ? 'met' : 'MISSED'}`,
  );
  console.log(`  memory per open socket: ${kb(r.bytesPerSocket)}`);
}
console.log(
  "\nRider's live card in Chromium (each DriverLocationUpdated: the poll, its answer applied, the marker's glide):",
);
const ms = (value: number) => `${value.toFixed(1)} ms`;
for (const r of await measureLiveRide()) {
  const longest = r.longTasks.reduce((top, t) => Math.max(top, t.duration), 0);
  console.log(
    `  CPU ×${r.slowdown}: main thread per event median ${ms(r.perEvent.median)}, p95 ${ms(r.perEvent.p95)} (the same window with no event: median ${ms(r.idle.median)})`,
  );
  console.log(
    `    longest task per event median ${ms(r.longestPerEvent.median)}, worst ${ms(r.longestPerEvent.max)}; tasks over ${LONG_TASK_MS} ms during the ride: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${ms(longest)})` : ''}   goal none: ${r.longTasks.length === 0 ? 'met' : 'MISSED'}`,
  );
}

if (over) {
  console.error('\n*** A first screen is over its budget. ***');
  process.exit(1);
}
process.exit(0);
