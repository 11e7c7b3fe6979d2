// A captain's shift for screen tests: every operation a spy, every field overridable.
import { vi } from 'vitest';
import type { CaptainShift } from '../shift/context';

export function shiftOf(overrides: Partial<CaptainShift> = {}): CaptainShift {
  return {
    online: false,
    toggleOnline: vi.fn(async () => {}),
    activeRide: null,
    setActiveRide: vi.fn(),
    rides: [],
    accept: vi.fn(async () => {}),
    pollRadar: vi.fn(),
    transition: vi.fn(async () => null),
    busy: false,
    ready: true,
    lastPoint: null,
    error: '',
    ...overrides,
  };
}
