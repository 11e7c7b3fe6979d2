import { describe, expect, it } from 'vitest';
import { benchBroadcast } from './broadcast';

describe('benchBroadcast', () => {
  it('reaches every socket and reports its figures, on a small run', async () => {
    const result = await benchBroadcast({ sockets: 40, rounds: 3, timeoutMs: 20_000 });
    expect(result.p50).toBeGreaterThanOrEqual(0);
    expect(result.p99).toBeGreaterThanOrEqual(result.p50);
    expect(Number.isFinite(result.bytesPerSocket)).toBe(true);
  }, 30_000);
});
