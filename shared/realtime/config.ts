// Build settings of the broadcaster connection, fixed when a front end is bundled.
import { type ApiBaseEnv, apiBaseFrom } from '../transport';

/** The local server's public app key; a deployment sets its own through `VITE_PUSHER_APP_KEY`. */
export const DEFAULT_APP_KEY = 'a3f1c2b4d5e6f708192a3b4c';
/** The namespace the common broadcasting frameworks put before event names. */
export const DEFAULT_EVENT_NAMESPACE = 'App\\Events';

export interface RealtimeEnv extends ApiBaseEnv {
  VITE_PUSHER_APP_KEY?: string;
  VITE_PUSHER_HOST?: string;
  VITE_PUSHER_PORT?: string;
  VITE_PUSHER_SCHEME?: string;
  VITE_EVENT_NAMESPACE?: string;
}

/** Where the page was loaded from (a `Location` serves). */
export interface PageOrigin {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

export type Transport = 'ws' | 'wss';

export interface RealtimeSettings {
  appKey: string;
  host: string;
  port: number;
  scheme: string;
  forceTLS: boolean;
  enabledTransports: Transport[];
  authEndpoint: string;
  eventNamespace: string;
}

/** The origin of an absolute http(s) API base, else the page's own; then `/broadcasting/auth`. */
export function authEndpointFor(apiBase: string, page: PageOrigin): string {
  // An opaque page origin ("null", e.g. a file) cannot prefix a URL: the bare path then resolves itself.
  let origin = page.origin && page.origin !== 'null' ? page.origin : '';
  try {
    const url = new URL(apiBase);
    if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
  } catch {
    // a relative base: the page's origin stands
  }
  return `${origin}/broadcasting/auth`;
}

function portOf(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Resolves the settings; blank values fall back to the page the front end was loaded from. */
export function realtimeSettings(env: RealtimeEnv, page: PageOrigin): RealtimeSettings {
  const scheme = (env.VITE_PUSHER_SCHEME?.trim() || page.protocol.replace(/:$/, '') || 'http').toLowerCase();
  const tls = scheme === 'https';
  const pagePort = portOf(page.port, page.protocol === 'https:' ? 443 : 80);
  return {
    appKey: env.VITE_PUSHER_APP_KEY?.trim() || DEFAULT_APP_KEY,
    host: env.VITE_PUSHER_HOST?.trim() || page.hostname || 'localhost',
    port: portOf(env.VITE_PUSHER_PORT?.trim(), pagePort),
    scheme,
    forceTLS: tls,
    // TLS allows both transports; any other scheme allows plain ws only.
    enabledTransports: tls ? ['ws', 'wss'] : ['ws'],
    authEndpoint: authEndpointFor(apiBaseFrom(env), page),
    eventNamespace: env.VITE_EVENT_NAMESPACE ?? DEFAULT_EVENT_NAMESPACE,
  };
}

/** The namespaced form of an event name: the namespace, a backslash, the name. */
export function namespacedEvent(event: string, namespace: string): string {
  const ns = namespace.replace(/\\+$/, '');
  return ns ? `${ns}\\${event}` : event;
}

/** The bare name of an event that may arrive under its namespaced name. */
export function bareEvent(event: string, namespace: string): string {
  const prefix = namespacedEvent('', namespace);
  return prefix && event.startsWith(prefix) ? event.slice(prefix.length) : event;
}
