// Assembles the pages the native shell carries from the build: the app's page as the folder's
// index.html, every file it loads (by the build's manifest, so the console's code stays out), the
// static pages and pictures, and none of the precompressed copies the shell has no use for.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_ENTRY = 'app/index.html';
const PAGES = new Set(['app', 'console', '.vite']);
const COMPRESSED = /\.(br|gz)$/;
const SETTINGS = '.vite/page-settings.json';

/** Every file one entry of the build's manifest loads, itself included, at once or later. */
function closureOf(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) into.add(file);
  for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])])
    closureOf(manifest, next, into);
  return into;
}

/**
 * The files of `dist` the shell carries, as paths inside it: the app's own and any file under
 * `assets/` no page's manifest entry names (pictures a style sheet points to).
 */
export function shellFiles(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
  if (!manifest[APP_ENTRY]) throw new Error(`the build has no ${APP_ENTRY}: run the build first`);
  const app = closureOf(manifest, APP_ENTRY);
  const named = new Set();
  for (const key of Object.keys(manifest)) for (const file of closureOf(manifest, key)) named.add(file);
  const files = [];
  for (const name of readdirSync(distDir)) {
    if (PAGES.has(name)) continue;
    const path = join(distDir, name);
    if (name === 'assets') {
      for (const file of readdirSync(path)) {
        const inside = `assets/${file}`;
        if (!COMPRESSED.test(file) && (app.has(inside) || !named.has(inside))) files.push(inside);
      }
    } else if (statSync(path).isDirectory()) {
      for (const file of readdirSync(path, { recursive: true })) {
        const inside = `${name}/${String(file).replaceAll('\\', '/')}`;
        if (!COMPRESSED.test(inside) && statSync(join(distDir, inside)).isFile()) files.push(inside);
      }
    } else if (!COMPRESSED.test(name)) files.push(name);
  }
  return files.filter((file) => !file.endsWith('.map')).sort();
}

/** Writes the shell's folder afresh from the build; gives the number of files written. */
export function assembleShellWeb(distDir, outDir) {
  if (!existsSync(join(distDir, APP_ENTRY)))
    throw new Error(`no ${APP_ENTRY} in ${distDir}: run the build first`);
  const files = shellFiles(distDir);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  cpSync(join(distDir, APP_ENTRY), join(outDir, 'index.html'));
  // The settings the pages were built with go along: the shell's own settings follow the build it
  // carries, not whatever was built into dist since.
  if (existsSync(join(distDir, SETTINGS))) {
    mkdirSync(dirname(join(outDir, SETTINGS)), { recursive: true });
    cpSync(join(distDir, SETTINGS), join(outDir, SETTINGS));
  }
  for (const file of files) {
    mkdirSync(dirname(join(outDir, file)), { recursive: true });
    cpSync(join(distDir, file), join(outDir, file));
  }
  return files.length + 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const count = assembleShellWeb(resolve(root, 'dist'), resolve(root, 'dist-shell'));
  console.log(`dist-shell: ${count} files for the native shell`);
}
