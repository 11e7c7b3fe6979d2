// What the build leaves beside the pages for the server: brotli and gzip copies of every text
// file, and the settings the pages were built with. Plain JavaScript, so the build's config can
// load it as it is.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Where the build records the settings that decide what the pages connect to. */
export const PAGE_SETTINGS_FILE = '.vite/page-settings.json';

/** The build settings the pages' security policy depends on. */
export const PAGE_SETTING_KEYS = Object.freeze([
  'VITE_API_BASE_URL',
  'VITE_PUSHER_HOST',
  'VITE_PUSHER_PORT',
  'VITE_PUSHER_SCHEME',
  'VITE_TILE_URL',
  'VITE_TILE_URL_DARK',
]);

/** Text formats worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map)$/;
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 512;

/** The compressed copies' suffixes, by content coding. */
export const SUFFIX = Object.freeze({ br: '.br', gzip: '.gz' });

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // The bundler's own bookkeeping is never served.
      if (!entry.name.startsWith('.')) yield* filesUnder(path);
    } else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir`, each only when it
 * comes out smaller. Gives what it made, for reports.
 * @param {string} dir
 * @returns {{ file: string, bytes: number, br: number, gzip: number }[]}
 */
export function precompress(dir) {
  const made = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = statSync(file).size;
    if (bytes < MIN_BYTES) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < bytes) writeFileSync(file + SUFFIX.br, br);
    if (gz.length < bytes) writeFileSync(file + SUFFIX.gzip, gz);
    made.push({ file, bytes, br: br.length, gzip: gz.length });
  }
  return made;
}

/**
 * Records the page settings of `env` (blank when unset) in the build folder `dir`.
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 */
export function recordPageSettings(dir, env) {
  const settings = Object.fromEntries(PAGE_SETTING_KEYS.map((key) => [key, env[key] ?? '']));
  const file = join(dir, PAGE_SETTINGS_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
}
