/*
 * Checks the install decision on real temporary folders whose file times are set explicitly, so
 * the outcomes don't depend on how fast files are written. Each case builds one folder, asks for
 * the reason, and the folders are removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installReason } from './ensure-deps.mjs';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder with a lock file and, as given, an install and its npm record, at given times (s). */
function project(lockAt: number, install: 'none' | 'bare' | number): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  utimesSync(join(dir, 'package-lock.json'), lockAt, lockAt);
  // 'bare' stops here: the folder exists but lacks npm's record.
  if (install !== 'none') mkdirSync(join(dir, 'node_modules'));
  if (typeof install === 'number') {
    const record = join(dir, 'node_modules', '.package-lock.json');
    writeFileSync(record, '{}');
    utimesSync(record, install, install);
  }
  return dir;
}

describe('whether the dependencies need installing', () => {
  // Equal times need no install, since only a strictly older record counts as outdated.
  it.each([
    ['no node_modules', 1000, 'none' as const, 'node_modules is missing'],
    ['node_modules not made by npm', 1000, 'bare' as const, 'node_modules was not installed by npm'],
    ['a lock file changed after the install', 2000, 1000, 'package-lock.json is newer than node_modules'],
    ['an install after the lock file (a plain npm ci)', 1000, 2000, null],
    ['an install at the same moment', 1000, 1000, null],
  ])('%s', (_, lockAt, install, want) => {
    expect(installReason(project(lockAt, install))).toBe(want);
  });
});
