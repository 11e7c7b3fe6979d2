import { describe, expect, it, vi } from 'vitest';

// What the plugin hands Capacitor for each platform, caught at registration.
const registered = vi.hoisted(() => ({ implementations: {} as Record<string, () => Promise<unknown>> }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (_name: string, implementations: Record<string, () => Promise<unknown>>) => {
    registered.implementations = implementations;
    return {};
  },
}));

describe('the location plugin in the native shell without its phone implementation', () => {
  it.each(['android', 'ios', 'web'])(
    'serves the shift on %s through the one browser fallback',
    async (platform) => {
      await import('./index');
      const load = registered.implementations[platform];
      expect(load).toBeTypeOf('function');
      const instance = (await load?.()) as { isRunning(): Promise<unknown> };
      expect(await instance.isRunning()).toEqual({ running: false, mode: 'idle' });
      // Every platform's entry reaches the same instance, so a listener and a start meet.
      expect(await registered.implementations.web?.()).toBe(instance);
    },
  );
});
