import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { secureHeaders } from 'hono/secure-headers';
import { apiRoutes } from './api';
import { broadcastingRoutes } from './broadcaster/auth-route';
import type { ApiEnv, ServerContext } from './context';
import { authenticate } from './http/auth';
import { HttpError, texts } from './http/errors';
import { idempotency } from './http/idempotency';
import { builtPages } from './http/static';
import { UPLOAD_NAME, uploadsFolder } from './store/uploads';

/** Every refusal leaves as JSON with an Arabic `message`. */
function onError(err: Error, c: Context): Response {
  if (err instanceof HttpError) return c.json(err.toBody(), err.status);
  console.error('[server] unexpected error:', err);
  return c.json({ message: texts.internal }, 500);
}

/** The whole HTTP side of the local server: the API, the broadcaster's auth endpoint and the built pages. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.onError(onError);
  app.use('*', secureHeaders({ crossOriginResourcePolicy: 'same-origin', contentSecurityPolicy: undefined }));
  // The app in the native shell runs on an origin of its own; bearer tokens, no cookies.
  const crossOrigin = cors({
    origin: ctx.settings.corsOrigins,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  app.use('/api/*', crossOrigin);
  app.use('/broadcasting/*', crossOrigin);

  const api = new Hono<ApiEnv>();
  api.onError(onError);
  api.use('*', authenticate(ctx.db));
  api.use('*', idempotency(ctx.db));
  api.route('/', apiRoutes(ctx));
  api.notFound((c) => c.json({ message: texts.routeNotFound }, 404));
  app.route('/api/v1', api);
  app.route('/broadcasting', broadcastingRoutes(ctx));

  // Uploaded pictures, served from the data folder under their random names only.
  const uploads = serveStatic({
    root: relativeRoot(uploadsFolder(ctx.settings.dataDir)),
    rewriteRequestPath: (p) => p.replace(/^\/uploads/, ''),
  });
  // Only pictures still on record: an erased account's documents stop being served at once.
  const listed = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  app.use('/uploads/*', async (c, next) => {
    const name = c.req.path.slice('/uploads/'.length);
    if (!UPLOAD_NAME.test(name) || !listed.get(name)) return c.json({ message: texts.notFound }, 404);
    return uploads(c, next);
  });

  // The built pages and files, precompressed, with their caching and security policy.
  app.use('*', builtPages({ distDir: ctx.settings.distDir }));
  app.notFound((c) => c.json({ message: texts.routeNotFound }, 404));
  return app;
}

/** serveStatic wants a root relative to the working folder. */
function relativeRoot(abs: string): string {
  const rel = abs.startsWith(process.cwd()) ? abs.slice(process.cwd().length + 1) : abs;
  return rel || '.';
}
