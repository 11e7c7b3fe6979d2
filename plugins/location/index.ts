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

const loadFallback = () => {
  fallback ??= import('./web').then((m) => new m.KarveloLocationWeb());
  return fallback;
};

// In the native shell without the phone's own plugin, Capacitor uses the platform's entry: the web
// view's location serves the shift in the foreground, where nothing at all would otherwise. A native
// plugin registered by the shell still comes first.
export const KarveloLocation = registerPlugin<KarveloLocationPlugin>('KarveloLocation', {
  web: loadFallback,
  android: loadFallback,
  ios: loadFallback,
});
