import { X } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';

export const PROOF_ALT = 'إثبات التحويل';

/**
 * The transfer's proof over the whole window, as large as fits; the dark layer, the close button or
 * Escape close it, a click on the picture does not. `src` is an address already found safe.
 */
export function ProofViewer(props: { src: string; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  const latest = useRef(props.onClose);
  latest.current = props.onClose;
  const onClose = () => latest.current();
  // Opened once: the key listener and the focus move stay for the viewer's whole life.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    close.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      opener?.focus?.();
    };
  }, []);
  return (
    <div class="k-proof-viewer" role="dialog" aria-modal="true" aria-label={PROOF_ALT}>
      {/* The dark layer: a pointer convenience, as the close button and Escape serve keyboards. */}
      <button type="button" class="k-proof-layer" aria-hidden="true" tabIndex={-1} onClick={onClose} />
      <img class="k-proof-image" src={props.src} alt={PROOF_ALT} referrerpolicy="no-referrer" />
      <button
        ref={close}
        type="button"
        class="k-proof-close"
        title="إغلاق"
        aria-label="إغلاق"
        onClick={onClose}
      >
        <X size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
