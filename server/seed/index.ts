import type { ServerContext } from '../context';
import { hashPasswordSync, uploadsFolder } from '../store/accounts';
import { seedSettings } from '../store/settings';
import { DEMO, type DemoKey, seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedDrivers } from './drivers';
import { seedExternalTickets } from './externalTickets';
import { seedCaptainHistories } from './histories';
import { seedLandmarks } from './landmarks';
import { seedMoneyRequests } from './moneyRequests';
import { seedDocumentPictures } from './pictures';
import { seedPromos } from './promos';
import { seedRiderTrips } from './riderTrips';
import { seedSupportTickets } from './supportTickets';

/** Ids of the seeded demo accounts of the last seed run, by key; later seed steps attach records to them. */
export type SeededIds = Record<DemoKey, number>;

/** Fills an empty database with the city's demo data; `reset` wipes what is there first. */
export function seed(ctx: ServerContext, options: { reset: boolean }): SeededIds {
  const { db } = ctx;
  // scrypt is slow on purpose: one hash serves every demo account of this run. The seed runs before
  // the server takes requests, so computing it in place holds nobody up.
  const passwordHash = hashPasswordSync(ctx.settings.demoPassword);
  if (options.reset) wipe(ctx);
  return db.transaction(() => {
    seedSettings(db);
    const ids = seedAccounts(db, passwordHash);
    seedDrivers(db, passwordHash);
    seedLandmarks(db);
    seedPromos(db, ids.premiumRider);
    seedContent(db);
    seedRiderTrips(db, ids.rider);
    // Last of the trips: it works out each captain's rating and cancellations from all of them.
    seedCaptainHistories(db);
    seedDocumentPictures(db, uploadsFolder(ctx.settings.dataDir));
    seedMoneyRequests(db, ids, uploadsFolder(ctx.settings.dataDir));
    seedSupportTickets(db, ids);
    seedExternalTickets(db, ids);
    return ids;
  })();
}

/**
 * Empties every table but the migration record. Foreign keys are off meanwhile, so the order of
 * the tables (which later migrations add to) does not matter; table names come from the schema.
 */
function wipe({ db }: ServerContext): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Demo accounts printed at start: phone, role and what each is for. */
export interface DemoAccount {
  phone: string;
  role: string;
  label: string;
}

export const demoAccounts: DemoAccount[] = Object.values(DEMO).map(({ phone, role, label }) => ({
  phone,
  role,
  label,
}));

export { DEMO };
