import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const FEATURES: Record<string, string[]> = {
  app: ['accounts', 'rider', 'captain', 'wallet', 'home'],
  console: ['operations', 'commerce', 'settings'],
};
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

/** Relative imports of a file, resolved to repository paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)].map(
    (m) => m[1]!,
  );
  return specs.map((s) => relative(root, resolve(dirname(file), s)));
}

function isDirectory(path: string): boolean {
  try {
    return statSync(join(root, path)).isDirectory();
  } catch {
    return false;
  }
}

/** Whether an import names a feature's entry: the feature itself, its index, or a sub-area's index. */
function isEntry(to: string, rest: string[]): boolean {
  if (rest.length === 0) return true;
  if (rest.length === 1) return rest[0] === 'index' || isDirectory(to);
  return rest.length === 2 && rest[1] === 'index';
}

/** What a file may not import, or null when the import is fine. */
function violation(from: string, to: string): string | null {
  const [top, area] = from.split('/');
  const [toTop, toArea, ...rest] = to.split('/');
  if (top === 'server' && toTop !== 'server' && toTop !== 'shared') return 'the server imports no front end';
  if (top === 'shared' && (toTop === 'app' || toTop === 'console')) return 'shared imports neither front end';
  if ((top === 'app' && toTop === 'console') || (top === 'console' && toTop === 'app'))
    return 'the front ends never import each other';
  if (top === 'app' || top === 'console') {
    const features = FEATURES[top]!;
    if (toTop === top && area === CORE[top] && features.includes(toArea ?? ''))
      return 'the core never imports a feature';
    // A sibling feature only through its small entry file (the feature's or a sub-area's index).
    if (
      toTop === top &&
      area !== toArea &&
      features.includes(area ?? '') &&
      features.includes(toArea ?? '')
    ) {
      if (!isEntry(to, rest)) return 'a sibling feature only through its entry file';
    }
  }
  return null;
}

describe('the folders are the architecture', () => {
  it('no file imports across the lines', () => {
    const problems: string[] = [];
    for (const top of ['app', 'console', 'shared', 'server', 'plugins']) {
      let files: string[] = [];
      try {
        files = sourceFiles(join(root, top));
      } catch {
        continue;
      }
      for (const file of files) {
        const from = relative(root, file);
        for (const to of importsOf(file)) {
          const why = violation(from, to);
          if (why) problems.push(`${from} → ${to}: ${why}`);
        }
      }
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
  ])('%s importing %s', (from, to, want) => {
    expect(violation(from, to)).toBe(want);
  });
});
