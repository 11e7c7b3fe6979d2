import type { SectionKey } from '../shared/access';
import type { ScreenModule, SectionScreens } from './shell/sections';

// Each section folder's entry file is its screen, loaded as its own chunk the first time it opens.
// A section whose entry does not exist yet has no loader and shows its placeholder.
const entries = import.meta.glob<ScreenModule>([
  './operations/*/index.tsx',
  './commerce/*/index.tsx',
  './settings/*/index.tsx',
]);

const ENTRY: Record<SectionKey, string> = {
  overview: './operations/overview/index.tsx',
  live: './operations/live/index.tsx',
  rides: './operations/rides/index.tsx',
  drivers: './operations/drivers/index.tsx',
  tickets: './operations/tickets/index.tsx',
  support: './operations/support/index.tsx',
  customers: './commerce/customers/index.tsx',
  payments: './commerce/payments/index.tsx',
  membership: './commerce/membership/index.tsx',
  promo: './commerce/promo/index.tsx',
  heroes: './commerce/heroes/index.tsx',
  news: './commerce/news/index.tsx',
  pois: './commerce/pois/index.tsx',
  banners: './commerce/banners/index.tsx',
  settings: './settings/settings/index.tsx',
  notify: './settings/notify/index.tsx',
  staff: './settings/staff/index.tsx',
  server: './settings/server/index.tsx',
};

/** The screen of every section whose folder exists, for the shell. */
export const sectionScreens: SectionScreens = Object.fromEntries(
  Object.entries(ENTRY).flatMap(([key, path]) => (entries[path] ? [[key, entries[path]]] : [])),
);
