// The built pages and their files: precompressed copies chosen by Accept-Encoding, hashed assets
// cached for good, pages revalidated on every load and sent with their security policy.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { PAGE_SETTING_KEYS, PAGE_SETTINGS_FILE, SUFFIX } from './builtFiles.mjs';
import { contentSecurityPolicy, type PageBuildSettings } from './csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Content codings we keep copies of, best first, with the suffix of each copy. */
const CODINGS = [
  { name: 'br', suffix: SUFFIX.br },
  { name: 'gzip', suffix: SUFFIX.gzip },
] as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The codings a client accepts, from its Accept-Encoding header (a q of 0 refuses). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  let star = false;
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName?.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    const refusedHere = q !== undefined && Number(q) === 0;
    if (name === '*') star = !refusedHere;
    else if (refusedHere) refused.add(name);
    else accepted.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (star) for (const c of CODINGS) if (!refused.has(c.name)) accepted.add(c.name);
  return accepted;
}

/**
 * The file under `root` a request path names, or null: no hidden or parent segments, no stored
 * compressed copy asked for directly; a folder stands for its index.html.
 */
export function fileFor(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (/[\0\\]/.test(decoded) || !decoded.startsWith('/')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s.startsWith('.'))) return null;
  if (CODINGS.some((c) => decoded.endsWith(c.suffix))) return null;
  const base = resolve(root);
  let file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (decoded.endsWith('/') || !existsSync(file) || statSync(file).isDirectory())
    file = resolve(file, 'index.html');
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The build settings recorded beside the pages; without that record, this process's environment. */
export function pageBuildSettings(distDir: string, env: NodeJS.ProcessEnv = process.env): PageBuildSettings {
  let recorded: Record<string, unknown> | null = null;
  try {
    recorded = JSON.parse(readFileSync(resolve(distDir, PAGE_SETTINGS_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    recorded = null;
  }
  const settings: PageBuildSettings = {};
  for (const key of PAGE_SETTING_KEYS) {
    const value = recorded ? recorded[key] : env[key];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  return settings;
}

export interface SendOptions {
  /** Cache-Control for the answer. */
  cache: string;
  /** Sent on HTML answers. */
  policy?: string;
}

/** Answers with one built file, in the best coding the client accepts. */
export function sendFile(c: Context, file: string, options: SendOptions): Response {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const accepted = acceptedCodings(c.req.header('accept-encoding'));
  const copies = CODINGS.filter((coding) => existsSync(file + coding.suffix));
  const coding = copies.find((copy) => accepted.has(copy.name));
  const chosen = coding ? file + coding.suffix : file;
  const stat = statSync(chosen);
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${coding ? `-${coding.name}` : ''}"`;

  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': options.cache,
    ETag: etag,
  };
  // Caches must keep one answer per coding whenever there is more than one to choose from.
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  if (coding) headers['Content-Encoding'] = coding.name;
  if (options.policy && type.startsWith('text/html')) headers['Content-Security-Policy'] = options.policy;

  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return c.body(null, 304, headers);
  }
  headers['Content-Length'] = String(stat.size);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(readFileSync(chosen), 200, headers);
}

export interface BuiltPagesOptions {
  distDir: string;
}

/**
 * Serves the build: `/` and `/index.html` are the app's page, everything under `/console/` the
 * console's page, and any other path a built file. Unknown paths fall through to the next handler.
 */
export function builtPages({ distDir }: BuiltPagesOptions): MiddlewareHandler {
  const root = resolve(distDir);
  const policyFor = (c: Context) => {
    const url = new URL(c.req.url);
    return contentSecurityPolicy(pageBuildSettings(root), url);
  };
  const page = (c: Context, name: string) => {
    const file = resolve(root, name);
    if (!existsSync(file))
      return c.json({ message: 'الصفحات لسه ما اتبنتش: شغّل npm run build.' }, 503, {
        'Cache-Control': REVALIDATE,
      });
    return sendFile(c, file, { cache: REVALIDATE, policy: policyFor(c) });
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = c.req.path;
    if (path === '/' || path === '/index.html') return page(c, 'app/index.html');
    if (path === '/console') return c.redirect('/console/');
    if (path.startsWith('/console/')) return page(c, 'console/index.html');
    const file = fileFor(root, path);
    if (!file) return next();
    // Only the bundler's hashed names may be kept for good; anything else can change under its name.
    const hashed = path.startsWith('/assets/');
    const cache = hashed ? IMMUTABLE : REVALIDATE;
    return sendFile(c, file, file.endsWith('.html') ? { cache, policy: policyFor(c) } : { cache });
  };
}
