import { X } from 'lucide-preact';
import { type ComponentChildren, createPortal } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';

export interface BottomSheetProps {
  open: boolean;
  title: ComponentChildren;
  /** Small English hint beside the title. */
  hint?: ComponentChildren;
  onClose?: () => void;
  children?: ComponentChildren;
  /** Stays fixed under the scrolling content. */
  footer?: ComponentChildren;
}

// Sheets open one above another (a picker from inside a sheet): the page keeps the overflow it had
// before the first one until the last one closes, whatever the order of closing, and only the
// topmost sheet answers Escape.
const openSheets: object[] = [];
let overflowBefore = '';

function useSheetStack(active: boolean, onEscape: () => void) {
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const me = {};
    const body = document.body;
    if (openSheets.length === 0) {
      overflowBefore = body.style.overflow;
      body.style.overflow = 'hidden';
    }
    openSheets.push(me);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || openSheets[openSheets.length - 1] !== me) return;
      e.stopPropagation();
      onEscapeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openSheets.splice(openSheets.indexOf(me), 1);
      if (openSheets.length === 0) body.style.overflow = overflowBefore;
    };
  }, [active]);
}

export function BottomSheet(props: BottomSheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(props.onClose);
  closeRef.current = props.onClose;

  useSheetStack(props.open, () => closeRef.current?.());

  useEffect(() => {
    if (!props.open) return;
    // Move focus into the sheet and hand it back where it was on closing.
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    return () => {
      if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
    };
  }, [props.open]);

  if (!props.open) return null;

  const close = props.onClose;
  // Drawn at the end of the page: a card's blur or a transform around the caller would otherwise
  // trap the fixed layer inside that card instead of covering the screen.
  return createPortal(
    <div class="k-sheet-layer">
      <button
        type="button"
        class="k-sheet-backdrop"
        aria-label="إغلاق"
        tabIndex={-1}
        onClick={() => close?.()}
      />
      <div
        class="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`sheet-${titleId}`}
        tabIndex={-1}
        ref={panel}
      >
        <div class="k-sheet__grip" aria-hidden="true" />
        {/* Not a <header>: inside the dialog it would stand as a second banner of the page. */}
        <div class="k-sheet__header">
          <div class="k-sheet__titles">
            <h2 class="k-sheet__title" id={`sheet-${titleId}`}>
              {props.title}
            </h2>
            {props.hint && (
              <span class="k-sheet__hint" lang="en" dir="ltr">
                {props.hint}
              </span>
            )}
          </div>
          {close && (
            <button type="button" class="k-sheet__close" aria-label="إغلاق" onClick={() => close()}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
        <div class="k-sheet__content">{props.children}</div>
        {props.footer && <footer class="k-sheet__footer">{props.footer}</footer>}
      </div>
    </div>,
    document.body,
  );
}
