// Installs the dependencies when node_modules is missing or older than the lock file. npm itself
// writes node_modules/.package-lock.json on every install, whoever ran it (a plain `npm ci` too), so
// its time says how old the install is; no marker of our own is needed.
import { execSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** Why an install is needed in `dir`, or null when node_modules is at least as new as the lock file. */
export function installReason(dir = '.') {
  if (modifiedAt(join(dir, 'node_modules')) === null) return 'node_modules is missing';
  const installed = modifiedAt(join(dir, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules was not installed by npm';
  const lock = modifiedAt(join(dir, 'package-lock.json'));
  if (lock !== null && installed < lock) return 'package-lock.json is newer than node_modules';
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reason = installReason();
  if (reason) {
    console.log(`Installing dependencies (npm ci): ${reason}…`);
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}
