import { X } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';

/** The whole window darkened with one picture fitted in it; the layer, the button or Escape close it. */
export function ImageViewer(props: { src: string; alt: string; onClose: () => void }) {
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
    <div class="k-viewer" role="dialog" aria-modal="true" aria-label={props.alt}>
      {/* The dark layer: a pointer convenience, as the close button and Escape serve keyboards. */}
      <button type="button" class="k-viewer-layer" aria-hidden="true" tabIndex={-1} onClick={onClose} />
      <img class="k-viewer-image" src={props.src} alt={props.alt} referrerpolicy="no-referrer" />
      <button
        ref={close}
        type="button"
        class="k-viewer-close"
        title="إغلاق"
        aria-label="إغلاق"
        onClick={onClose}
      >
        <X size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
