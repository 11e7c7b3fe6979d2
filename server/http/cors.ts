import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

type CorsOptions = NonNullable<Parameters<typeof cors>[0]> & { origin: string[] };

/**
 * Uploaded pictures for the native shell, whose pages run on an origin of their own. The resource
 * policy cannot name origins, so pictures are `cross-origin` (any page holding an unguessable
 * address may show it, as that holder could fetch it anyway); reading them from script, as a canvas
 * or a fetch does, stays limited by CORS to the configured shell origins.
 */
export function uploadsAcrossOrigins(origins: string[]): MiddlewareHandler {
  const allowed = cors({ origin: origins, allowMethods: ['GET', 'HEAD'], maxAge: 600 });
  return async (c, next) => {
    // A preflight is answered by the CORS layer itself.
    const answer = await allowed(c, next);
    if (answer instanceof Response) c.res = answer;
    c.res.headers.set('Cross-Origin-Resource-Policy', 'cross-origin');
  };
}

/**
 * Hono's CORS for the configured origins, but without rebuilding every answer: after the route
 * Hono's adds `Vary: Origin` through `c.header`, which turns the node server's lightweight answer
 * into a whole web Response with a body stream, the largest cost of a small JSON answer. Here the
 * header goes on the answer's own headers; preflights are Hono's unchanged.
 */
export function crossOrigins(options: CorsOptions): MiddlewareHandler {
  const hono = cors(options);
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return hono(c, next);
    const origin = c.req.header('origin') ?? '';
    // Set before the route answers, so its answer is built with it instead of rebuilt.
    if (options.origin.includes(origin)) c.header('Access-Control-Allow-Origin', origin);
    await next();
    try {
      c.res.headers.append('Vary', 'Origin');
    } catch {
      // An answer whose headers cannot change (one fetched from elsewhere) is rebuilt, as Hono does.
      c.header('Vary', 'Origin', { append: true });
    }
  };
}
