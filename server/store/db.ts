import { closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = resolve(import.meta.dirname, 'migrations');

/** Opens the database with the house pragmas and brings its schema up to date. */
export function openDb(path: string): Db {
  // Created owner-only before SQLite opens it: its -wal and -shm files take the database's mode.
  if (path !== ':memory:' && !existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

/**
 * The migration files in the order they apply. Two files under one number would leave the second
 * unapplied for good (its number counts as done), so that stops the start instead.
 */
export function migrationFiles(names: readonly string[]): string[] {
  const files = names.filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort();
  const seen = new Map<string, string>();
  for (const file of files) {
    const version = file.slice(0, 3);
    const earlier = seen.get(version);
    if (earlier) throw new Error(`Two migrations share the number ${version}: ${earlier} and ${file}`);
    seen.set(version, file);
  }
  return files;
}

/** Applies the numbered `NNN_name.sql` files that this database has not seen yet, each in a transaction. */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  const files = migrationFiles(readdirSync(migrationsDir));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = readFileSync(resolve(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file, new Date().toISOString());
    })();
  }
}

export const nowIso = (): string => new Date().toISOString();
