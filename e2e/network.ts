// Faults at the browser's transport for the walks of a bad network: each request to a watched address
// meets the next fault of its list, then goes through. `lost` lets the server act and then drops the
// connection before the answer, the case where a client that sends again could make a write twice.
import type { BrowserContext, Page, Route } from '@playwright/test';

export type Fault = '500' | '502' | '429' | 'timeout' | 'drop' | 'lost';

export const FAULTS: readonly Fault[] = ['500', '502', '429', 'timeout', 'drop', 'lost'];

export interface FaultLog {
  /** Every request that reached the watched address, in order: the fault it met or `through`. */
  met: string[];
}

async function play(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case '500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html>Internal Server Error</html>',
      });
    case '502':
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
    case '429':
      return route.fulfill({ status: 429, headers: { 'Retry-After': '30' }, body: '' });
    case 'timeout':
      // Never answered: the client's own timer has to end it.
      return;
    case 'drop':
      return route.abort('connectionreset');
    case 'lost': {
      await route.fetch();
      return route.abort('connectionreset');
    }
  }
}

/**
 * Puts `faults` in the way of the requests of `method` whose path (after the API base) matches
 * `path`, one each, in order; later requests go through untouched.
 */
export async function faultsOn(
  target: Page | BrowserContext,
  method: string,
  path: RegExp,
  faults: readonly Fault[],
): Promise<FaultLog> {
  const log: FaultLog = { met: [] };
  let next = 0;
  await target.route(
    (url) => path.test(url.pathname.replace(/^\/api\/v1/, '')),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      const fault = faults[next];
      next += 1;
      if (fault === undefined) {
        log.met.push('through');
        return route.fallback();
      }
      log.met.push(fault);
      await play(route, fault);
    },
  );
  return log;
}
