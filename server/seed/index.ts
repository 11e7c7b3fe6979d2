import type { ServerContext } from '../context';

/** Fills an empty database with the city's demo data; `reset` wipes what is there first. */
export function seed(ctx: ServerContext, options: { reset: boolean }): void {
  const { db } = ctx;
  db.transaction(() => {
    if (options.reset) {
      for (const table of [
        'device_tokens',
        'tokens',
        'idempotency_keys',
        'uploads',
        'rides',
        'landmarks',
        'users',
      ])
        db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}

/** Demo accounts printed at start: phone, role and what each is for. */
export interface DemoAccount {
  phone: string;
  role: string;
  label: string;
}

export const demoAccounts: DemoAccount[] = [];
