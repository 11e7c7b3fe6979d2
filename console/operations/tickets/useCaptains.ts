import { useEffect, useRef, useState } from 'preact/hooks';
import { ConsoleApi } from '../../shell';
import {
  type Captain,
  type CaptainList,
  captainsPath,
  matchCaptains,
  mergeCaptains,
  NO_CAPTAINS,
  needsServer,
  readCaptains,
} from './captains';

/** Asks the server for active captains, narrowed by `search` when one is typed. */
export async function loadCaptains(search = ''): Promise<CaptainList> {
  return readCaptains(await ConsoleApi.request(captainsPath(search)));
}

/** The wait after the last key before the server is asked. */
export const SEARCH_DELAY_MS = 300;

/** The captains, loaded once when the desk opens; a failure leaves none to choose from. */
export function useCaptainList(load: (search?: string) => Promise<CaptainList> = loadCaptains): CaptainList {
  const [list, setList] = useState<CaptainList>(NO_CAPTAINS);
  useEffect(() => {
    let shown = true;
    load().then(
      (answer) => shown && setList(answer),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return list;
}

/**
 * One selector's search: the held captains filtered at once, and, when the held list may lack some,
 * the server asked after a pause in typing. Only the answer to the latest text is kept.
 */
export function useCaptainSearch(
  base: CaptainList,
  typed: string,
  load: (search?: string) => Promise<CaptainList> = loadCaptains,
): { matches: Captain[]; known: Captain[]; searching: boolean } {
  const [found, setFound] = useState<{ text: string; captains: Captain[] } | null>(null);
  const [seen, setSeen] = useState<Captain[]>([]);
  const [searching, setSearching] = useState(false);
  const asked = useRef(0);
  const ask = needsServer(base, typed);

  useEffect(() => {
    const seq = ++asked.current;
    if (!ask) {
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      load(typed).then(
        (answer) => {
          if (seq !== asked.current) return;
          setFound({ text: typed, captains: answer.captains });
          setSeen((s) => mergeCaptains(s, answer.captains));
          setSearching(false);
        },
        () => {
          if (seq === asked.current) setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A closed selector or newer text: whatever comes back for this one is dropped.
      if (seq === asked.current) asked.current++;
    };
  }, [typed, ask]);

  const extra = found && found.text === typed ? found.captains : [];
  const known = mergeCaptains(base.captains, seen);
  // The server's matches stand as it found them: it may match forms of a phone this side does not know.
  return { matches: mergeCaptains(matchCaptains(base.captains, typed), extra), known, searching };
}
