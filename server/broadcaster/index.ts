import type { Server } from 'node:http';
import type { ServerContext } from '../context';
import type { Settings } from '../settings';

/** The local Pusher-protocol broadcaster, on the same port as the API. */
export class Broadcaster {
  constructor(readonly settings: Settings) {}

  /** Listens for WebSocket upgrades at /app/{key} on the API's HTTP server. */
  attach(_server: Server, _ctx: ServerContext): void {}

  broadcast(_channel: string, _event: string, _payload: Record<string, unknown>): void {}

  async close(): Promise<void> {}
}
