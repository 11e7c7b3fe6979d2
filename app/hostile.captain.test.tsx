// Hostile answers and payloads on a captain's screens (the walk itself: hostile.testkit.tsx).
import { vi } from 'vitest';
import type { RealtimeClient } from '../shared/realtime';
import { describeHostileApp } from './hostile.testkit';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null }));
vi.mock('../shared/realtime/client', async (original) => {
  const real = await original<typeof import('../shared/realtime/client')>();
  return { ...real, realtimeClient: () => holder.client, connectRealtime: async () => holder.client };
});

describeHostileApp(
  [
    'a captain off his shift',
    'a captain on his shift with an offer',
    'a captain on a trip accepted',
    'a captain on a trip ongoing',
    'a captain waiting for review',
  ],
  (client) => {
    holder.client = client;
  },
);
