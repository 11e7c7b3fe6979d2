/*
 * Holds the README and the picture folder to each other. Each listed picture must exist at its
 * exact pixel size, under 80 KiB, and share its README line with alt text and a description. The
 * last test ignores that list and compares README and folder both ways. The README is read once on
 * load, so without it no test here runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const PICTURES = 'docs/pictures';

/** Width and height of a WebP file, read from its header (lossy, lossless or extended), or null. */
function webpSize(file: Buffer): { width: number; height: number } | null {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = file.toString('latin1', 12, 16);
  // The low 14 bits are the size and the top two a scaling hint, hence the mask.
  if (chunk === 'VP8 ')
    return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // Both sizes are packed as 14-bit fields holding one less than the size: 400 is stored as 399.
    const bits = file.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
  return null;
}

/** The pictures the README shows, with the line each stands beside. */
const SHOWN: Array<[name: string, width: number, height: number]> = [
  ['rider-home', 400, 820],
  ['rider-live-ride', 400, 820],
  ['captain-trip', 400, 820],
  ['console-overview', 1440, 900],
  ['console-live-map', 1440, 900],
  ['console-ride-file', 1440, 900],
];

describe("the README's pictures", () => {
  it.each(SHOWN)('%s is committed small, at the size it was taken', (name, width, height) => {
    const path = join(root, PICTURES, `${name}.webp`);
    expect(existsSync(path), `${path}: run npm run pictures`).toBe(true);
    const file = readFileSync(path);
    expect(webpSize(file)).toEqual({ width, height });
    expect(file.length).toBeLessThan(80 * 1024);
  });

  it.each(SHOWN)('%s stands in the README beside the line that says what it shows', (name) => {
    const line = readme.split('\n').find((text) => text.includes(`src="${PICTURES}/${name}.webp"`));
    expect(line, name).toBeDefined();
    const alt = /<img [^>]*alt="([^"]+)"/.exec(line ?? '')?.[1] ?? '';
    expect(alt.length, name).toBeGreaterThan(10);
    // Table pipes and asterisks go too, so only the words beside the picture count towards the
    // length.
    const said = (line ?? '').replace(/<img [^>]*>/g, '').replace(/[|*]/g, '');
    expect(said.trim().length, name).toBeGreaterThan(20);
  });

  it('shows every picture in the folder and names none that is missing', () => {
    const named = [...readme.matchAll(/src="(docs\/pictures\/[^"]+)"/g)].map((m) => m[1]);
    for (const path of named) expect(existsSync(join(root, path ?? '')), path).toBe(true);
    const files = existsSync(join(root, PICTURES)) ? readdirSync(join(root, PICTURES)) : [];
    // Every entry counts, whatever its extension, so a stray file in the folder fails here.
    for (const file of files) expect(named).toContain(`${PICTURES}/${file}`);
  });
});
