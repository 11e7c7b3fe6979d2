import './places.css';
import { Search } from 'lucide-preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { type Suggestion, searchPlaces } from '../../../shared/geo';
import { Spinner } from '../../core';
import { PLACE_TEXTS } from './rules';

export const SEARCH_DELAY_MS = 450;

export interface PlaceSearchBoxProps {
  onPick: (suggestion: Suggestion) => void;
  placeholder?: string;
  hintEn?: string;
}

/** Characters, not code units: one emoji counts once. */
const charCount = (text: string) => Array.from(text).length;

/** A search box over the city's known places, with suggestions 450 ms after the last keystroke. */
export function PlaceSearchBox(props: PlaceSearchBoxProps) {
  const placeholder = `${props.placeholder ?? PLACE_TEXTS.searchPlaceholder} | ${props.hintEn ?? PLACE_TEXTS.searchHint}`;
  const listId = `places-${useId()}`;
  const [text, setText] = useState('');
  const [results, setResults] = useState<Suggestion[]>([]);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; controller: AbortController } | null>(null);

  const cancel = () => {
    if (!pending.current) return;
    clearTimeout(pending.current.timer);
    pending.current.controller.abort();
    pending.current = null;
  };
  useEffect(() => cancel, []);

  const onInput = (value: string) => {
    setText(value);
    cancel();
    if (charCount(value.trim()) < 2) {
      setResults([]);
      setOpen(false);
      setBusy(false);
      return;
    }
    setBusy(true);
    const controller = new AbortController();
    const timer = setTimeout(async () => {
      const found = await searchPlaces(value, controller.signal);
      // A later keystroke has taken over: this answer is stale.
      if (controller.signal.aborted) return;
      pending.current = null;
      setResults(found);
      setOpen(found.length > 0);
      setBusy(false);
    }, SEARCH_DELAY_MS);
    pending.current = { timer, controller };
  };

  const pick = (suggestion: Suggestion) => {
    cancel();
    setText(suggestion.name || suggestion.place || '');
    setResults([]);
    setOpen(false);
    setBusy(false);
    props.onPick(suggestion);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && open) {
      // Closes the list only, not the sheet around the box.
      e.stopPropagation();
      setOpen(false);
    }
  };

  // The list stays while the focus moves within the box (to an entry, by Tab), and closes when it leaves.
  const onFocusOut = (e: FocusEvent) => {
    const next = e.relatedTarget as Node | null;
    if (!next || !root.current?.contains(next)) setOpen(false);
  };

  const shown = open && results.length > 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears its own fields' keys and focus
    <div class="k-place-search" ref={root} onKeyDown={onKeyDown} onFocusOut={onFocusOut}>
      <div class="k-place-search__box">
        <Search size={18} aria-hidden="true" class="k-place-search__icon" />
        <input
          type="search"
          class="k-place-search__input k-bare-input"
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          aria-controls={shown ? listId : undefined}
          autoComplete="off"
          enterKeyHint="search"
          onInput={(e) => onInput((e.currentTarget as HTMLInputElement).value)}
          onFocus={() => results.length > 0 && setOpen(true)}
        />
        {busy && <Spinner small />}
      </div>
      {shown && (
        <ul class="k-place-search__list" id={listId}>
          {results.map((s) => (
            <li key={s.id}>
              <button
                type="button"
                class="k-place-search__option k-stack k-gap-hair"
                // Keeps the focus in the box, so the list is still there when the press ends.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(s)}
              >
                <span class="k-place-search__name">{s.name}</span>
                {s.place && <span class="k-place-search__place">{s.place}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
