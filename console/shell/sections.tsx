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
}

/** The screens the console page hands the shell, by section; a section without one shows its placeholder. */
export type SectionScreens = Partial<Record<SectionKey, ScreenLoader>>;

const ICONS: Record<SectionKey, IconType> = {
  overview: LayoutDashboard,
  live: MapIcon,
  rides: Car,
  drivers: IdCard,
  tickets: Route,
  support: Headset,
  customers: Users,
  payments: Wallet,
  membership: Crown,
  promo: TicketPercent,
  heroes: Image,
  news: Newspaper,
  pois: MapPin,
  banners: GalleryHorizontal,
  settings: Settings,
  notify: Send,
  staff: ShieldCheck,
  server: Server,
};

/** The eighteen sections in sidebar order, each with its mark. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = SECTIONS.map((rule) => ({
  ...rule,
  icon: ICONS[rule.key],
}));

export function sectionUi(key: string): ConsoleSection | undefined {
  return CONSOLE_SECTIONS.find((s) => s.key === key);
}
