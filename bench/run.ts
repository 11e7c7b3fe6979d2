/*
 * Builds the pages, then runs the benches one after another and prints each one's figures beside
 * their goals as soon as it ends. The build has to come first, because the manifest and the page
 * measurements read what it leaves in `dist`. Top-level awaits keep the benches from overlapping,
 * so they don't compete for the processor, and a bench that throws ends the run there. The one
 * state carried through to the end is `over`, which the size budgets set and the exit code
 * reports; a missed timing goal only prints MISSED.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { abuseLines } from './abuse';
import { measureFirstScreens } from './browser';
import { firstScreenBytes, gzipBytes, largestLazyChunk, readManifest } from './firstScreen';
import { benchHomeTab, HOME_SLOWDOWN, HOME_WINDOW_S, homeTabLines } from './homeTab';
import { benchHotPath, hotPathLines } from './hotPath';
import { benchLiveMap, CPU_SLOWDOWN, LIVE_CAPTAINS } from './liveMap';
import { LONG_TASK_MS, measureLiveRide } from './liveRide';
import { benchLoop, LOOP, loopLines } from './loop';
import { kb } from './pageLoad';
import { soakPages } from './soak';
import { soakedPages, soakLines, soakSeconds } from './soakPlan';

const soakFor = soakSeconds(process.argv.slice(2));
const soakWhich = soakedPages(process.argv.slice(2));
const dist = resolve('dist');
/**
 * The budget is in KB of 1024 bytes and the limit itself passes: for 30, a chunk of 30720 bytes is
 * within and 30721 is OVER.
 */
const verdict = (bytes: number, budgetKb: number) => (bytes <= budgetKb * 1024 ? 'within' : 'OVER');

console.log('Building the pages…');
// Blocks until vite ends and throws on a non-zero exit, so a failed build stops the run before
// anything is measured.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const manifest = readManifest(dist);

const app = firstScreenBytes(dist, manifest, 'app/index.html');
/**
 * Not called `console`, which would hide the global that every print here uses.
 */
const consolePage = firstScreenBytes(dist, manifest, 'console/index.html');
// Leaflet is a chunk of its own, shared by the maps, and reported on its own.
const isLeaflet = (key: string) => /leaflet/.test(manifest[key]?.file ?? key);
const section = largestLazyChunk(
  dist,
  manifest,
  'console/index.html',
  (src) => /^console\/(operations|commerce|settings)\//.test(src),
  isLeaflet,
);
const leafletBytes = gzipBytes(dist, manifest, Object.keys(manifest).filter(isLeaflet));

console.log(
  '\nFirst screen in Chromium (cold cache, everything fetched until the network is idle, gzip -9):',
);
/**
 * Sticky: `||=` lets a page that fits leave an earlier overrun standing. These budgets are in
 * bytes, unlike the KB that `verdict` takes.
 */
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
// With no matching section there is no line and no budget to break. The 30 stands in the test, the
// printed text and the `verdict` call, so change them together.
if (section) {
  over ||= section.bytes > 30 * 1024;
  console.log(
    `  Largest console section: ${kb(section.bytes).padStart(9)}   budget 30 KB: ${verdict(section.bytes, 30)}  (${section.src})`,
  );
}
console.log(`  Leaflet, its own chunk:  ${kb(leafletBytes).padStart(9)}   (loaded with the first map shown)`);

console.log(
  `\nLive map, ${LIVE_CAPTAINS} captains, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, 1440×900 (answers stubbed, no tiles):`,
);
const live = await benchLiveMap();
/**
 * The first load is kept out of the goal, since it has every captain to add rather than move.
 */
const [first, ...later] = live.loadMs;
/**
 * Judged by the slowest load, not an average: 31, 48 and 52 ms give 52, a miss. With no later
 * loads, `Math.max()` would return -Infinity and pass; NaN fails `<= 50` and prints MISSED.
 */
const worst = later.length ? Math.max(...later) : Number.NaN;
const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '—' : `${v.toFixed(1)} ms`);
console.log(`  first load (every captain new):     ${ms(first)}`);
console.log(
  `  later loads (every captain moved):  ${later.map((v) => ms(v)).join(', ')}   goal ≤ 50 ms: ${worst <= 50 ? 'met' : 'MISSED'}`,
);
console.log(
  `  frame time while panning and zooming: p95 ${ms(live.frameP95)} over ${live.frames} frames   goal ≤ 20 ms: ${live.frameP95 <= 20 ? 'met' : 'MISSED'}`,
);

/**
 * Held in a variable so the compiler does not resolve the module, which is why the import is cast
 * to its shape. The existence check looks under the working directory while the import is relative
 * to this module, so the two agree when run from the repository root.
 */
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
for (const r of await measureLiveRide()) {
  const longest = r.longTasks.reduce((top, t) => Math.max(top, t.duration), 0);
  console.log(
    `  CPU ×${r.slowdown}: main thread per event median ${ms(r.perEvent.median)}, p95 ${ms(r.perEvent.p95)} (the same window with no event: median ${ms(r.idle.median)})`,
  );
  console.log(
    `    longest task per event median ${ms(r.longestPerEvent.median)}, worst ${ms(r.longestPerEvent.max)}; tasks over ${LONG_TASK_MS} ms during the ride: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${ms(longest)})` : ''}   goal none: ${r.longTasks.length === 0 ? 'met' : 'MISSED'}`,
  );
}

console.log(
  `\nThe home tab with all its content in Chromium at ${HOME_SLOWDOWN}× CPU slowdown, 400×820 (the seeded hero, banners and news; ${HOME_WINDOW_S} s each while the carousel advances and the ticker moves):`,
);
for (const line of homeTabLines(await benchHomeTab())) console.log(line);

console.log('');
for (const line of hotPathLines(await benchHotPath())) console.log(line);

console.log('\nA dishonest captain and a flood (throw-away servers on loopback):');
for (const line of await abuseLines()) console.log(line);

console.log(
  `\nThe whole loop (simulated city: ${LOOP.captains} captains, ${LOOP.ordersPerMinute} orders a minute, ${LOOP.seconds} s, real API and broadcaster):`,
);
for (const line of loopLines(await benchLoop())) console.log(line);

console.log(
  `\n${soakWhich.length > 1 ? 'Two pages side by side' : `The ${soakWhich[0]}'s page alone`} for ${soakFor} s, one Chromium at 400×820 (a fix a second, offers coming and going, a trip and a ride every two minutes):`,
);
for (const page of await soakPages(soakFor, soakWhich)) for (const line of soakLines(page)) console.log(line);

// Checked last, so an overrun still leaves every figure printed.
if (over) {
  console.error('\n*** A first screen is over its budget. ***');
  process.exit(1);
}
// Ends the process even if a bench has left a handle open that would keep the event loop alive.
process.exit(0);
