/*
 * Builds a small dist folder in the temp directory, compresses it with the real precompress step
 * and sends requests through a Hono app that has builtPages in front of a JSON 404. The folder and
 * the app are shared by the whole file, so a test that adds a file to dist has to remove it again.
 * Smaller groups call the header parser, the path lookup and the settings reader directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SETTINGS_FILE, precompress } from './builtFiles.mjs';
import { acceptedCodings, builtPages, fileFor, IMMUTABLE, pageBuildSettings } from './static';

let dist: string;
let app: Hono;
/**
 * Long and repetitive, so both codings shrink it far below the quarter of its size that is checked
 * later.
 */
const script = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'karvelo-dist-'));
  const write = (path: string, body: string) => {
    // The '..' joined after the file name resolves to its parent folder, which must exist before
    // the write.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), body);
  };
  const page = (title: string) =>
    `<!doctype html><html lang="ar"><head><title>${title}</title></head><body>${'<p>نص</p>'.repeat(80)}</body></html>`;
  write('app/index.html', page('app'));
  write('console/index.html', page('console'));
  write('assets/app-abc123.js', script);
  write('assets/tiny-abc123.js', 'export{};');
  // The privacy page exists both as a file and as a folder with an index.html, under different
  // titles, so a test can tell which one answered.
  write('legal/privacy.html', page('privacy'));
  write('legal/privacy/index.html', page('privacy short'));
  write('legal/legal.css', `body{color:red}${' '.repeat(900)}`);
  // This file really exists, so a 404 for it proves that hidden segments are refused and not
  // merely that nothing was found.
  write('.vite/manifest.json', '{}');
  // Has to follow the writes: sendFile only offers the compressed copies it finds beside a file.
  precompress(dist);
  app = new Hono();
  app.use('*', builtPages({ distDir: dist }));
  app.notFound((c) => c.json({ message: 'none' }, 404));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) =>
  app.request(`http://127.0.0.1:8080${path}`, { headers });

