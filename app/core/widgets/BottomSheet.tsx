import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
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

/** Locks the page behind while open and gives back exactly the overflow it found. */
function useScrollLock(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = before;
    };
  }, [active]);
}

export function BottomSheet(props: BottomSheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(props.onClose);
  closeRef.current = props.onClose;

  useScrollLock(props.open);

  useEffect(() => {
    if (!props.open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && closeRef.current) {
        e.stopPropagation();
        closeRef.current();
      }
    };
    document.addEventListener('keydown', onKey);
    // Move focus into the sheet and hand it back where it was on closing.
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
    };
  }, [props.open]);

  if (!props.open) return null;

  const close = props.onClose;
  return (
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
        <header class="k-sheet__header">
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
        </header>
        <div class="k-sheet__content">{props.children}</div>
        {props.footer && <footer class="k-sheet__footer">{props.footer}</footer>}
      </div>
    </div>
  );
}
