// Makes the README's pictures again (docs/pictures/*.webp) from the real pages, on a server of its own.
import { spawnSync } from 'node:child_process';

const run = spawnSync(
  process.execPath,
  ['scripts/e2e.mjs', 'e2e/pictures.spec.ts', '--workers=1', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, KARVELO_PICTURES: '1' } },
);
process.exit(run.status ?? 1);
