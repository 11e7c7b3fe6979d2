// The command line of `npm run simulate`: every flag, its default and its limits.
import type { Area } from './movement';

export interface SimulationOptions {
  captains: number;
  riders: number;
  ordersPerMinute: number;
  /** New captains signing up and waiting for review, per hour of the run (none when left out). */
  signUpsPerHour?: number;
  seconds: number;
  seed: number;
  /** The server's origin, e.g. http://127.0.0.1:8080. */
  server: string;
  adminPhone: string;
  adminPassword: string;
  /** Simulated time runs this many times faster: shorter pauses, faster vehicles. */
  timeFactor: number;
  /** How long rides in flight may go on after the run ends before they are ended (real seconds). */
  graceSeconds: number;
  /** Trips begin and end only at the landmarks of this area (the whole city when left out). */
  area?: Area | null;
  /** Prints the live line (the CLI does; the bench and the tests do not). */
  live?: boolean;
}

export const DEFAULTS = {
  captains: 40,
  // Enough that the order rate holds while most riders are on trips of several minutes.
  riders: 100,
  ordersPerMinute: 12,
  signUpsPerHour: 20,
  seconds: 300,
  adminPhone: '01200000001',
  timeFactor: 1,
  graceSeconds: 30,
} as const;

export const DEFAULT_ADMIN_PASSWORD = 'karvelo2026';

export type Parsed =
  | { kind: 'run'; options: SimulationOptions }
  | { kind: 'remove'; options: SimulationOptions }
  | { kind: 'help' }
  | { kind: 'error'; message: string };

export const USAGE = `Usage: npm run simulate -- [flags]
  --captains N            simulated captains (0–2000, default ${DEFAULTS.captains})
  --riders N              simulated riders (0–2000, default ${DEFAULTS.riders})
  --orders-per-minute N   rides ordered per minute in all (0–600, default ${DEFAULTS.ordersPerMinute})
  --sign-ups-per-hour N   new captains signing up for review, per hour (0–3600, default ${DEFAULTS.signUpsPerHour}; 0: none)
  --seconds N             how long to run (1–86400, default ${DEFAULTS.seconds}); it always ends by itself
  --seed N                the same seed replays the same city (default: random, printed)
  --time-factor N         run simulated time N times faster (1–100, default 1)
  --server URL            the server (default http://127.0.0.1:$PORT, PORT default 8080)
  --admin-phone PHONE     the console's super admin (default ${DEFAULTS.adminPhone})
  --admin-password TEXT   their password (default $KARVELO_DEMO_PASSWORD, else the demo password)
  --remove                remove every simulated account and its rides, then exit`;

interface Range {
  min: number;
  max: number;
  integer: boolean;
}

const NUMBERS: Record<string, { key: keyof SimulationOptions } & Range> = {
  '--captains': { key: 'captains', min: 0, max: 2000, integer: true },
  '--riders': { key: 'riders', min: 0, max: 2000, integer: true },
  '--orders-per-minute': { key: 'ordersPerMinute', min: 0, max: 600, integer: false },
  '--sign-ups-per-hour': { key: 'signUpsPerHour', min: 0, max: 3600, integer: false },
  '--seconds': { key: 'seconds', min: 1, max: 86_400, integer: true },
  '--seed': { key: 'seed', min: 0, max: 4_294_967_295, integer: true },
  '--time-factor': { key: 'timeFactor', min: 1, max: 100, integer: false },
};
const TEXTS: Record<string, keyof SimulationOptions> = {
  '--server': 'server',
  '--admin-phone': 'adminPhone',
  '--admin-password': 'adminPassword',
};

/** The server's origin from a URL as typed; null when it is not a bare http(s) address. */
export function serverOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  randomSeed: () => number = () => Math.floor(Math.random() * 1_000_000),
): Parsed {
  const port = env.PORT && /^\d+$/.test(env.PORT) ? env.PORT : '8080';
  const options: SimulationOptions = {
    ...DEFAULTS,
    seed: randomSeed(),
    server: `http://127.0.0.1:${port}`,
    adminPassword: env.KARVELO_DEMO_PASSWORD || DEFAULT_ADMIN_PASSWORD,
    live: true,
  };
  let remove = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--remove') {
      remove = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const number = NUMBERS[flag];
    const text = TEXTS[flag];
    if (!number && !text) return { kind: 'error', message: `Unknown flag "${arg}".` };
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || (eq < 0 && value.startsWith('--')))
      return { kind: 'error', message: `${flag} needs a value.` };
    if (number) {
      const n = Number(value);
      const kind = number.integer ? 'a whole number' : 'a number';
      if (value.trim() === '' || !Number.isFinite(n) || (number.integer && !Number.isInteger(n)))
        return { kind: 'error', message: `${flag} must be ${kind}, not "${value}".` };
      if (n < number.min || n > number.max)
        return {
          kind: 'error',
          message: `${flag} must be from ${number.min} to ${number.max}, not ${value}.`,
        };
      (options as unknown as Record<string, number>)[number.key] = n;
    } else if (text === 'server') {
      const origin = serverOrigin(value);
      if (!origin) return { kind: 'error', message: `--server must be an http(s) address, not "${value}".` };
      options.server = origin;
    } else if (text) {
      if (!value.trim()) return { kind: 'error', message: `${flag} must not be empty.` };
      (options as unknown as Record<string, string>)[text] = value;
    }
  }
  return { kind: remove ? 'remove' : 'run', options };
}
