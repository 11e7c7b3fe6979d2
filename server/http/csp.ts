// The Content-Security-Policy of the pages: exactly the sources the bundles were built to use.
import { type TileSettings, tileOptions, tileUrl } from '../../shared/geo';
import { type PageOrigin, type RealtimeEnv, realtimeSettings } from '../../shared/realtime/config';

/** The build settings that decide where a page connects; the build records them beside the pages. */
export type PageBuildSettings = Pick<
  RealtimeEnv,
  'VITE_API_BASE_URL' | 'VITE_PUSHER_HOST' | 'VITE_PUSHER_PORT' | 'VITE_PUSHER_SCHEME'
> &
  TileSettings;

/** Every origin the map's tile layers load from, light and dark. */
export function tileOrigins(build: TileSettings = {}): string[] {
  const subdomains = tileOptions.subdomains ?? 'abc';
  const list = typeof subdomains === 'string' ? subdomains.split('') : subdomains;
  const origins = new Set<string>();
  for (const template of [tileUrl(false, build), tileUrl(true, build)]) {
    for (const s of template.includes('{s}') ? list : ['']) {
      try {
        origins.add(new URL(template.replace('{s}', s)).origin);
      } catch {
        // a template that does not parse names no origin
      }
    }
  }
  return [...origins];
}

function httpOrigin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null; // a relative base is the page's own origin
  }
}

const defaultPort = (scheme: string) => (scheme === 'https:' || scheme === 'wss:' ? 443 : 80);

/** The broadcaster's socket origin when it is not the page's own, as the realtime client resolves it. */
export function broadcasterSource(build: PageBuildSettings, page: PageOrigin): string | null {
  const rt = realtimeSettings(build, page);
  const socketScheme = rt.forceTLS ? 'wss:' : 'ws:';
  const pageSocketScheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  const pagePort = Number(page.port) || defaultPort(page.protocol);
  // 'self' already covers a socket to the page's own host and port.
  if (rt.host === page.hostname && rt.port === pagePort && socketScheme === pageSocketScheme) return null;
  const host = rt.host.includes(':') && !rt.host.startsWith('[') ? `[${rt.host}]` : rt.host;
  const port = rt.port === defaultPort(socketScheme) ? '' : `:${rt.port}`;
  return `${socketScheme}//${host}${port}`;
}

export interface PolicyOptions {
  /** `frame-ancestors` only works in a header; a <meta> policy must leave it out. */
  header?: boolean;
}

/**
 * The policy for a page served at `page`: scripts and styles from the page's origin only, pictures
 * also from the tile servers and as data: (bundled icons) and blob: (photo previews), connections to
 * the page's origin, the API's and the broadcaster's.
 */
export function contentSecurityPolicy(
  build: PageBuildSettings,
  page: PageOrigin,
  options: PolicyOptions = { header: true },
): string {
  const api = httpOrigin(build.VITE_API_BASE_URL?.trim());
  const socket = broadcasterSource(build, page);
  const extra = (list: (string | null)[]) =>
    list.filter((s): s is string => !!s && s !== page.origin).map((s) => ` ${s}`);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${extra([api, ...tileOrigins(build)]).join('')}`,
    `connect-src 'self'${extra([api, socket]).join('')}`,
    "object-src 'none'",
    "worker-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(options.header ? ["frame-ancestors 'self'"] : []),
  ];
  return directives.join('; ');
}
