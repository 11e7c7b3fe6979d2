/*
 * Runs the build helpers on real temporary folders and reads back what they wrote. Each test makes
 * its own folder in the shared `dir`, which the hook removes afterwards, so the tests must not run
 * concurrently.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_SETTINGS_FILE, precompress, recordPageSettings } from './builtFiles.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies of text files only, skipping small ones and the bookkeeping', () => {
    dir = mkdtempSync(join(tmpdir(), 'karvelo-build-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    // 14 bytes repeated 200 times is 2,800, above `MIN_BYTES`, and repetitive enough that both
    // copies come out smaller and are written.
    const css = `.a{color:red}\n`.repeat(200);
    writeFileSync(join(dir, 'assets/app.css'), css);
    writeFileSync(join(dir, 'assets/tiny.js'), 'export{};');
    // Large and easy to compress, so its extension alone keeps it out.
    writeFileSync(join(dir, 'assets/photo.png'), Buffer.alloc(4096, 7));
    // Has a listed extension and enough bytes; it is skipped because its folder's name starts with
    // a dot.
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({ x: 'y'.repeat(4000) }));

    const made = precompress(dir);
    expect(made.map((m) => m.file)).toEqual([join(dir, 'assets/app.css')]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app.css.br'))).toString()).toBe(css);
    expect(gunzipSync(readFileSync(join(dir, 'assets/app.css.gz'))).toString()).toBe(css);
    for (const skipped of ['assets/tiny.js', 'assets/photo.png', '.vite/manifest.json'])
      expect(existsSync(join(dir, `${skipped}.br`)), skipped).toBe(false);
  });
});

describe('recordPageSettings', () => {
  it('keeps the connection and tile settings, blank when unset, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'karvelo-build-'));
    // The second setting is not among the recorded keys, so it must not reach the file.
    recordPageSettings(dir, { VITE_PUSHER_HOST: 'ws.example', VITE_SUPPORT_EMAIL: 'a@b.c' });
    expect(JSON.parse(readFileSync(join(dir, PAGE_SETTINGS_FILE), 'utf8'))).toEqual({
      VITE_API_BASE_URL: '',
      VITE_PUSHER_HOST: 'ws.example',
      VITE_PUSHER_PORT: '',
      VITE_PUSHER_SCHEME: '',
      VITE_TILE_URL: '',
      VITE_TILE_URL_DARK: '',
    });
  });
});
