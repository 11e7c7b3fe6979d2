import type { SectionKey } from '../../shared/access';
import type { User } from '../../shared/contract';

/** The signed-in operator as the server returned it; read tolerantly, every field may be missing. */
export type ConsoleUser = User & { [field: string]: unknown };

/** Extra values a section may be opened with (for example the driver whose file to show). */
export type SectionParams = Record<string, string | number | boolean | null | undefined>;

/** Where a section stands, from the page's address: the file it has open and its own values. */
export interface SectionAddress {
  /** What is open (a ride's number, a driver's id); null on the section's list. */
  file: string | null;
  params: Readonly<Record<string, string>>;
}

/** A move within a section: the new file and values; `replace` keeps it out of Back's way. */
export type SectionMove = (
  to: { file?: string | number | null; params?: SectionParams },
  options?: { replace?: boolean },
) => void;

/** What the shell hands every section screen. */
export interface SectionProps {
  user: ConsoleUser;
  /** Values the section was opened with, empty when chosen from the sidebar. */
  params: SectionParams;
  /** Switches the shell to another section (or reopens this one with new values). */
  openSection: (key: SectionKey, params?: SectionParams) => void;
  /** The section's place in the page's address, kept through Back, Forward and a reload. */
  address: SectionAddress;
  /** Moves within the section to another file, page or filter, as a new step of the history. */
  navigate: SectionMove;
}
