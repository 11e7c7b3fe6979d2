import { isIP } from 'node:net';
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
  /** Id of the broadcaster's app: the one its HTTP events API answers for, or the external service's. */
  pusherAppId: string;
  /** Where every broadcast goes: the broadcaster in this process, or an external Pusher-protocol service. */
  broadcaster: BroadcasterKind;
  /** The external service's API host, port and scheme (`http` or `https`); read only when it is used. */
  pusherHost: string;
  pusherPort: number;
  pusherScheme: string;
  /** Whether broadcasts go out under the namespaced event name instead of the bare one. */
  broadcastNamespaced: boolean;
  /** Namespace prefix for event names, as the clients bind it. */
  eventNamespace: string;
  /** Reseed the database at start. */
  reset: boolean;
  /** Test-only endpoints under /api/v1/test (never on by default). */
  testHooks: boolean;
  /** Whether GET /customer/home answers; off, it answers 404 as a server without the bundle does. */
  homeBundle: boolean;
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
  /** Limits on the chat messages one account may post. */
  chatLimits: ChatLimits;
  /** Where pushes go: the local outbox (a table and the terminal), or Firebase Cloud Messaging. */
  push: PushKind;
  /** The path of the Firebase service account file; read only with `push` firebase, never logged. */
  pushCredentials: string;
  /** How many captains a waiting ride is offered to at once, and again at each widening of its circle. */
  dispatchOffersAtOnce: number;
}

export type PushKind = 'outbox' | 'firebase';

/** Chat messages one account may post: a short burst, and a steady rate over the hour. */
export interface ChatLimits {
  /** Messages within `burstWindowMs`. */
  burst: number;
  burstWindowMs: number;
  /** Messages within any hour. */
  perHour: number;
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
  /** Position reports one captain may send within the burst window, and within a minute. */
  positionBurst: number;
  positionBurstWindowMs: number;
  positionsPerMinute: number;
}

export type BroadcasterKind = 'local' | 'external';

/** The origins the native shell serves the app from on Android and iOS. */
export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost';
export const DEFAULT_DEMO_PASSWORD = 'karvelo2026';
/** The same public key the front ends are built with unless a deployment sets its own. */
export const DEFAULT_PUSHER_APP_KEY = DEFAULT_APP_KEY;
/** The app id of the local broadcaster's single app unless a deployment names its own. */
export const DEFAULT_PUSHER_APP_ID = 'karvelo';

