import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
import { isListedUpload, UPLOAD_NAME, uploadsFolder } from './store/uploads';

/** Every refusal leaves as JSON with an Arabic `message`. */
function onError(err: Error, c: Context): Response {
  if (err instanceof HttpError) return c.json(err.toBody(), err.status, err.headers);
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
  app.use('/uploads/*', async (c, next) => {
    const name = c.req.path.slice('/uploads/'.length);
    if (!UPLOAD_NAME.test(name) || !isListedUpload(ctx.db, name))
      return c.json({ message: texts.notFound }, 404);
    return uploads(c, next);
  });

  const dist = ctx.settings.distDir;
  app.use('/assets/*', serveStatic({ root: relativeRoot(dist) }));
  app.use('/legal/*', serveStatic({ root: relativeRoot(dist) }));
  app.use('/banners/*', serveStatic({ root: relativeRoot(dist) }));
  app.get('/console', (c) => c.redirect('/console/'));
  app.get('/console/*', (c) => page(c, resolve(dist, 'console/index.html')));
  app.get('/', (c) => page(c, resolve(dist, 'app/index.html')));
  app.get('/index.html', (c) => page(c, resolve(dist, 'app/index.html')));
  app.use('*', serveStatic({ root: relativeRoot(dist) }));
  app.notFound((c) => c.json({ message: texts.routeNotFound }, 404));
  return app;
}

function page(c: Context, file: string): Response | Promise<Response> {
  if (!existsSync(file)) return c.json({ message: 'الصفحات لسه ما اتبنتش: شغّل npm run build.' }, 503);
  return c.html(readFileSync(file, 'utf8'));
}

/** serveStatic wants a root relative to the working folder. */
function relativeRoot(abs: string): string {
  const rel = abs.startsWith(process.cwd()) ? abs.slice(process.cwd().length + 1) : abs;
  return rel || '.';
}
