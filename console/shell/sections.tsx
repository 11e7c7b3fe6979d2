// The UI side of the sections table: each section's sidebar mark and its lazily loaded screen.
// Who may open a section is decided by the shared access rules, never here.
import {
  Car,
  Crown,
  GalleryHorizontal,
  Headset,
  IdCard,
  Image,
  LayoutDashboard,
  Map as MapIcon,
  MapPin,
  Newspaper,
  Route,
  Send,
  Server,
  Settings,
  ShieldCheck,
  TicketPercent,
  Users,
  Wallet,
} from 'lucide-preact';
import type { ComponentType } from 'preact';
import { SECTIONS, type SectionKey, type SectionRule } from '../../shared/access';
import type { SectionProps } from './types';
import type { IconType } from './widgets';

export interface ScreenModule {
  default: ComponentType<SectionProps>;
}

export type ScreenLoader = () => Promise<ScreenModule>;

export interface ConsoleSection extends SectionRule {
  icon: IconType;
  /** None while the section's screen has not been built: the shell shows a placeholder. */
  screen: ScreenLoader | null;
}

// Each section folder's entry file is its screen, loaded as its own chunk the first time it opens.
// A section whose entry does not exist yet has no loader and shows its placeholder.
const entries = import.meta.glob<ScreenModule>([
  '../operations/*/index.tsx',
  '../commerce/*/index.tsx',
  '../settings/*/index.tsx',
]);

function screenAt(path: string): ScreenLoader | null {
  return entries[path] ?? null;
}

const UI: Record<SectionKey, { icon: IconType; entry: string; screen?: ScreenLoader }> = {
  overview: { icon: LayoutDashboard, entry: '../operations/overview/index.tsx' },
  live: { icon: MapIcon, entry: '../operations/live/index.tsx' },
  rides: { icon: Car, entry: '../operations/rides/index.tsx' },
  drivers: {
    icon: IdCard,
    entry: '../operations/drivers/index.tsx',
    screen: () => import('../operations/drivers'),
  },
  tickets: { icon: Route, entry: '../operations/tickets/index.tsx' },
  support: { icon: Headset, entry: '../operations/support/index.tsx' },
  customers: { icon: Users, entry: '../commerce/customers/index.tsx' },
  payments: { icon: Wallet, entry: '../commerce/payments/index.tsx' },
  membership: { icon: Crown, entry: '../commerce/membership/index.tsx' },
  promo: { icon: TicketPercent, entry: '../commerce/promo/index.tsx' },
  heroes: { icon: Image, entry: '../commerce/heroes/index.tsx' },
  news: { icon: Newspaper, entry: '../commerce/news/index.tsx' },
  pois: { icon: MapPin, entry: '../commerce/pois/index.tsx' },
  banners: { icon: GalleryHorizontal, entry: '../commerce/banners/index.tsx' },
  settings: { icon: Settings, entry: '../settings/settings/index.tsx' },
  notify: { icon: Send, entry: '../settings/notify/index.tsx' },
  staff: { icon: ShieldCheck, entry: '../settings/staff/index.tsx' },
  server: { icon: Server, entry: '../settings/server/index.tsx' },
};

/** The eighteen sections in sidebar order, each with its mark and screen. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = SECTIONS.map((rule) => ({
  ...rule,
  icon: UI[rule.key].icon,
  screen: UI[rule.key].screen ?? screenAt(UI[rule.key].entry),
}));

export function sectionUi(key: string): ConsoleSection | undefined {
  return CONSOLE_SECTIONS.find((s) => s.key === key);
}
