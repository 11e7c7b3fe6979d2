import type { Settings } from './settings';
import type { Db } from './store/db';
import type { UserRow } from './store/users';

/** Sends one event to every socket subscribed to `private-{channel}`. */
export type Broadcast = (channel: string, event: string, payload: Record<string, unknown>) => void;

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  broadcast: Broadcast;
}

/** Hono environment of the API: the signed-in account, when the bearer token is good. */
export type ApiEnv = {
  Variables: {
    user: UserRow | null;
    tokenHash: string | null;
  };
};
