// The app's background-location plugin: the phone's own implementation in the native shell, the
// browser fallback anywhere else (loaded only when first called).
import { registerPlugin } from '@capacitor/core';
import type { KarveloLocationPlugin } from './definitions';
import type { KarveloLocationWeb } from './web';

export * from './definitions';

// Capacitor loads the fallback once per call until one load has finished: the shift's first calls
// (start and the listener, at once when the app opens on shift) must reach the same instance, or
// the listener hears no fix and later mode switches miss the running watch.
let fallback: Promise<KarveloLocationWeb> | null = null;

export const KarveloLocation = registerPlugin<KarveloLocationPlugin>('KarveloLocation', {
  web: () => {
    fallback ??= import('./web').then((m) => new m.KarveloLocationWeb());
    return fallback;
  },
});
