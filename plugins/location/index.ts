// The app's background-location plugin: the phone's own implementation in the native shell, the
// browser fallback anywhere else (loaded only when first called).
import { registerPlugin } from '@capacitor/core';
import type { KarveloLocationPlugin } from './definitions';

export * from './definitions';

export const KarveloLocation = registerPlugin<KarveloLocationPlugin>('KarveloLocation', {
  web: () => import('./web').then((m) => new m.KarveloLocationWeb()),
});