describe('acceptedCodings', () => {
  // The star stands only for the codings that have stored copies, and an explicit refusal beats
  // it: '*, br;q=0' leaves gzip alone. Other names such as deflate are kept in the set, but no
  // copy ever matches them.
  it.each([
    ['gzip, deflate, br', ['br', 'deflate', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0.5, br;q=1.0', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['identity', ['identity']],
    ['', []],
    [undefined, []],
  ])('%s', (header, want) => {
    expect([...acceptedCodings(header)].sort()).toEqual(want);
  });
});

describe('the built files', () => {
  // Brotli wins whenever it is accepted, because the server's own order decides. An empty header
  // accepts no coding and gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ])('picks the copy the client accepts (%s)', async (accept, coding) => {
    const res = await get('/assets/app-abc123.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Expected on the uncompressed answer too: a cache that stored it without Vary could hand it
    // to every client.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const body = Buffer.from(await res.arrayBuffer());
    // The length must be that of the copy sent, not of the original file. The body arrives here
    // still compressed, so the test unpacks it itself.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
    if (coding) expect(body.length).toBeLessThan(script.length / 4);
  });

  it('keeps hashed assets for good and has every page and plain file revalidated', async () => {
    expect((await get('/assets/app-abc123.js')).headers.get('cache-control')).toBe(IMMUTABLE);
    // The /assets/ prefix alone earns the long lifetime; these paths cover both pages, a deep
    // console address and plain files outside that folder.
    for (const path of [
      '/',
      '/index.html',
      '/console/',
      '/console/drivers',
      '/legal/privacy.html',
      '/legal/legal.css',
    ])
      expect((await get(path)).headers.get('cache-control'), path).toBe('no-cache');
  });

  it('sends a too-small file as it is, without Vary', async () => {
    // Both codings are accepted here, so the plain answer shows that precompress left no copy of
    // this small file. With one form to choose from, Vary is not needed.
    const res = await get('/assets/tiny-abc123.js', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(await res.text()).toBe('export{};');
  });

  it('answers a matching If-None-Match with 304 and a HEAD without a body', async () => {
    const first = await get('/legal/privacy.html', { 'Accept-Encoding': 'gzip' });
    const tag = first.headers.get('etag')!;
    // The tag ends with the coding name, so the gzip copy and the plain file never share one.
    expect(tag).toMatch(/gzip"$/);
    const again = await get('/legal/privacy.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Another coding is another answer.
    expect((await get('/legal/privacy.html', { 'If-None-Match': tag })).status).toBe(200);
    const head = await app.request('http://127.0.0.1:8080/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it('serves the pages at their addresses, with the security policy on HTML only', async () => {
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    expect(await (await get('/console/rides/7')).text()).toContain('<title>console</title>');
    // The path names a folder, so its index.html answers; privacy.html beside it is reached only
    // by its full name.
    expect(await (await get('/legal/privacy')).text()).toContain('<title>privacy short</title>');
    expect((await get('/console')).headers.get('location')).toBe('/console/');
    expect((await get('/')).headers.get('content-security-policy')).toContain("script-src 'self'");
    expect((await get('/legal/privacy.html')).headers.get('content-security-policy')).toContain(
      "default-src 'self'",
    );
    expect((await get('/assets/app-abc123.js')).headers.get('content-security-policy')).toBeNull();
  });

  // The encoded paths are refused for what they decode to: parent segments, backslashes, a NUL,
  // and a broken escape that makes decodeURIComponent throw. The .br and .gz copies exist on disk
  // but may not be asked for by name. The last path is simply absent.
  it.each([
    '/.vite/manifest.json',
    '/assets/app-abc123.js.br',
    '/assets/app-abc123.js.gz',
    '/assets/..%2f..%2fetc/passwd',
    '/assets/%5c..%5capp',
    '/assets/%00',
    '/assets/%E0%A4%A',
    '/nope.js',
  ])('refuses %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('tells that the pages are not built yet', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'karvelo-empty-'));
    try {
      const bare = new Hono();
      bare.use('*', builtPages({ distDir: empty }));
      const res = await bare.request('http://127.0.0.1/');
      expect(res.status).toBe(503);
      expect(((await res.json()) as { message: string }).message).toContain('npm run build');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('fileFor', () => {
  it('gives a folder its index.html and nothing outside the root', () => {
    expect(fileFor(dist, '/legal/privacy')).toBe(join(dist, 'legal/privacy/index.html'));
    expect(fileFor(dist, '/legal/privacy/')).toBe(join(dist, 'legal/privacy/index.html'));
    // The legal folder has no index.html, so it yields null instead of a listing.
    expect(fileFor(dist, '/legal/')).toBeNull();
    expect(fileFor(dist, 'legal/privacy.html')).toBeNull();
    // Requests arrive with dot segments resolved; a raw path keeps none either.
    expect(fileFor(dist, '/assets/../app/index.html')).toBeNull();
    expect(fileFor(dist, '/assets/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
  });
});

describe('pageBuildSettings', () => {
  it('reads what the build recorded, and falls back to the environment without it', () => {
    const env = { VITE_PUSHER_HOST: 'from-env.example', VITE_PUSHER_PORT: '' };
    // No record exists yet, so the environment is used, and its empty port is left out rather than
    // passed on as an empty string.
    expect(pageBuildSettings(dist, env)).toEqual({ VITE_PUSHER_HOST: 'from-env.example' });
    writeFileSync(
      join(dist, PAGE_SETTINGS_FILE),
      JSON.stringify({ VITE_PUSHER_HOST: 'ws.example', VITE_PUSHER_PORT: '6001', VITE_API_BASE_URL: '' }),
    );
    // Once the record exists it replaces the environment entirely, key by key; its own empty value
    // is dropped and not filled in from env.
    expect(pageBuildSettings(dist, env)).toEqual({
      VITE_PUSHER_HOST: 'ws.example',
      VITE_PUSHER_PORT: '6001',
    });
    // The record is read again on each call, so leaving it in the shared folder would change the
    // policy of later page requests.
    rmSync(join(dist, PAGE_SETTINGS_FILE));
  });
});
