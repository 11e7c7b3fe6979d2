import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { Broadcaster } from './broadcaster';
import { startUploadSweep } from './cleanup';
import type { ServerContext } from './context';
import { seed } from './seed';
import type { Settings } from './settings';
import { openDb } from './store/db';
import { uploadsFolder } from './store/uploads';

export interface RunningServer {
  ctx: ServerContext;
  broadcaster: Broadcaster;
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Builds the context: database (seeded when new or when asked), broadcaster and settings. */
export function createContext(settings: Settings): { ctx: ServerContext; broadcaster: Broadcaster } {
  if (settings.dbPath !== ':memory:') mkdirSync(settings.dataDir, { recursive: true });
  mkdirSync(uploadsFolder(settings.dataDir), { recursive: true });
  const db = openDb(settings.dbPath);
  const broadcaster = new Broadcaster(settings);
  const ctx: ServerContext = {
    db,
    settings,
    broadcast: (ch, ev, payload) => broadcaster.broadcast(ch, ev, payload),
  };
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (empty || settings.reset) seed(ctx, { reset: !empty });
  return { ctx, broadcaster };
}

/** Starts the API, the pages and the broadcaster on one port. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const { ctx, broadcaster } = createContext(settings);
  const stopSweep = startUploadSweep(ctx);
  const app = createApp(ctx);
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolveServer(s),
    );
  });
  broadcaster.attach(server as unknown as import('node:http').Server, ctx);
  const port = (server.address() as AddressInfo).port;
  return {
    ctx,
    broadcaster,
    port,
    url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    close: async () => {
      stopSweep();
      await broadcaster.close();
      await new Promise<void>((done) => server.close(() => done()));
      ctx.db.close();
    },
  };
}
