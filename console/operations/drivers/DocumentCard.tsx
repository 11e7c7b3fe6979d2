/*
 * Shows one document as a thumbnail button that opens a larger viewer, or as a placeholder when
 * there is no picture to show. The source passes through safeHttpUrl first, and the placeholder's
 * wording tells a missing or refused address from a picture that failed to load. Both the button
 * and the viewer depend on that checked address, never on the raw prop.
 */
import { ImageOff, Search } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { ImageViewer, safeHttpUrl } from '../../shell';
import { expiryLine } from './fileRules';

/** One uploaded document: its label, its expiry when it has one, and the picture that opens larger. */
export function DocumentCard(props: { label: string; src: unknown; expiry?: unknown; now?: number }) {
  const url = safeHttpUrl(props.src);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  // A new address gets a new chance to load.
  useEffect(() => setFailed(false), [url]);
  // An undefined expiry means no expiry line at all, while null still goes to expiryLine, which
  // decides what to show for it.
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
