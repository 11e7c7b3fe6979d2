// The shell's place in the page's history: the current address follows the hash, so Back, Forward,
// a reload and a shared link all land where the operator stood, within what the account may open.
import { useCallback, useEffect, useState } from 'preact/hooks';
import { type Address, allowedAddress, buildAddress, parseAddress, sameAddress, textParams } from './address';
import type { SectionAddress, SectionMove } from './types';

export interface Place {
  address: Address | null;
  /** Bumped when the section changes or reopens, so its screen opens afresh. */
  visit: number;
}

export interface MoveOptions {
  /** Replaces the current history entry instead of adding one (a search term as it is typed). */
  replace?: boolean;
  /** Reopens the section's screen even when it is already shown. */
  fresh?: boolean;
}

const hashNow = (): string => (typeof location === 'undefined' ? '' : location.hash);

/** Writes the address into the page's history unless it is there already. */
function record(address: Address, replace: boolean): void {
  const hash = buildAddress(address);
  if (hash === hashNow()) return;
  try {
    if (replace) history.replaceState(history.state, '', hash);
    else history.pushState(null, '', hash);
  } catch {
    // A browser that refuses the history (too many entries, a sandbox) keeps the shell working in place.
  }
}

function adopt(place: Place, next: Address | null, fresh = false): Place {
  if (!fresh && place.address && next && sameAddress(place.address, next)) return place;
  if (!fresh && place.address === null && next === null) return place;
  const moved = fresh || place.address?.section !== next?.section;
  return { address: next, visit: moved ? place.visit + 1 : place.visit };
}

/**
 * The address the shell shows, from the hash, limited to the sections in `allowed` (an address of any
 * other section, or none, gives the first allowed one), and the way to move.
 */
export function useAddress(allowed: readonly string[]) {
  const [place, setPlace] = useState<Place>(() => ({
    address: allowedAddress(parseAddress(hashNow()), allowed),
    visit: 0,
  }));

  useEffect(() => {
    // Back, Forward and a hash typed by hand.
    const follow = () => {
      const next = allowedAddress(parseAddress(hashNow()), allowed);
      // What the account may not open, or cannot be read, is replaced by where it stands now.
      if (next) record(next, true);
      setPlace((p) => adopt(p, next));
    };
    follow();
    window.addEventListener('hashchange', follow);
    window.addEventListener('popstate', follow);
    return () => {
      window.removeEventListener('hashchange', follow);
      window.removeEventListener('popstate', follow);
    };
  }, [allowed]);

  const go = useCallback(
    (to: Address, options: MoveOptions = {}) => {
      const next = allowedAddress(to, allowed);
      if (!next) return;
      record(next, options.replace === true);
      setPlace((p) => adopt(p, next, options.fresh === true));
    },
    [allowed],
  );

  return { place, go };
}

const NOWHERE: SectionAddress = { file: null, params: {} };

/**
 * A section's address and its way to move, as the shell hands them; a screen shown on its own (in a
 * test, or inside another screen) keeps the same place in its own state instead.
 */
export function useSectionAddress(
  address: SectionAddress | undefined,
  navigate: SectionMove | undefined,
): [SectionAddress, SectionMove] {
  const [own, setOwn] = useState<SectionAddress>(address ?? NOWHERE);
  const moveOwn = useCallback<SectionMove>((to) => {
    const file = to.file === null || to.file === undefined ? null : String(to.file);
    setOwn({ file, params: textParams(to.params) });
  }, []);
  return navigate && address ? [address, navigate] : [own, moveOwn];
}
