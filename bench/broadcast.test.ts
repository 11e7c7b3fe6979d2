/*
 * Runs the fan-out bench end to end on small loads, checking that its figures are finite and
 * ordered rather than fast, then checks the socket limit its server is given.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../server/settings';
import { benchBroadcast, benchSettings } from './broadcast';

describe('benchBroadcast', () => {
  it('reaches every socket and reports its figures, on a small run', async () => {
    const result = await benchBroadcast({ sockets: 40, rounds: 3, timeoutMs: 20_000 });
    expect(result.p50).toBeGreaterThanOrEqual(0);
    expect(result.p99).toBeGreaterThanOrEqual(result.p50);
    expect(Number.isFinite(result.bytesPerSocket)).toBe(true);
  }, 30_000);

  it('opens more loopback sockets than one address may hold by default', async () => {
    // Ten above the default, so the run finishes only if `benchSettings` raises the limit: a
    // socket closed before subscribing rejects the whole run.
    const sockets = testSettings().socketsPerAddress + 10;
    const result = await benchBroadcast({ sockets, rounds: 2, timeoutMs: 20_000 });
    expect(result.p99).toBeGreaterThanOrEqual(result.p50);
  }, 30_000);

  it.each([
    [1, testSettings().socketsPerAddress],
    [1000, 1000],
  ])('lifts the per-address limit of its own server for %i sockets', (sockets, limit) => {
    expect(benchSettings(sockets).socketsPerAddress).toBe(limit);
  });
});
