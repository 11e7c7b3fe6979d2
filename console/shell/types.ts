import type { SectionKey } from '../../shared/access';
import type { User } from '../../shared/contract';

/** The signed-in operator as the server returned it; read tolerantly, every field may be missing. */
export type ConsoleUser = User & { [field: string]: unknown };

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
