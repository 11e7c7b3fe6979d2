import { demoAccounts } from './seed';
import { loadSettings } from './settings';
import { startServer } from './start';

const settings = loadSettings(process.env, process.argv.slice(2));
const running = await startServer(settings);

console.log(`\nكارفيلو شغّال / Karvelo is running`);
console.log(`  Rider app:      ${running.url}/`);
console.log(`  Admin console:  ${running.url}/console/`);
console.log(`  API:            ${running.url}/api/v1`);
if (demoAccounts.length > 0) {
  console.log(`\nDemo accounts (password: ${settings.demoPassword}):`);
  for (const a of demoAccounts) console.log(`  ${a.phone.padEnd(13)} ${a.role.padEnd(20)} ${a.label}`);
}
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().finally(() => process.exit(0));
  });
}