export function loadSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = []): Settings {
  const dataDir = resolve(env.KARVELO_DATA_DIR ?? '.data');
  const scheme = (env.PUSHER_SCHEME ?? '').trim().toLowerCase() || 'https';
  const port = (env.PUSHER_PORT ?? '').trim();
  const settings: Settings = {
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
    pusherAppId: (env.PUSHER_APP_ID ?? '').trim() || DEFAULT_PUSHER_APP_ID,
    broadcaster: ((env.KARVELO_BROADCASTER ?? '').trim().toLowerCase() || 'local') as BroadcasterKind,
    pusherHost: (env.PUSHER_HOST ?? '').trim(),
    pusherPort: port ? Number(port) : scheme === 'http' ? 80 : 443,
    pusherScheme: scheme,
    broadcastNamespaced: env.KARVELO_BROADCAST_NAMESPACED === '1',
    eventNamespace: env.KARVELO_EVENT_NAMESPACE || DEFAULT_EVENT_NAMESPACE,
    reset: argv.includes('--reset'),
    testHooks: env.KARVELO_TEST_HOOKS === '1',
    homeBundle: (env.KARVELO_HOME_BUNDLE ?? '').trim().toLowerCase() !== 'off',
    corsOrigins: (env.KARVELO_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    socketsPerAddress: intOr(env.KARVELO_SOCKETS_PER_ADDRESS, 50),
    throttle: throttleSettings(env),
    chatLimits: {
      burst: intOr(env.KARVELO_CHAT_BURST, 10),
      burstWindowMs: intOr(env.KARVELO_CHAT_BURST_WINDOW, 10) * 1000,
      perHour: intOr(env.KARVELO_CHAT_PER_HOUR, 120),
    },
    push: ((env.KARVELO_PUSH ?? '').trim().toLowerCase() || 'outbox') as PushKind,
    pushCredentials: (env.KARVELO_PUSH_CREDENTIALS ?? '').trim(),
    dispatchOffersAtOnce: Math.max(1, intOr(env.KARVELO_DISPATCH_OFFERS_AT_ONCE, 5)),
  };
  const problem = broadcasterProblem(settings) ?? pushProblem(settings);
  if (problem) throw new Error(problem);
  return settings;
}

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** Whether a value names a host alone: a host name, an IPv4 address, or an IPv6 one with or without brackets. */
export function isHostOnly(value: string): boolean {
  const bare = /^\[(.*)\]$/.exec(value)?.[1];
  if (bare !== undefined) return isIP(bare) === 6;
  return isIP(value) !== 0 || HOST_NAME.test(value);
}

/**
 * What is wrong with the broadcaster's settings, as a message that stops the start, or null. The
 * external service cannot work without its secret and address, and a generated secret would sign
 * channels that service refuses. The message never holds the secret.
 */
export function broadcasterProblem(settings: Settings): string | null {
  if (settings.broadcaster !== 'local' && settings.broadcaster !== 'external')
    return `KARVELO_BROADCASTER must be local or external, not "${settings.broadcaster}"`;
  if (!APP_ID.test(settings.pusherAppId))
    return `PUSHER_APP_ID must be 1 to 64 letters, digits, "-" or "_", not "${settings.pusherAppId}"`;
  if (settings.broadcaster === 'local') return null;
  if (!settings.pusherAppSecret)
    return "KARVELO_BROADCASTER=external needs PUSHER_APP_SECRET, the secret of the external service's app";
  if (!settings.pusherHost)
    return 'KARVELO_BROADCASTER=external needs PUSHER_HOST, the host of the external service';
  if (!isHostOnly(settings.pusherHost))
    return `PUSHER_HOST must be a host name or address alone, like realtime.karvelo.example, not "${settings.pusherHost}"`;
  if (settings.pusherScheme !== 'http' && settings.pusherScheme !== 'https')
    return `PUSHER_SCHEME must be http or https, not "${settings.pusherScheme}"`;
  if (!Number.isInteger(settings.pusherPort) || settings.pusherPort < 1 || settings.pusherPort > 65535)
    return `PUSHER_PORT must be a port number from 1 to 65535${Number.isFinite(settings.pusherPort) ? `, not ${settings.pusherPort}` : ''}`;
  return null;
}

/** What is wrong with the push settings, or null; the credentials' path is named, never their contents. */
export function pushProblem(settings: Settings): string | null {
  if (settings.push !== 'outbox' && settings.push !== 'firebase')
    return `KARVELO_PUSH must be outbox or firebase, not "${settings.push}"`;
  if (settings.push === 'firebase' && !settings.pushCredentials)
    return 'KARVELO_PUSH=firebase needs KARVELO_PUSH_CREDENTIALS, the path of the service account file';
  return null;
}

function throttleSettings(env: NodeJS.ProcessEnv): ThrottleSettings {
  return {
    passwordFailuresPerAccount: intOr(env.KARVELO_PASSWORD_FAILURES_PER_ACCOUNT, 5),
    passwordFailuresPerAddress: intOr(env.KARVELO_PASSWORD_FAILURES_PER_ADDRESS, 30),
    passwordFailureWindowMs: intOr(env.KARVELO_PASSWORD_FAILURE_WINDOW, 15 * 60) * 1000,
    codeSendsPerPhone: intOr(env.KARVELO_CODE_SENDS_PER_PHONE, 5),
    codeSendsPerAddress: intOr(env.KARVELO_CODE_SENDS_PER_ADDRESS, 20),
    codeSendsPerHour: intOr(env.KARVELO_CODE_SENDS_PER_HOUR, 500),
    // The app sends a trip report at most about once a second while driving; the simulator every 2–4 s.
    positionBurst: intOr(env.KARVELO_POSITION_BURST, 10),
    positionBurstWindowMs: intOr(env.KARVELO_POSITION_BURST_WINDOW, 5) * 1000,
    positionsPerMinute: intOr(env.KARVELO_POSITIONS_PER_MINUTE, 90),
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
