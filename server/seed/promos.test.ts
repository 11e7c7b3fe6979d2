/*
 * Runs the rows the seed stored through the shared `promoState`, so the demo codes are judged by
 * the database's values, column defaults included, and not by the objects they were built from.
 * Both tests read one seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { promoState } from '../../shared/contract';
import type { PromoRow } from '../store/money/promos';
import { makeTestServer, type TestServer } from '../test-utils';
import { demoPromos } from './promos';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

describe('demo promo codes', () => {
  it.each([
    ['KARVELO10', 'active', false],
    ['WELCOME20', 'active', false],
    ['SADAT25', 'active', true],
    ['STUDENT15', 'paused', false],
    ['EID30', 'not_started', false],
    ['RAMADAN15', 'ended', false],
    ['FIRST100', 'used_up', false],
  ])('%s is seeded %s', (code, state, premiumOnly) => {
    const row = server.ctx.db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code) as PromoRow;
    // The seeded windows start or end at least two weeks from the seed run, so the time a test run
    // takes cannot tip a code into another state.
    expect(promoState(row)).toBe(state);
    expect(row.premium_only === 1).toBe(premiumOnly);
  });

  it('seeds each listed code once', () => {
    const n = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM promo_codes').get() as { n: number };
    expect(n.n).toBe(Object.keys(demoPromos()).length);
  });
});
