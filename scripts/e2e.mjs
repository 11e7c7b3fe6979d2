// Builds the pages and runs the browser tests against the local server, with a Chromium already installed.
import { execSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      'Browser tests need Chromium, and none was found (looked at CHROME_PATH, then chromium on PATH).',
      'Install one, for example on Debian or Ubuntu:  sudo apt-get install -y chromium fonts-noto-core',
      'or point CHROME_PATH at an installed Chromium or Chrome. The tests never download a browser.',
    ].join('\n'),
  );
  process.exit(1);
}
const env = { ...process.env, CHROME_PATH: chromium };
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env });
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env });
