import './places.css';
import { Check, LocateFixed, MapPin } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cityCenter, reverseGeocode, type Suggestion } from '../../../shared/geo';
import { BottomSheet, NoticeBox, PrimaryButton, SecondaryButton, TextArea } from '../../core';
import { getCurrentFix } from '../map/fix';
import { type Point, type PointInput, pointKey, toPoint } from '../map/geometry';
import { MapView } from '../map/MapView';
import { PlaceSearchBox } from './PlaceSearchBox';
import { accuracyWarning, type ChosenPlace, PLACE_TEXTS } from './rules';

export const REVERSE_DELAY_MS = 600;

export interface PlacePickerSheetProps {
  /** Point to start from; without a latitude the sheet locates the device at once. */
  initial?: PointInput;
  /** Address text to start with; a non-empty one counts as typed by hand. */
  initialAddress?: string;
  /** Show the address field and hand back `address`. */
  showAddress?: boolean;
  title?: string;
  /** Guidance line at the top. */
  hint?: string;
  confirmLabel?: string;
  onConfirm: (place: ChosenPlace) => void;
  /** Closed without choosing: close button, a tap outside, Escape. */
  onCancel: () => void;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * Choosing one place on the map: search, the device's position, or the gold pin dragged or
 * tapped into place. Open it by showing it; it keeps nothing once confirmed or cancelled.
 */
export function PlacePickerSheet(props: PlacePickerSheetProps) {
  const [start] = useState(() => toPoint(props.initial));
  const [pin, setPin] = useState<Point | null>(start ?? cityCenter);
  const [recentre, setRecentre] = useState<Point | null>(null);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState('');
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [found, setFound] = useState('');
  const [address, setAddress] = useState(props.initialAddress ?? '');
  const typedByHand = useRef(!!props.initialAddress?.trim());
  // Counts the rider's own moves of the pin: a fix that arrives after one is no longer wanted.
  const handMoves = useRef(0);
  const alive = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const locate = async () => {
    const movesBefore = handMoves.current;
    setLocating(true);
    setError('');
    // Cleared first, so that the same fix again still brings the map back to it.
    setRecentre(null);
    try {
      const fix = await getCurrentFix({ highAccuracy: true, timeout: 15000 });
      if (!alive.current || handMoves.current !== movesBefore) return;
      const at = { lat: fix.lat, lng: fix.lng };
      setAccuracy(fix.accuracy);
      typedByHand.current = false;
      setPin(at);
      setRecentre(at);
    } catch (failure) {
      if (alive.current) setError(messageOf(failure) || PLACE_TEXTS.locateFailed);
    } finally {
      if (alive.current) setLocating(false);
    }
  };

  useEffect(() => {
    if (!start) void locate();
    return () => {
      alive.current = false;
    };
  }, []);

  const moveByHand = (at: Point, centre: boolean) => {
    handMoves.current += 1;
    setAccuracy(null);
    typedByHand.current = false;
    setPin(at);
    setRecentre(centre ? at : null);
  };

  // The address of the pin once it has rested; a lookup overtaken by a later move is dropped.
  const pinAt = pointKey(pin);
  useEffect(() => {
    if (!pin) return;
    const controller = new AbortController();
    const timer = setTimeout(async () => {
      const line = await reverseGeocode(pin.lat, pin.lng, controller.signal);
      if (controller.signal.aborted) return;
      setFound(line);
      if (latest.current.showAddress && !typedByHand.current) setAddress(line);
    }, REVERSE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [pinAt]);

  const confirm = () => {
    if (!pin) return;
    props.onConfirm(
      props.showAddress
        ? { lat: pin.lat, lng: pin.lng, address: address.trim() }
        : { lat: pin.lat, lng: pin.lng },
    );
  };

  return (
    <BottomSheet
      open
      title={props.title ?? PLACE_TEXTS.title}
      onClose={() => latest.current.onCancel()}
      footer={
        <PrimaryButton icon={Check} disabled={!pin} onClick={confirm}>
          {props.confirmLabel ?? PLACE_TEXTS.confirm}
        </PrimaryButton>
      }
    >
      <div class="k-picker k-stack">
        <p class="k-picker__hint">{props.hint ?? PLACE_TEXTS.hint}</p>
        <MapView
          height="42vh"
          pin={pin}
          centerOn={recentre}
          fit={false}
          showRoute={false}
          onPinMove={(lat, lng) => moveByHand({ lat, lng }, false)}
          topSlot={
            <PlaceSearchBox
              placeholder={PLACE_TEXTS.citySearchPlaceholder}
              hintEn={PLACE_TEXTS.citySearchHint}
              onPick={(s: Suggestion) => moveByHand({ lat: s.lat, lng: s.lng }, true)}
            />
          }
        />
        <SecondaryButton icon={LocateFixed} loading={locating} onClick={() => void locate()}>
          {locating ? PLACE_TEXTS.locating : PLACE_TEXTS.locate}
        </SecondaryButton>
        <NoticeBox tone="error" text={error} />
        <NoticeBox tone="info" text={accuracyWarning(accuracy)} />
        {found && (
          <p class="k-picker__found k-icon-line">
            <MapPin size={16} aria-hidden="true" />
            <span>{found}</span>
          </p>
        )}
        {props.showAddress && (
          <TextArea
            label={PLACE_TEXTS.addressLabel}
            hint={PLACE_TEXTS.addressHint}
            placeholder={PLACE_TEXTS.addressPlaceholder}
            rows={2}
            value={address}
            onInput={(value) => {
              typedByHand.current = true;
              setAddress(value);
            }}
          />
        )}
      </div>
    </BottomSheet>
  );
}
