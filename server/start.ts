import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { Broadcaster } from './broadcaster';
import { ExternalBroadcaster } from './broadcaster/external';
import { startUploadSweep } from './cleanup';
import type { ServerContext } from './context';
import { startDispatcher } from './dispatch';
import { startRideSweep } from './dispatch/sweep';
import { startTicketSweep } from './dispatch/ticketSweep';
import { senderFor, usePushSender } from './push';
import { seed } from './seed';
import { broadcasterProblem, type Settings } from './settings';
import { dropUnsentBroadcasts, hasNoUsers } from './store/accounts';
import { openDb } from './store/db';
import { keepDataFolderPrivate, makeDataFolders } from './store/system';

export interface RunningServer {
  ctx: ServerContext;
  /** The in-process broadcaster; with an external one it stays detached and serves nobody. */
  broadcaster: Broadcaster;
  /** The external service every broadcast goes to, when the settings name one. */
  external: ExternalBroadcaster | null;
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Builds the context: database (seeded when new or when asked), broadcaster and settings. */
export function createContext(settings: Settings): {
  ctx: ServerContext;
  broadcaster: Broadcaster;
  external: ExternalBroadcaster | null;
} {
  const problem = broadcasterProblem(settings);
  if (problem) throw new Error(problem);
  makeDataFolders(settings);
  keepDataFolderPrivate(settings);
  // Before the database: a push service that cannot be reached by its settings stops the start.
  const sender = senderFor(settings);
  const db = openDb(settings.dbPath);
  usePushSender(db, sender);
  dropUnsentBroadcasts(db);
  const broadcaster = new Broadcaster(settings);
  const external = settings.broadcaster === 'external' ? new ExternalBroadcaster(settings) : null;
  const ctx: ServerContext = {
    db,
    settings,
    broadcast: external
      ? (entry, payload) => external.publish(entry.channel, entry.event, payload)
      : (entry, payload) => {
          broadcaster.broadcast(entry.channel, entry.event, payload);
        },
  };
  const empty = hasNoUsers(db);
  if (empty || settings.reset) seed(ctx, { reset: !empty });
  // Again once the database's journal files and the seeded pictures exist.
  keepDataFolderPrivate(settings);
  return { ctx, broadcaster, external };
}

function refuseUpgrade(_req: IncomingMessage, socket: Duplex): void {
  socket.on('error', () => {});
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/** How long the HTTP side waits on a client, in ms; a socket past any of these is closed. */
export interface HttpTimeouts {
  /** From the connection (or the previous answer) to the end of the request's headers. */
  headersMs: number;
  /** To the end of the whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
  /** A socket on which nothing moves at all (a half-sent request, say). */
  idleMs: number;
  /** How often the header and request limits are checked. */
  checkEveryMs: number;
}

/** Generous for a picture over a slow mobile line, short for a client that only holds a socket. */
export const HTTP_TIMEOUTS: HttpTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 2_000,
};

/** Starts the API, the pages and the broadcaster on one port. */
export async function startServer(
  settings: Settings,
  options: { timeouts?: Partial<HttpTimeouts> } = {},
): Promise<RunningServer> {
  const { ctx, broadcaster, external } = createContext(settings);
  const stopSweep = startUploadSweep(ctx);
  const dispatcher = startDispatcher(ctx);
  const sweep = startRideSweep(ctx);
  const ticketSweep = startTicketSweep(ctx);
  const app = createApp(ctx);
  const limits = { ...HTTP_TIMEOUTS, ...options.timeouts };
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        serverOptions: {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          keepAliveTimeout: limits.keepAliveMs,
          connectionsCheckingInterval: limits.checkEveryMs,
        },
      },
      () => resolveServer(s),
    );
  });
  // Without a 'timeout' listener, a socket idle this long is destroyed; WebSockets clear it on upgrade.
  server.setTimeout(limits.idleMs);
  const http = server as unknown as Server;
  // With an external service the clients connect there: a local socket would never hear an event.
  if (external) http.on('upgrade', refuseUpgrade);
  else broadcaster.attach(http, ctx);
  const port = (server.address() as AddressInfo).port;
  return {
    ctx,
    broadcaster,
    external,
    port,
    url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    close: async () => {
      stopSweep();
      dispatcher.stop();
      sweep.stop();
      ticketSweep.stop();
      await broadcaster.close();
      await external?.close();
      await new Promise<void>((done) => server.close(() => done()));
      ctx.db.close();
    },
  };
}
