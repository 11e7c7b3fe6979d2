// `npm run simulate`: a city at work against a running server, one live line while it runs and a
// report at the end. `--remove` takes every simulated account away again.

import { parseOptions, USAGE } from './options';
import { liveLine, reportText } from './report';
import { removeSimulated, runSimulation, SimulationError } from './simulation';

const parsed = parseOptions(process.argv.slice(2), process.env);
if (parsed.kind === 'help') {
  console.log(USAGE);
  process.exit(0);
}
if (parsed.kind === 'error') {
  console.error(`${parsed.message}\n\n${USAGE}`);
  process.exit(2);
}

const tty = process.stdout.isTTY === true;
let lastLine = 0;
const line = (text: string) => {
  if (tty) process.stdout.write(`\r\x1b[2K${text}`);
  // Without a terminal, a line now and then rather than one a second.
  else if (Date.now() - lastLine >= 10_000) {
    lastLine = Date.now();
    console.log(text);
  }
};
const notice = (text: string) => {
  if (tty) process.stdout.write('\r\x1b[2K');
  console.log(text);
};

try {
  if (parsed.kind === 'remove') {
    const removed = await removeSimulated(parsed.options);
    console.log(`Removed ${removed.accounts} simulated accounts and ${removed.rides} rides.`);
    process.exit(0);
  }
  const options = parsed.options;
  const stop = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop.abort());
  notice(
    `Simulating ${options.captains} captains and ${options.riders} riders, ${options.ordersPerMinute} orders a minute, ${options.signUpsPerHour ?? 0} sign-ups an hour, for ${options.seconds} s against ${options.server} (seed ${options.seed}).`,
  );
  const report = await runSimulation(options, {
    onSnapshot: (s) => line(liveLine(s)),
    onNotice: notice,
    signal: stop.signal,
  });
  notice(reportText(report));
  process.exit(0);
} catch (err) {
  notice(err instanceof SimulationError ? err.message : `The simulation failed: ${String(err)}`);
  process.exit(1);
}
