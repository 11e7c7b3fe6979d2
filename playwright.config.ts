/*
 * Sets up the browser runs and starts the server they talk to. One port feeds the base URL, the
 * server's environment and the health address that Playwright polls before the first test. The
 * server keeps its database in memory and is never reused, so each run starts from a new one,
 * which all parallel workers then share.
 */
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8799);
/**
 * getuid does not exist on Windows, where the optional call gives undefined and so false. Chromium
 * will not start its sandbox as root, hence the extra flag below.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'ar-EG',
    viewport: { width: 400, height: 820 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KARVELO_DB: ':memory:',
      KARVELO_DATA_DIR: '.e2e-data',
      KARVELO_DEMO_PASSWORD: 'karvelo2026',
      // Enables the test-only endpoints (outbox reading, broadcasting on demand).
      KARVELO_TEST_HOOKS: '1',
      // Every test calls from this one address: its limits are lifted, those per account stay.
      KARVELO_CODE_SENDS_PER_ADDRESS: '100000',
      KARVELO_CODE_SENDS_PER_HOUR: '100000',
      KARVELO_PASSWORD_FAILURES_PER_ADDRESS: '100000',
    },
  },
});
