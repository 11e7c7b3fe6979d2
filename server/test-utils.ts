import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { createApp } from './app';
import type { ServerContext } from './context';
import type { Settings } from './settings';
import { testSettings } from './settings';
import { createContext } from './start';

export interface TestRequest {
  method?: string;
  /** A JSON value, or FormData for multipart uploads. */
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** The client's address as the socket would give it; calls without one share a single address. */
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
  /** Calls the app in process; `path` is relative to /api/v1 unless it is a whole URL (served files). */
  request: (path: string, options?: TestRequest) => Promise<TestResponse>;
  /** Signs in a seeded app account with the demo password and gives its token. */
  login: (phone: string, role: string) => Promise<string>;
  /** Closes the database and removes the temporary data folder. */
  close: () => void;
}

const ORIGIN = 'http://localhost';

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
    const url = path.startsWith('http') ? path : `${ORIGIN}/api/v1${path}`;
    const env = options.address ? { incoming: { socket: { remoteAddress: options.address } } } : undefined;
    const res = await app.request(
      url,
      { method: options.method ?? (options.body === undefined ? 'GET' : 'POST'), headers, body },
      env,
    );
    const text = await res.text();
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
