import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest. */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(resolve(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** Keys of a chunk and of everything it imports statically, transitively. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

export function gzipBytes(distDir: string, manifest: Manifest, keys: Iterable<string>): number {
  let total = 0;
  for (const key of keys) {
    const file = manifest[key]?.file;
    if (file?.endsWith('.js')) total += gzipSync(readFileSync(resolve(distDir, file)), { level: 9 }).length;
  }
  return total;
}

/** JavaScript the first screen of a page loads: its entry chunk and the static imports, not the lazy chunks. */
export function firstScreenBytes(distDir: string, manifest: Manifest, entry: string): number {
  return gzipBytes(distDir, manifest, staticClosure(manifest, entry));
}

/**
 * Lazy chunks reachable from an entry, each measured with the static imports it adds beyond the
 * first screen (but those counted apart). Gives the largest, with its source for the report.
 */
export function largestLazyChunk(
  distDir: string,
  manifest: Manifest,
  entry: string,
  filter: (src: string) => boolean = () => true,
  /** Chunks counted apart (a library that is its own chunk, reported on its own). */
  apart: (key: string) => boolean = () => false,
): { src: string; bytes: number } | null {
  const initial = staticClosure(manifest, entry);
  const lazy = new Set<string>();
  const walk = (key: string, seen = new Set<string>()) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const d of chunk?.dynamicImports ?? []) {
      lazy.add(d);
      walk(d, seen);
    }
    for (const d of chunk?.imports ?? []) walk(d, seen);
  };
  walk(entry);
  let best: { src: string; bytes: number } | null = null;
  for (const key of lazy) {
    if (!filter(manifest[key]?.src ?? key)) continue;
    const extra = [...staticClosure(manifest, key)].filter((k) => !initial.has(k) && !apart(k));
    const bytes = gzipBytes(distDir, manifest, extra);
    if (!best || bytes > best.bytes) best = { src: manifest[key]?.src ?? key, bytes };
  }
  return best;
}
