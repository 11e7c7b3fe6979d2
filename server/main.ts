import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { demoAccounts } from './seed';
import { loadSettings } from './settings';
import { startServer } from './start';

const argv = process.argv.slice(2);
const { settings, running } = await start();

/** A setting that stops the start says why in one line, without a stack trace to read through. */
async function start() {
  try {
    const settings = loadSettings(process.env, argv);
    return { settings, running: await startServer(settings) };
  } catch (err) {
    console.error(`Karvelo did not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

console.log(`\nكارفيلو شغّال / Karvelo is running`);
console.log(`  Rider app:      ${running.url}/`);
console.log(`  Admin console:  ${running.url}/console/`);
console.log(`  API:            ${running.url}/api/v1`);
if (demoAccounts.length > 0) {
  console.log(`\nDemo accounts (password: ${settings.demoPassword}):`);
  for (const a of demoAccounts) console.log(`  ${a.phone.padEnd(13)} ${a.role.padEnd(20)} ${a.label}`);
}
console.log('');

// `--simulate`: a city at work for the demo, run by the simulator in a process of its own against
// this server; flags after `--simulate` go to it. It ends with the server.
const simulateAt = argv.indexOf('--simulate');
const simulation =
  simulateAt < 0
    ? null
    : spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          resolve(import.meta.dirname, '../simulator/main.ts'),
          '--server',
          running.url,
          '--seconds',
          '3600',
          ...argv.slice(simulateAt + 1).filter((a) => a !== '--reset'),
        ],
        // The password goes by the environment, where no process list shows it.
        { stdio: 'inherit', env: { ...process.env, KARVELO_DEMO_PASSWORD: settings.demoPassword } },
      );
simulation?.on('exit', (code) => {
  if (code) console.error(`The simulation ended with code ${code}; the server goes on.`);
});

/** The simulation takes its captains off shift before the server goes; it is given a few seconds. */
function simulationEnded(): Promise<void> {
  if (!simulation || simulation.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, 10_000);
    simulation.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    simulation.kill('SIGTERM');
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void simulationEnded()
      .then(() => running.close())
      .finally(() => process.exit(0));
  });
}
