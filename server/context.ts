import type { CatalogueEvent, EventName, EventPayloads } from '../shared/contract';
import type { Settings } from './settings';
import type { UserRow } from './store/accounts';
import type { Db } from './store/db';

/** Sends one event of the catalogue, with the payload the catalogue gives it, to every socket subscribed to its channel. */
export type Broadcast = <E extends EventName>(entry: CatalogueEvent<E>, payload: EventPayloads[E]) => void;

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
