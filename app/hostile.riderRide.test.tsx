// Hostile answers and payloads on a rider's screens with a ride under way (the walk itself: hostile.testkit.tsx).
import { vi } from 'vitest';
import type { RealtimeClient } from '../shared/realtime';
import { describeHostileApp } from './hostile.testkit';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null }));
vi.mock('../shared/realtime/client', async (original) => {
  const real = await original<typeof import('../shared/realtime/client')>();
  return { ...real, realtimeClient: () => holder.client, connectRealtime: async () => holder.client };
});

describeHostileApp(
  ['a rider with a ride requested', 'a rider with a ride accepted', 'a rider with a ride ongoing'],
  (client) => {
    holder.client = client;
  },
);
