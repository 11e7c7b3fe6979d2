import { ImageOff, Search, X } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { safeHttpUrl } from '../../shell';
import { expiryLine } from './fileRules';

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

/** One uploaded document: its label, its expiry when it has one, and the picture that opens larger. */
export function DocumentCard(props: { label: string; src: unknown; expiry?: unknown; now?: number }) {
  const url = safeHttpUrl(props.src);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  // A new address gets a new chance to load.
  useEffect(() => setFailed(false), [url]);
  const expiry = props.expiry === undefined ? null : expiryLine(props.expiry, props.now);
  return (
    <div class="k-doc">
      <div class="k-doc-head">
        <span class="k-bold">{props.label}</span>
        {expiry ? (
          <span class={expiry.expired ? 'k-bold k-text-red k-small' : 'k-muted k-small'}>{expiry.text}</span>
        ) : null}
      </div>
      {url && !failed ? (
        <button
          type="button"
          class="k-doc-frame k-doc-zoomable"
          title="اضغط لتكبير الصورة"
          onClick={() => setOpen(true)}
        >
          <img
            src={url}
            alt={props.label}
            loading="lazy"
            referrerpolicy="no-referrer"
            onError={() => setFailed(true)}
          />
          <span class="k-doc-zoom" aria-hidden="true">
            <Search size={22} />
          </span>
        </button>
      ) : (
        <div class="k-doc-frame k-doc-placeholder">
          <ImageOff size={22} aria-hidden="true" />
          <span class="k-small">{url ? 'تعذّر تحميل الصورة' : 'غير مرفقة'}</span>
        </div>
      )}
      {open && url ? <ImageViewer src={url} alt={props.label} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
