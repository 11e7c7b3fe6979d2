import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { apiRoutes } from './api';
import { FORM_OVERHEAD } from './api/accounts';
import { broadcastingRoutes } from './broadcaster/auth-route';
import { eventsApiRoutes } from './broadcaster/events-api';
import type { ApiEnv, ServerContext } from './context';
import { authenticate, captainArea } from './http/auth';
import { crossOrigins, uploadsAcrossOrigins } from './http/cors';
import { HttpError, texts } from './http/errors';
import { idempotency } from './http/idempotency';
import { responseTimesOf, timeResponses } from './http/responseTimes';
import { builtPages } from './http/static';
import { isListedUpload, UPLOAD_NAME, uploadsFolder } from './store/accounts';
import { serverSecret } from './store/system';
import { testRoutes } from './testing';

/** Every refusal leaves as JSON with an Arabic `message`. */
function onError(err: Error, c: Context): Response {
  if (err instanceof HttpError) {
    // The rest of an oversized body is not read: the connection cannot carry another request.
    if (err.status === 413) c.header('Connection', 'close');
    return c.json(err.toBody(), err.status, err.headers);
  }
  console.error('[server] unexpected error:', err);
  return c.json({ message: texts.internal }, 500);
}

/** The whole HTTP side of the local server: the API, the broadcaster's auth endpoint and the built pages. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.onError(onError);
  // Registered first, so its resource policy is set after secureHeaders' own: the shell shows the pictures.
  app.use('/uploads/*', uploadsAcrossOrigins(ctx.settings.corsOrigins));
  app.use('*', secureHeaders({ crossOriginResourcePolicy: 'same-origin', contentSecurityPolicy: undefined }));
  // The app in the native shell runs on an origin of its own; bearer tokens, no cookies.
  const crossOrigin = crossOrigins({
    origin: ctx.settings.corsOrigins,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  app.use('/api/*', crossOrigin);
  app.use('/broadcasting/*', crossOrigin);

  const api = new Hono<ApiEnv>();
  api.onError(onError);
  api.use('*', timeResponses(responseTimesOf(ctx)));
  api.use('*', authenticate(ctx.db));
  api.use('/driver/*', captainArea());
  // A keyed body is read before its route runs, so within the largest body any route takes.
  const largestBody = Math.max(ctx.settings.jsonLimit, ctx.settings.uploadLimit + FORM_OVERHEAD);
  api.use('*', idempotency(ctx.db, { secret: serverSecret(ctx.settings), bodyLimit: largestBody }));
  api.route('/', apiRoutes(ctx));
  // The browser tests' own endpoints; a normal start never mounts them.
  if (ctx.settings.testHooks) api.route('/', testRoutes(ctx));
  api.notFound((c) => c.json({ message: texts.routeNotFound }, 404));
  app.route('/api/v1', api);
  app.route('/broadcasting', broadcastingRoutes(ctx));
  // The broadcaster's HTTP events API, for backends that publish with the app's secret.
  app.route('/apps', eventsApiRoutes(ctx));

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
