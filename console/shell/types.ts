import type { AccessUser, SectionKey } from '../../shared/access';

/** The signed-in operator as the server returned it; read tolerantly, every field may be missing. */
export interface ConsoleUser extends AccessUser {
  id?: number | string;
  name?: string | null;
  phone?: string | null;
  role?: string;
  permissions?: unknown;
  [field: string]: unknown;
}

/** Extra values a section may be opened with (for example the driver whose file to show). */
export type SectionParams = Record<string, string | number | boolean | null | undefined>;

/** What the shell hands every section screen. */
export interface SectionProps {
  user: ConsoleUser;
  /** Values the section was opened with, empty when chosen from the sidebar. */
  params: SectionParams;
  /** Switches the shell to another section (or reopens this one with new values). */
  openSection: (key: SectionKey, params?: SectionParams) => void;
}
