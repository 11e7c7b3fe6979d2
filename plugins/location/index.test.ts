/*
 * Checks that the registered plugin, called outside a native shell, answers from the browser
 * fallback with its state before any start.
 */
import { describe, expect, it } from 'vitest';
import { KarveloLocation } from './index';

describe('the registered location plugin', () => {
  it('answers through the browser fallback outside the native shell', async () => {
    expect(await KarveloLocation.isRunning()).toEqual({ running: false, mode: 'idle' });
    expect((await KarveloLocation.checkPermissions()).notifications).toBe('granted');
  });
});
