// What the header says of the page's freshness: live, on its way, or showing what it last had.
import type { Tone } from './formats';
import type { LinkState } from './realtimePort';

export interface LinkLook {
  tone: Tone;
  label: string;
  /** Said after the label while the page is not live; empty when it is. */
  hint: string;
}

const STALE = 'المعروض من آخر تحديث.';

/** The indicator for the connection's state and whether the shell's own last load failed. */
export function linkLook(link: LinkState, failed: boolean): LinkLook {
  if (link === 'down') return { tone: 'red', label: 'غير متصل', hint: STALE };
  if (failed) return { tone: 'red', label: 'تعذّر التحديث', hint: STALE };
  if (link === 'connecting') return { tone: 'amber', label: 'جارٍ الاتصال…', hint: 'قد تتأخر الأرقام.' };
  return { tone: 'green', label: 'مباشر', hint: '' };
}
