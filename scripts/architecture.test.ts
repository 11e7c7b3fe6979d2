import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const CORE: Record<string, string> = { app: 'core', console: 'shell' };

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

function filesOf(top: string): string[] {
  try {
    return sourceFiles(join(root, top));
  } catch {
    return [];
  }
}

const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;

/** Relative imports of a file, resolved to repository paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(IMPORT)].map((m) => m[1]!).filter((s) => /^\.{1,2}\//.test(s));
  return specs.map((s) => relative(root, resolve(dirname(file), s)));
}

/** Packages a file imports, by name. */
function packagesOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => m[1]!).filter((s) => !/^\.{1,2}\//.test(s));
}

function isDirectory(path: string): boolean {
  try {
    return statSync(join(root, path)).isDirectory();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(join(root, path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether `top/area` is a feature folder: any folder of a front end but its core. Known from the tree
 * when it exists, and from the path itself when it does not yet: a path that goes on below `area`
 * names a folder, and a bare `top/area` is a folder's entry unless a page file of that name exists.
 */
function isFeature(top: string, area: string | undefined, rest: readonly string[]): boolean {
  if (!(top in CORE) || !area || area === CORE[top]) return false;
  if (isDirectory(`${top}/${area}`)) return true;
  if (rest.length > 0) return true;
  return !/\.[a-z]+$/.test(area) && !isFile(`${top}/${area}.ts`) && !isFile(`${top}/${area}.tsx`);
}

/** Whether an import names a feature's entry: the feature itself, its index, or a sub-area's index. */
function isEntry(to: string, rest: string[]): boolean {
  if (rest.length === 0) return true;
  if (rest.length === 1) return rest[0] === 'index' || isDirectory(to);
  return rest.length === 2 && rest[1] === 'index';
}

/** The server's floors that are split into areas, each a folder with its entry file. */
const AREA_FLOORS = new Set(['store', 'api']);

/**
 * The area of a server path, as `server/<floor>/<area>`, or null: a folder under the store or the routes
 * (the migrations excepted), known from the tree when it exists and from the path's shape when not.
 */
function serverAreaOf(path: string): string | null {
  const [top, floor, area, ...rest] = path.split('/');
  if (top !== 'server' || !floor || !AREA_FLOORS.has(floor) || !area || area === 'migrations') return null;
  const folder = `server/${floor}/${area}`;
  if (isDirectory(folder) || rest.length > 0) return folder;
  return !/\.[a-z]+$/.test(area) && !isFile(`${folder}.ts`) ? folder : null;
}

/** Whether an import of a server area names its entry: the folder itself or its index. */
function isAreaEntry(to: string, area: string): boolean {
  return to === area || to === `${area}/index`;
}

/** What a server file may not import across the store's and the routes' areas, or null. */
function serverAreaViolation(from: string, to: string): string | null {
  const toArea = serverAreaOf(to);
  const fromArea = serverAreaOf(from);
  if (!toArea || toArea === fromArea || isTestFile(from) || isTestkit(from)) return null;
  if (from.startsWith('server/store/') && !fromArea && to.startsWith('server/store/'))
    return "the store's floor imports no area";
  if (!isAreaEntry(to, toArea)) return 'an area only through its entry file';
  return null;
}

/** What a server file may not import, by the floor it stands on, or null when the import is fine. */
function serverViolation(area: string | undefined, toArea: string | undefined): string | null {
  const up = toArea === 'api' || toArea === 'http' || toArea === 'testing';
  if (area === 'store' && up) return 'the store imports no route and no http helper';
  if (area === 'seed' && up) return 'the seed imports no route and no http helper';
  if (area === 'http' && (toArea === 'api' || toArea === 'testing'))
    return 'http helpers never import a route';
  if (area === 'api' && toArea === 'testing') return 'the routes never mount the test-only endpoints';
  return null;
}

function isTestFile(path: string): boolean {
  return /\.(test|spec)\.tsx?$/.test(path);
}

/** Test helpers, `*.testkit.ts`, serve tests and other helpers only. */
function isTestkit(path: string): boolean {
  return /\.testkit(\.tsx?)?$/.test(path);
}

/** What a file may not import, or null when the import is fine. */
function violation(from: string, to: string): string | null {
  const [top, area, ...fromRest] = from.split('/');
  const [toTop, toArea, ...rest] = to.split('/');
  if (isTestkit(to) && !isTestFile(from) && !isTestkit(from)) return 'only tests import a test helper';
  if (top === 'server' && toTop !== 'server' && toTop !== 'shared') return 'the server imports no front end';
  if (top === 'shared' && (toTop === 'app' || toTop === 'console' || toTop === 'simulator'))
    return 'shared imports neither front end';
  // The simulator is a client of the API like the app: it speaks the contract, never the server's insides.
  if (top === 'simulator' && toTop !== 'simulator' && toTop !== 'shared' && !isTestFile(from))
    return 'the simulator imports only shared';
  if (top !== 'simulator' && toTop === 'simulator' && top !== 'bench' && !isTestFile(from))
    return 'only the bench and tests run the simulator in process';
  if ((top === 'app' && toTop === 'console') || (top === 'console' && toTop === 'app'))
    return 'the front ends never import each other';
  if (from === 'server/store/db.ts' && toTop === 'server') return 'the database module is the bottom floor';
  if (top === 'server' && toTop === 'server')
    return serverViolation(area, toArea) ?? serverAreaViolation(from, to);
  if (top === 'app' || top === 'console') {
    const toFeature = toTop === top && isFeature(top, toArea, rest);
    if (toFeature && area === CORE[top]) return 'the core never imports a feature';
    // A sibling feature only through its small entry file (the feature's or a sub-area's index).
    if (toFeature && area !== toArea && isFeature(top!, area, fromRest)) {
      if (!isEntry(to, rest)) return 'a sibling feature only through its entry file';
    }
  }
  return null;
}

/** What a file may not take from a package, or null. */
function packageViolation(from: string, pkg: string): string | null {
  if (pkg === 'better-sqlite3' && !from.startsWith('server/store/'))
    return 'only the store opens the database';
  return null;
}

const SQL_TEXT =
  /\b(?:SELECT\b[\s\S]*\bFROM|INSERT\s+(?:OR\s+[A-Z]+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|REPLACE\s+INTO|CREATE\s+(?:TABLE|INDEX|VIEW|TRIGGER)|ALTER\s+TABLE|DROP\s+(?:TABLE|INDEX|VIEW))\b/;
const STATEMENT_CALL = /\.prepare\s*\(|\bdb\.exec\s*\(|\.exec\s*\(\s*[`'"]/;
const LITERAL = /`(?:\\[\s\S]|[^`\\])*`|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"/g;

/** Why a route's source holds SQL, or null: statements live in the route's store module. */
function sqlInRoute(text: string): string | null {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1');
  if (STATEMENT_CALL.test(code)) return 'a route prepares or runs a statement';
  for (const literal of code.matchAll(LITERAL))
    if (SQL_TEXT.test(literal[0])) return 'a route holds SQL text';
  return null;
}

describe('the folders are the architecture', () => {
  it('no file imports across the lines', () => {
    const problems: string[] = [];
    for (const top of ['app', 'console', 'shared', 'server', 'plugins', 'simulator']) {
      for (const file of filesOf(top)) {
        const from = relative(root, file);
        for (const to of importsOf(file)) {
          const why = violation(from, to);
          if (why) problems.push(`${from} → ${to}: ${why}`);
        }
        for (const pkg of packagesOf(file)) {
          const why = packageViolation(from, pkg);
          if (why) problems.push(`${from} → ${pkg}: ${why}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('routes hold no SQL', () => {
    const problems: string[] = [];
    for (const file of [...filesOf('server/api'), ...filesOf('server/testing')]) {
      const path = relative(root, file);
      // Tests may reach under the routes to set a case up; their helpers call the store's test rows.
      if (isTestFile(path)) continue;
      const text = readFileSync(file, 'utf8');
      const why = sqlInRoute(text);
      if (why) problems.push(`${path}: ${why}`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['server/api/x.ts', 'app/core/api', 'the server imports no front end'],
    ['shared/realtime/x.ts', 'console/shell/api', 'shared imports neither front end'],
    ['app/accounts/x.ts', 'console/shell/widgets', 'the front ends never import each other'],
    ['app/core/x.ts', 'app/accounts/SignInFlow', 'the core never imports a feature'],
    [
      'console/commerce/x.ts',
      'console/operations/accounts/rules',
      'a sibling feature only through its entry file',
    ],
    ['console/commerce/x.ts', 'console/operations/accounts', null],
    ['app/accounts/x.ts', 'app/core/api', null],
    ['server/api/x.ts', 'shared/access', null],
    // Folders that do not exist yet are features all the same, on either side of the import.
    ['app/rider/x.ts', 'app/captain/internal/y', 'a sibling feature only through its entry file'],
    ['app/rider/x.ts', 'app/captain', null],
    ['app/rider/x.ts', 'app/captain/index', null],
    ['app/rider/x.ts', 'app/core/widgets', null],
    ['app/core/x.ts', 'app/rider/map/RideMap', 'the core never imports a feature'],
    ['app/core/x.ts', 'app/rider', 'the core never imports a feature'],
    ['console/shell/x.ts', 'console/reports/daily/table', 'the core never imports a feature'],
    [
      'console/reports/x.ts',
      'console/operations/drivers/rules',
      'a sibling feature only through its entry file',
    ],
    ['console/operations/drivers/x.ts', 'console/operations/accounts/rules', null],
    // The page itself stands above its features and may collect them.
    ['console/sections.ts', 'console/operations/drivers/section', null],
    ['console/shell/x.ts', 'console/sections', null],
    // The server's floors: routes on http helpers and the store, the store on the database.
    ['server/store/x.ts', 'server/http/auth', 'the store imports no route and no http helper'],
    ['server/store/x.ts', 'server/api/accounts', 'the store imports no route and no http helper'],
    ['server/seed/x.ts', 'server/api/admin/stats', 'the seed imports no route and no http helper'],
    ['server/seed/x.ts', 'server/http/auth', 'the seed imports no route and no http helper'],
    ['server/http/x.ts', 'server/api/admin/guard', 'http helpers never import a route'],
    ['server/store/db.ts', 'server/store/accounts/users', 'the database module is the bottom floor'],
    ['server/api/x.ts', 'server/store/accounts', null],
    ['server/api/x.ts', 'server/http/validate', null],
    ['server/http/x.ts', 'server/store/accounts', null],
    ['server/seed/x.ts', 'server/store/accounts', null],
    ['server/store/rides/x.ts', 'server/store/db', null],
    // The store and the routes by area: from outside an area, only its entry file; tests reach under.
    ['server/store/rides/trips.ts', 'server/store/money/wallet', 'an area only through its entry file'],
    ['server/store/rides/trips.ts', 'server/store/money', null],
    ['server/store/rides/trips.ts', 'server/store/money/index', null],
    ['server/store/rides/trips.ts', 'server/store/rides/offers', null],
    ['server/store/rides/trips.ts', 'server/store/db', null],
    ['server/api/rides/rides.ts', 'server/store/rides/rides', 'an area only through its entry file'],
    ['server/api/rides/rides.ts', 'server/store/rides', null],
    ['server/api/rides/rides.ts', 'server/api/money/promos', 'an area only through its entry file'],
    ['server/api/rides/rides.ts', 'server/api/money', null],
    ['server/api/index.ts', 'server/api/rides/rides', 'an area only through its entry file'],
    ['server/seed/x.ts', 'server/store/accounts/users', 'an area only through its entry file'],
    ['server/dispatch/x.ts', 'server/store/rides', null],
    // Areas that do not exist yet are areas all the same.
    ['server/store/support/x.ts', 'server/store/content/y', 'an area only through its entry file'],
    ['server/store/support/x.ts', 'server/store/content', null],
    ['server/api/rides/rides.test.ts', 'server/store/money/wallet', null],
    ['server/api/rides/trips.testkit.ts', 'server/store/money/wallet', null],
    ['server/store/clock.ts', 'server/store/settings', "the store's floor imports no area"],
    ['server/store/rows.testkit.ts', 'server/store/accounts', null],
    // The browser tests' endpoints stand apart: only the app mounts them, and only with the hooks on.
    ['server/api/index.ts', 'server/testing/index', 'the routes never mount the test-only endpoints'],
    ['server/store/x.ts', 'server/testing/hooks', 'the store imports no route and no http helper'],
    ['server/app.ts', 'server/testing/index', null],
    ['server/testing/hooks.ts', 'server/store/accounts', null],
    // Test helpers serve tests only.
    ['server/api/rides/rides.ts', 'server/api/rides/rides.testkit', 'only tests import a test helper'],
    ['server/store/rides/x.ts', 'server/store/rows.testkit', 'only tests import a test helper'],
    ['server/api/rides/rides.test.ts', 'server/api/rides/rides.testkit', null],
    ['server/api/rides/trips.testkit.ts', 'server/store/rows.testkit', null],
    // The simulator stands on the contract alone; its in-suite loop starts a server.
    ['simulator/x.ts', 'server/start', 'the simulator imports only shared'],
    ['simulator/x.ts', 'app/core/api', 'the simulator imports only shared'],
    ['simulator/x.ts', 'console/shell/api', 'the simulator imports only shared'],
    ['simulator/x.ts', 'shared/contract', null],
    ['simulator/loop.test.ts', 'server/start', null],
    ['server/main.ts', 'simulator/index', 'the server imports no front end'],
    ['app/core/x.ts', 'simulator/index', 'only the bench and tests run the simulator in process'],
    ['bench/loop.ts', 'simulator/index', null],
  ])('%s importing %s', (from, to, want) => {
    expect(violation(from, to)).toBe(want);
  });

  it.each([
    ['server/api/x.ts', 'better-sqlite3', 'only the store opens the database'],
    ['server/seed/x.ts', 'better-sqlite3', 'only the store opens the database'],
    ['server/store/db.ts', 'better-sqlite3', null],
    ['server/api/x.ts', 'hono', null],
  ])('%s taking the package %s', (from, pkg, want) => {
    expect(packageViolation(from, pkg)).toBe(want);
  });

  it.each([
    ["ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id)", 'a route prepares or runs a statement'],
    ['db\n  .prepare(sql)\n  .run()', 'a route prepares or runs a statement'],
    ["db.exec('DELETE FROM tokens')", 'a route prepares or runs a statement'],
    ['run(`SELECT id\n FROM rides WHERE status = ?`)', 'a route holds SQL text'],
    ["const sql = 'INSERT INTO users (name) VALUES (?)';", 'a route holds SQL text'],
    ['const sql = "UPDATE users SET name = ?";', 'a route holds SQL text'],
    ["store.run('INSERT OR IGNORE INTO devices (token) VALUES (?)')", 'a route holds SQL text'],
    ['const ride = /^ride\\.(\\d+)$/.exec(name);', null],
    ['// SELECT the newest first, then DELETE FROM the rest', null],
    ["/* INSERT INTO is the store's */ return findUser(db, id);", null],
    ["return c.json({ message: 'Select a file from your phone to update the picture.' });", null],
    ["const url = 'https://example.test/a'; // UPDATE users SET", null],
    ['return findUser(ctx.db, id);', null],
  ])('a route holding %j', (text, want) => {
    expect(sqlInRoute(text)).toBe(want);
  });
});

/** The module a relative import names: the file itself, with its extension, or its folder's index. */
function moduleOf(path: string): string | null {
  for (const candidate of [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`, `${path}/index.tsx`])
    if (/\.tsx?$/.test(candidate) && isFile(candidate)) return candidate;
  return null;
}

/**
 * The import circles of a graph, each as its members in order: the strongly connected parts with more
 * than one module, or one that imports itself. A circle of types alone counts too, since the modules
 * cannot be read, moved or tested one without the other all the same.
 */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}

describe('imports run one way', () => {
  it('no modules import each other, not even through a type', () => {
    const graph = new Map<string, string[]>();
    for (const top of [
      'app',
      'console',
      'shared',
      'server',
      'plugins',
      'simulator',
      'scripts',
      'bench',
      'e2e',
    ]) {
      for (const file of filesOf(top)) {
        const targets = importsOf(file).map(moduleOf);
        graph.set(
          relative(root, file),
          targets.filter((to): to is string => to !== null),
        );
      }
    }
    expect(importCycles(graph).map((cycle) => cycle.join(' ↔ '))).toEqual([]);
  });

  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a long way round', { a: ['b'], b: ['c'], c: ['d'], d: ['a'], e: ['a'] }, [['a', 'b', 'c', 'd']]],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'two circles apart',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['c', 'd'],
        ['a', 'b'],
      ],
    ],
    ['an import of a module outside the graph', { a: ['x'] }, []],
  ])('a graph with %s', (_name, edges, want) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(want);
  });
});
