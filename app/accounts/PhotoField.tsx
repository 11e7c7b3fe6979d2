import { CircleAlert, CircleCheck, ImagePlus } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  CameraInput,
  cx,
  failureText,
  Spinner,
  shrinkToJpeg,
  TEXT_UPLOAD_FAILED,
  uploadDocument,
  uploadSrc,
} from '../core';
import type { PhotoKind } from './registration';
import './registration.css';

/** Said when an optional picture could not be uploaded: the form goes on without it. */
export const OPTIONAL_UPLOAD_FAILED = 'الصورة مترفعتش، وتقدر تضيفها بعدين — كمّل عادي.';

/**
 * One registration picture: shrunk and uploaded the moment it is picked; the form keeps only the
 * returned address. A required picture that fails is dropped; an optional one is left out.
 */
export function PhotoField(props: {
  kind: PhotoKind;
  label: string;
  required: boolean;
  hint?: string;
  round?: boolean;
  url: string;
  onUrl: (url: string) => void;
  disabled?: boolean;
}) {
  const [preview, setPreview] = useState('');
  const [error, setError] = useState('');
  const [warning, setWarning] = useState('');
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // A newer pick or a clear makes the answers of an older upload stale.
  const generation = useRef(0);
  const objectUrl = useRef('');
  // The form outlives the field (a step change, a vehicle type switch): an upload that finishes
  // after the field went still hands its address over, through the newest callback.
  const onUrl = useRef(props.onUrl);
  onUrl.current = props.onUrl;
  const mounted = useRef(true);

  const setLocalPreview = (blob: Blob | null) => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = blob && mounted.current ? URL.createObjectURL(blob) : '';
    setPreview(objectUrl.current);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = '';
    };
  }, []);

  const onPicked = async (file: File | undefined) => {
    if (!file) return;
    const ticket = ++generation.current;
    setError('');
    setWarning('');
    setBusy(true);
    onUrl.current('');
    try {
      const shrunk = await shrinkToJpeg(file);
      if (ticket !== generation.current) return;
      setLocalPreview(shrunk);
      const url = await uploadDocument(props.kind, shrunk, { failText: TEXT_UPLOAD_FAILED });
      if (ticket !== generation.current) return;
      onUrl.current(url);
    } catch (reason) {
      if (ticket !== generation.current || !mounted.current) return;
      if (props.required) {
        setLocalPreview(null);
        setError(failureText(reason, TEXT_UPLOAD_FAILED));
      } else {
        setWarning(OPTIONAL_UPLOAD_FAILED);
      }
    } finally {
      if (ticket === generation.current) setBusy(false);
    }
  };

  const clear = () => {
    generation.current++;
    setLocalPreview(null);
    setError('');
    setWarning('');
    onUrl.current('');
  };

  // Once the local preview is gone (the field came back after a step change) the stored copy shows.
  const shown = preview || uploadSrc(props.url);
  const status = busy ? null : props.url ? 'ok' : warning ? 'warn' : null;

  return (
    <div class={cx('acc-photo', props.round && 'acc-photo--round')}>
      <div class="acc-photo__head">
        <span class="acc-photo__label">{props.label}</span>
        <span class={cx('acc-photo__tag', props.required && 'is-required')}>
          {props.required ? 'مطلوب' : 'اختياري'}
        </span>
      </div>
      <button
        type="button"
        class="acc-photo__area"
        disabled={busy || props.disabled}
        aria-label={props.label}
        aria-busy={busy || undefined}
        onClick={() => picker.current?.click()}
      >
        {shown ? (
          <img class="acc-photo__preview" src={shown} alt="" />
        ) : (
          <span class="acc-photo__empty">
            <ImagePlus size={props.round ? 26 : 22} aria-hidden="true" />
            {!props.round && <span>اضغط لاختيار صورة</span>}
          </span>
        )}
        {busy && (
          <span class="acc-photo__busy">
            <Spinner />
          </span>
        )}
        {status === 'ok' && <CircleCheck class="acc-photo__mark is-ok" size={22} aria-hidden="true" />}
        {status === 'warn' && <CircleAlert class="acc-photo__mark is-warn" size={22} aria-hidden="true" />}
      </button>
      <CameraInput inputRef={picker} kind={props.kind} onPick={(file) => void onPicked(file)} />
      {shown && !busy && (
        <button type="button" class="k-link acc-photo__change" onClick={clear}>
          {' غيّر الصورة'}
        </button>
      )}
      {error && (
        <p class="acc-photo__error" role="alert">
          {error}
        </p>
      )}
      {warning && (
        <p class="acc-photo__warning" role="status">
          {warning}
        </p>
      )}
      {!error && !warning && props.hint && <p class="acc-photo__hint">{props.hint}</p>}
    </div>
  );
}
