/*
 * Draws the proof tile from its props and keeps no upload state itself: the owner holds the
 * picture, the flags and the error. A press on the tile is passed to the camera input, whose file
 * goes to the owner through onPick, and the result comes back as new props. The one thing kept
 * here is the preview address, made from the picture in memory.
 */
import { Camera, CircleCheck } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CameraInput, Spinner } from '../core';
import { TEXT_CHANGE_PICTURE, TEXT_PROOF_EMPTY, TEXT_PROOF_LABEL, TEXT_REQUIRED } from './paymentTexts';
import './payment.css';

/** An address for a picture held in memory, released when the picture goes. */
function useObjectUrl(picture: Blob | null): string {
  // Empty until the effect has run, so a new picture's first render has no address for it yet.
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (!picture) {
      setUrl('');
      return;
    }
    let made = '';
    try {
      made = URL.createObjectURL(picture);
    } catch {
      // no preview where the page cannot make one; the tick still tells the upload went through
    }
    // After a failure this stores the empty string, replacing the previous picture's address,
    // which the cleanup has already revoked.
    setUrl(made);
    // Runs before the next picture's effect and on unmount; each run revokes the address it made
    // itself.
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [picture]);
  return url;
}

/** The proof tile: opens the picture picker, shows the upload running, the picture, and the error. */
export function ProofPicture(props: {
  picture: Blob | null;
  uploaded: boolean;
  uploading: boolean;
  /**
   * An empty string draws no alert.
   */
  error: string;
  disabled?: boolean;
  onPick: (file: File) => void;
  onClear: () => void;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const preview = useObjectUrl(props.picture);
  // A running upload wins over a held picture: with both set, the spinner shows and the change
  // link is gone.
  const shown = !props.uploading && props.picture !== null;

  return (
    <div class="wal-proof">
      <div class="wal-proof__head">
        <span class="wal-proof__label">{TEXT_PROOF_LABEL}</span>
        <span class="wal-proof__tag">{TEXT_REQUIRED}</span>
      </div>
      <button
        type="button"
        class="wal-proof__tile"
        aria-label={TEXT_PROOF_LABEL}
        aria-busy={props.uploading || undefined}
        disabled={props.uploading || props.disabled}
        onClick={() => picker.current?.click()}
      >
        {props.uploading ? (
          <Spinner />
        ) : shown ? (
          <>
            {preview ? (
              <img class="wal-proof__preview" src={preview} alt="" />
            ) : (
              <Camera size={28} aria-hidden="true" />
            )}
            {props.uploaded && <CircleCheck class="wal-proof__tick" size={24} aria-hidden="true" />}
          </>
        ) : (
          <span class="wal-proof__empty">
            <Camera size={28} aria-hidden="true" />
            <span>{TEXT_PROOF_EMPTY}</span>
          </span>
        )}
      </button>
      <CameraInput inputRef={picker} kind="payment_proof" onPick={props.onPick} />
      {shown && (
        <button type="button" class="k-link wal-proof__change" onClick={props.onClear}>
          {TEXT_CHANGE_PICTURE}
        </button>
      )}
      {props.error && (
        <p class="wal-proof__error" role="alert">
          {props.error}
        </p>
      )}
    </div>
  );
}
