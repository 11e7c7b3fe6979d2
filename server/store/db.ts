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
  keepStatements(db);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

type Statement = Database.Statement;

/** How a statement hands back its rows: the modes `pluck`, `raw` and `expand` exclude each other. */
type Shape = 'rows' | 'pluck' | 'raw' | 'expand';

/** Statements kept per database: enough for every fixed text, with room for the built ones' forms. */
export const KEPT_STATEMENTS = 2000;

/**
 * A bound `LIMIT ?` or `OFFSET ?` as `+?`: SQLite's planner reads a bare parameter there and then
 * compiles the statement again at every run with a new value, which undoes keeping it. The value
 * counts the same, an integer still required.
 */
export function boundLimits(source: string): string {
  return source.replace(/\b(LIMIT|OFFSET)(\s+)(\?\d*|[@:$][A-Za-z_]\w*)/gi, '$1$2+$3');
}

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement after that, since
 * compiling costs more than running most of our statements. A kept statement is shared, so it never
 * changes: `.pluck()`, `.raw()`, `.expand()` and `.safeIntegers()` give the kept statement of that
 * mode instead (chain them, as every caller does), `.bind()` gives a statement of the caller's own,
 * and a text asked for while its statement is still being iterated gets a fresh one. Texts built
 * at run time are few per call site, but the kept ones are capped all the same, oldest dropped first.
 */
export function keepStatements(db: Db): void {
  const compile = Database.prototype.prepare;
  // By text first: a text written in the code keeps its hash, so finding its statement costs little.
  const kept = new Map<string, Map<string, Statement>>();
  const keep = (source: string, shape: Shape, safe: boolean): Statement => {
    let modes = kept.get(source);
    if (modes === undefined) {
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      modes = new Map();
      kept.set(source, modes);
    }
    const mode = shape === 'rows' && !safe ? '' : `${shape}${safe ? '+' : ''}`;
    let statement = modes.get(mode);
    if (statement === undefined) {
      statement = own(source, shape, safe);
      shareable(statement, source, shape, safe);
      modes.set(mode, statement);
    }
    return statement.busy ? own(source, shape, safe) : statement;
  };
  const own = (source: string, shape: Shape, safe: boolean): Statement => {
    const statement = compile.call(db, boundLimits(source));
    if (shape !== 'rows') statement[shape](true);
    if (safe) statement.safeIntegers(true);
    return statement;
  };
  const shareable = (statement: Statement, source: string, shape: Shape, safe: boolean): void => {
    const switchTo = (mode: Exclude<Shape, 'rows'>) => (on?: boolean) =>
      keep(source, on !== false ? mode : shape === mode ? 'rows' : shape, safe);
    Object.assign(statement, {
      pluck: switchTo('pluck'),
      raw: switchTo('raw'),
      expand: switchTo('expand'),
      safeIntegers: (on?: boolean) => keep(source, shape, on !== false),
      bind: (...params: unknown[]) => own(source, shape, safe).bind(...params),
    });
  };
  db.prepare = ((source: string) => keep(source, 'rows', false)) as Db['prepare'];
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
