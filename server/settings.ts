import { resolve } from 'node:path';
import { DEFAULT_APP_KEY, DEFAULT_EVENT_NAMESPACE } from '../shared/realtime/config';

/** Every knob of the local server, read once at start from the environment and the command line. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the database, the uploads and the generated broadcaster secret. */
  dataDir: string;
  /** SQLite file, or ':memory:' in tests. */
  dbPath: string;
  /** Folder the built pages are served from. */
  distDir: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Largest JSON body accepted, in bytes. */
  jsonLimit: number;
  /** Largest uploaded picture accepted, in bytes. */
  uploadLimit: number;
  /** Public key of the broadcaster's single app. */
  pusherAppKey: string;
  /** Secret of the broadcaster's app; empty means generated once per data folder. */
  pusherAppSecret: string;
  /** Whether broadcasts go out under the namespaced event name instead of the bare one. */
  broadcastNamespaced: boolean;
  /** Namespace prefix for event names, as the clients bind it. */
  eventNamespace: string;
  /** Reseed the database at start. */
  reset: boolean;
  /** Test-only endpoints under /api/v1/test (never on by default). */
  testHooks: boolean;
  /**
   * Origin the upload addresses are issued under (`https://karvelo.example`); empty issues bare
   * `/uploads/...` paths, which the clients resolve against the API's address.
   */
  publicOrigin: string;
  /** Pictures one client address may upload per hour. */
  uploadsPerHour: number;
  /** Bytes of pictures one client address may upload per hour. */
  uploadBytesPerHour: number;
  /** Other origins allowed to call the API and the broadcaster's auth endpoint: the native shell's. */
  corsOrigins: string[];
  /** Broadcaster sockets one client address (an IPv6 /64) may hold open at once. */
  socketsPerAddress: number;
  /** Limits on wrong passwords and on one-time codes sent. */
  throttle: ThrottleSettings;
}

/** Limits on wrong passwords and on one-time codes, each counted over a sliding window. */
export interface ThrottleSettings {
  /** Wrong passwords per phone and role (or per signed-in account) within the window. */
  passwordFailuresPerAccount: number;
  /** Wrong passwords per client address within the window, whatever the account. */
  passwordFailuresPerAddress: number;
  passwordFailureWindowMs: number;
  /** One-time codes sent per phone per hour. */
  codeSendsPerPhone: number;
  /** One-time codes sent per client address per hour. */
  codeSendsPerAddress: number;
  /** One-time codes sent per hour in all. */
  codeSendsPerHour: number;
}

/** The origins the native shell serves the app from on Android and iOS. */
export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost';
export const DEFAULT_DEMO_PASSWORD = 'karvelo2026';
/** The same public key the front ends are built with unless a deployment sets its own. */
export const DEFAULT_PUSHER_APP_KEY = DEFAULT_APP_KEY;

export function loadSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = []): Settings {
  const dataDir = resolve(env.KARVELO_DATA_DIR ?? '.data');
  return {
    host: env.HOST || '127.0.0.1',
    port: intOr(env.PORT, 8080),
    dataDir,
    dbPath: env.KARVELO_DB === ':memory:' ? ':memory:' : resolve(dataDir, env.KARVELO_DB || 'karvelo.sqlite'),
    distDir: resolve(env.KARVELO_DIST_DIR ?? 'dist'),
    demoPassword: env.KARVELO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    jsonLimit: intOr(env.KARVELO_JSON_LIMIT, 256 * 1024),
    uploadLimit: intOr(env.KARVELO_UPLOAD_LIMIT, 6 * 1024 * 1024),
    publicOrigin: originOf(env.KARVELO_PUBLIC_ORIGIN ?? ''),
    uploadsPerHour: intOr(env.KARVELO_UPLOADS_PER_HOUR, 30),
    uploadBytesPerHour: intOr(env.KARVELO_UPLOAD_BYTES_PER_HOUR, 64 * 1024 * 1024),
    pusherAppKey: env.PUSHER_APP_KEY || DEFAULT_PUSHER_APP_KEY,
    pusherAppSecret: env.PUSHER_APP_SECRET || '',
    broadcastNamespaced: env.KARVELO_BROADCAST_NAMESPACED === '1',
    eventNamespace: env.KARVELO_EVENT_NAMESPACE || DEFAULT_EVENT_NAMESPACE,
    reset: argv.includes('--reset'),
    testHooks: env.KARVELO_TEST_HOOKS === '1',
    corsOrigins: (env.KARVELO_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    socketsPerAddress: intOr(env.KARVELO_SOCKETS_PER_ADDRESS, 50),
    throttle: throttleSettings(env),
  };
}

function throttleSettings(env: NodeJS.ProcessEnv): ThrottleSettings {
  return {
    passwordFailuresPerAccount: intOr(env.KARVELO_PASSWORD_FAILURES_PER_ACCOUNT, 5),
    passwordFailuresPerAddress: intOr(env.KARVELO_PASSWORD_FAILURES_PER_ADDRESS, 30),
    passwordFailureWindowMs: intOr(env.KARVELO_PASSWORD_FAILURE_WINDOW, 15 * 60) * 1000,
    codeSendsPerPhone: intOr(env.KARVELO_CODE_SENDS_PER_PHONE, 5),
    codeSendsPerAddress: intOr(env.KARVELO_CODE_SENDS_PER_ADDRESS, 20),
    codeSendsPerHour: intOr(env.KARVELO_CODE_SENDS_PER_HOUR, 500),
  };
}

/** Settings for tests: in-memory database, temporary folders, fixed secret. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({ KARVELO_DB: ':memory:', KARVELO_DATA_DIR: resolve('.data', 'test') }, []);
  return { ...base, pusherAppSecret: 'test-secret', demoPassword: 'demo-pass', ...overrides };
}

/** A bare http(s) origin, or empty; anything else stops the start, since every address issued would be wrong. */
export function originOf(value: string): string {
  const text = value.trim().replace(/\/+$/, '');
  if (!text) return '';
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {}
  const bare =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !text.includes('#') &&
    !text.includes('?');
  if (!bare || !url)
    throw new Error(`KARVELO_PUBLIC_ORIGIN must be an origin like https://karvelo.example, not "${value}"`);
  return url.origin;
}

function intOr(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
