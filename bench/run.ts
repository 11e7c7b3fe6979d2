import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstScreenBytes, largestLazyChunk, readManifest } from './firstScreen';

const dist = resolve('dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (bytes: number, budgetKb: number) => (bytes <= budgetKb * 1024 ? 'within' : 'OVER');

console.log('Building the pages…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const manifest = readManifest(dist);

const app = firstScreenBytes(dist, manifest, 'app/index.html');
const consolePage = firstScreenBytes(dist, manifest, 'console/index.html');
const section = largestLazyChunk(dist, manifest, 'console/index.html', (src) =>
  /^console\/(operations|commerce|settings)\//.test(src),
);

console.log('\nFirst-screen JavaScript (gzip, entry chunk and its static imports):');
console.log(`  Rider app  (/):          ${kb(app).padStart(9)}   budget 40 KB: ${verdict(app, 40)}`);
console.log(
  `  Console    (/console/):  ${kb(consolePage).padStart(9)}   budget 60 KB: ${verdict(consolePage, 60)}`,
);
if (section)
  console.log(
    `  Largest console section: ${kb(section.bytes).padStart(9)}   budget 30 KB: ${verdict(section.bytes, 30)}  (${section.src})`,
  );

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
process.exit(0);
