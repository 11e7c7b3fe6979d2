import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiEnv } from '../context';
import { makeTestServer, type TestServer } from '../test-utils';
import { idempotency } from './idempotency';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/**
 * A route behind the idempotency layer that answers the statuses given, one a call, and counts
 * its runs: a repeated answer tells a replay from a run that happened to answer the same.
 */
function scripted(statuses: ContentfulStatusCode[]) {
  const app = new Hono<ApiEnv>();
  app.use(idempotency(server.ctx.db, { secret: 'kept-answers-secret', bodyLimit: 1024 }));
  let runs = 0;
  app.post('/order', (c) => {
    const status = statuses[Math.min(runs, statuses.length - 1)] ?? 200;
    runs += 1;
    return c.json({ run: runs }, status);
  });
  const send = async (key: string) => {
    const res = await app.request('/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      body: '{"item":1}',
    });
    return { status: res.status, body: (await res.json()) as { run: number } };
  };
  return { send, runs: () => runs };
}

describe('the answers the idempotency layer keeps', () => {
  it.each([
    ['a server fault', 500],
    ['a service unavailable', 503],
    ['a rate limit', 429],
  ] as const)('keeps no answer of %s: the retry runs again and gets its own answer', async (_case, first) => {
    const route = scripted([first, 200]);
    const key = `passing-${first}`;
    expect(await route.send(key)).toEqual({ status: first, body: { run: 1 } });
    expect(await route.send(key)).toEqual({ status: 200, body: { run: 2 } });
    // The answer of the run that went through is kept from then on.
    expect(await route.send(key)).toEqual({ status: 200, body: { run: 2 } });
    expect(route.runs()).toBe(2);
  });

  it.each([
    ['a refusal', 422],
    ['a conflict', 409],
    ['a forbidden call', 403],
  ] as const)(
    'keeps %s and replays it, though the route would now answer otherwise',
    async (_case, first) => {
      const route = scripted([first, 200]);
      const key = `refused-${first}`;
      expect(await route.send(key)).toEqual({ status: first, body: { run: 1 } });
      expect(await route.send(key)).toEqual({ status: first, body: { run: 1 } });
      expect(route.runs()).toBe(1);
    },
  );
});
