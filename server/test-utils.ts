import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { createApp } from './app';
import type { ServerContext } from './context';
import { settleRounds } from './dispatch';
import type { Settings } from './settings';
import { testSettings } from './settings';
import { createContext } from './start';

export interface TestRequest {
  method?: string;
  /** A JSON value, or FormData for multipart uploads. */
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** The caller's socket address, as a real connection would give it; calls without one share a single address. */
  address?: string;
}

export interface TestResponse {
  status: number;
  /** The parsed JSON body; an empty or non-JSON body gives an empty record. */
  body: Record<string, unknown> & { message?: string };
  headers: Headers;
  /** The raw body text. */
  text: string;
}

export interface TestServer {
  ctx: ServerContext;
  app: Hono;
  settings: Settings;
  /**
   * Calls the app in process; `path` is relative to /api/v1 unless it is a whole URL or the bare
   * address of an uploaded picture (`/uploads/<name>.jpg`), which are served files.
   */
  request: (path: string, options?: TestRequest) => Promise<TestResponse>;
  /** Signs in a seeded app account with the demo password and gives its token. */
  login: (phone: string, role: string) => Promise<string>;
  /** Closes the database and removes the temporary data folder. */
  close: () => void;
}

const ORIGIN = 'http://localhost';

/** One JPEG segment: marker, big-endian length (counting itself) and payload. */
export function jpegSegment(marker: number, payload: ArrayLike<number> | string = []): Uint8Array {
  const body = typeof payload === 'string' ? new TextEncoder().encode(payload) : Uint8Array.from(payload);
  const length = body.length + 2;
  return Uint8Array.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

export function joinBytes(...parts: ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The segments of an 8×8 grey JPEG, in order, with its one scan as the last segment. */
export const JPEG_PARTS = {
  start: Uint8Array.from([0xff, 0xd8]),
  jfif: jpegSegment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  tables: joinBytes(
    jpegSegment(0xdb, [0, ...new Array(64).fill(1)]),
    jpegSegment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    // One code of one bit for a DC difference of 0, and one for the end of the block.
    jpegSegment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0]),
    jpegSegment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0]),
  ),
  scan: joinBytes(jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]), [0x3f]),
  end: Uint8Array.from([0xff, 0xd9]),
} as const;

/** A whole, decodable JPEG picture without metadata: what the upload stores unchanged. */
export const TINY_JPEG: Uint8Array<ArrayBuffer> = joinBytes(
  JPEG_PARTS.start,
  JPEG_PARTS.jfif,
  JPEG_PARTS.tables,
  JPEG_PARTS.scan,
  JPEG_PARTS.end,
);

/** A fresh seeded server on an in-memory database and a temporary data folder, called without a socket. */
export function makeTestServer(overrides: Partial<Settings> = {}): TestServer {
  const ownFolder = overrides.dataDir ? null : mkdtempSync(join(tmpdir(), 'karvelo-test-'));
  const settings = testSettings({ ...(ownFolder ? { dataDir: ownFolder } : {}), ...overrides });
  const { ctx } = createContext(settings);
  const app = createApp(ctx);

  const request = async (path: string, options: TestRequest = {}): Promise<TestResponse> => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.body instanceof FormData) body = options.body;
    else if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const url = path.startsWith('http')
      ? path
      : /^\/uploads\/[^/]+\.jpg$/.test(path)
        ? `${ORIGIN}${path}`
        : `${ORIGIN}/api/v1${path}`;
    const socket = options.address ? { incoming: { socket: { remoteAddress: options.address } } } : undefined;
    const res = await app.request(
      url,
      { method: options.method ?? (options.body === undefined ? 'GET' : 'POST'), headers, body },
      socket,
    );
    const text = await res.text();
    // The round the request asked for, as the live server runs it a moment after the answer.
    settleRounds(ctx.db);
    let parsed: unknown = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {}
    return {
      status: res.status,
      body: parsed && typeof parsed === 'object' ? (parsed as TestResponse['body']) : {},
      headers: res.headers,
      text,
    };
  };

  const login = async (phone: string, role: string): Promise<string> => {
    const res = await request('/auth/login', { body: { phone, role, password: settings.demoPassword } });
    const token = res.body.token;
    if (res.status !== 200 || typeof token !== 'string')
      throw new Error(`login of ${phone} as ${role} failed: ${res.status} ${res.text}`);
    return token;
  };

  const close = (): void => {
    if (ctx.db.open) ctx.db.close();
    if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
  };

  return { ctx, app, settings, request, login, close };
}
