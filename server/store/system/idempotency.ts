import type { Db } from '../db';

/** The first answer of a POST, kept under its caller's scope and key (its body sealed). */
export interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
  created_at: string;
}

/** The statements of the replay table, prepared once per database. */
export function idempotencyStore(db: Db) {
  const find = db.prepare(
    'SELECT method, path, status, body, created_at FROM idempotency_keys WHERE scope = ? AND key = ?',
  );
  const keep = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (scope, key, method, path, status, body, created_at)
     VALUES (@scope, @key, @method, @path, @status, @body, @created_at)`,
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  const purgeAnonymous = db.prepare("DELETE FROM idempotency_keys WHERE scope LIKE 'anon:%'");
  return {
    find: (scope: string, key: string): StoredAnswer | undefined =>
      find.get(scope, key) as StoredAnswer | undefined,
    keep: (scope: string, key: string, answer: StoredAnswer): void => {
      keep.run({ scope, key, ...answer });
    },
    /** Forgets every answer kept before `before` (ISO text). */
    purge: (before: string): void => {
      purge.run(before);
    },
    /** Forgets every answer kept for callers without a token. */
    purgeAnonymous: (): void => {
      purgeAnonymous.run();
    },
  };
}
