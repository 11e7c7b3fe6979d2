import { useEffect, useRef } from 'preact/hooks';
import type { CaptainShift } from '../shift/context';
import { type AlertTimer, createAlertTimer } from './alertTimer';
import { closeAlertAudio, playChime } from './chime';

/** The alert's input: on while the captain is on shift, has no ride and offers are waiting. */
export function alertWanted(shift: Pick<CaptainShift, 'online' | 'activeRide' | 'rides'> | null): boolean {
  if (!shift?.online || shift.activeRide) return false;
  return Array.isArray(shift.rides) && shift.rides.length > 0;
}

export interface OfferAlertProps {
  /** On: chime now and every 900 ms, for at most a minute from when it turned on. */
  on: boolean;
  /** What one chime does; the two tones and the heavy vibration unless a test says otherwise. */
  play?: () => void;
}

/**
 * The repeating offer chime. It draws nothing; it belongs in the captain's frame so it sounds on
 * every tab, and it closes the audio context when the frame goes away.
 */
export function OfferAlert(props: OfferAlertProps) {
  const play = useRef(props.play ?? playChime);
  play.current = props.play ?? playChime;
  const timer = useRef<AlertTimer | null>(null);

  useEffect(() => {
    const alert = createAlertTimer(() => play.current());
    timer.current = alert;
    return () => {
      alert.dispose();
      timer.current = null;
      closeAlertAudio();
    };
  }, []);

  useEffect(() => {
    timer.current?.set(props.on === true);
  }, [props.on]);

  return null;
}
