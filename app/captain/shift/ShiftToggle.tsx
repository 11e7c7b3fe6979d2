import './shift.css';
import { Power, Radio } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx, Spinner } from '../../core';
import { useCaptainShift } from './context';
import { SHIFT_TEXTS } from './rules';

export interface ShiftToggleProps {
  /** The shift's own state when left out. */
  online?: boolean;
  disabled?: boolean;
  /** The shift's `toggleOnline` when left out. */
  onToggle?: () => Promise<void> | void;
  /** Said in place of the call to press, when pressing cannot work (an account under review). */
  hint?: string;
}

/** The one wide button that opens and closes the shift. */
export function ShiftToggle(props: ShiftToggleProps) {
  const shift = useCaptainShift();
  const online = props.online ?? shift?.online ?? false;
  const onToggle = props.onToggle ?? shift?.toggleOnline;
  const [running, setRunning] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const press = async () => {
    if (running || !onToggle) return;
    setRunning(true);
    try {
      await onToggle();
    } catch {
      // the shift shows its own error
    } finally {
      if (alive.current) setRunning(false);
    }
  };

  const Glyph = online ? Radio : Power;
  return (
    <button
      type="button"
      class={cx('k-shift-toggle', online ? 'is-online' : 'is-offline')}
      aria-pressed={online}
      aria-busy={running || undefined}
      disabled={props.disabled || running || !onToggle}
      onClick={press}
    >
      <span class="k-shift-toggle__glyph" aria-hidden="true">
        {running ? <Spinner small /> : <Glyph size={24} aria-hidden="true" />}
      </span>
      <span class="k-shift-toggle__text k-stack k-gap-hair">
        <span class="k-shift-toggle__title">
          {online ? SHIFT_TEXTS.onlineTitle : SHIFT_TEXTS.offlineTitle}
        </span>
        <span class="k-shift-toggle__hint">
          {props.hint ?? (online ? SHIFT_TEXTS.onlineHint : SHIFT_TEXTS.offlineHint)}
        </span>
      </span>
    </button>
  );
}
