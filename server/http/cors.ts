import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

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
