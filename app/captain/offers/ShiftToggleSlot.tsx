// The shift toggle as the offers screen and the home panel place it: the shift's own toggle for the
// shift they were given, held back while there is none. For an account under review it stays
// disabled and says once why, without a call to press; where the screen shows no error of its own,
// a refused press is said under the toggle.
import { useState } from 'preact/hooks';
import { NoticeBox } from '../../core';
import { prepareAlertAudio } from '../alert/chime';
import type { CaptainShift } from '../shift/context';
import { SHIFT_TEXTS } from '../shift/rules';
import { ShiftToggle } from '../shift/ShiftToggle';

export interface ShiftToggleSlotProps {
  shift: CaptainShift | null;
  disabled?: boolean;
  /** The account is still under review: the toggle cannot open the shift. */
  pending?: boolean;
  /** Shows the shift's error after a press of this toggle (the screen shows none itself). */
  showError?: boolean;
}

export function ShiftToggleSlot(props: ShiftToggleSlotProps) {
  const { shift } = props;
  const pending = props.pending === true;
  const [pressed, setPressed] = useState(false);
  const error = props.showError && pressed && !pending && typeof shift?.error === 'string' ? shift.error : '';
  return (
    <>
      <ShiftToggle
        online={shift?.online === true}
        onToggle={
          shift
            ? () => {
                setPressed(true);
                // Going on shift: the offers' sound is made ready now, on the captain's own tap.
                if (!shift.online) prepareAlertAudio();
                return shift.toggleOnline();
              }
            : undefined
        }
        disabled={props.disabled === true || pending || !shift}
        {...(pending ? { hint: SHIFT_TEXTS.pendingHint } : {})}
      />
      {pending && <NoticeBox tone="info" text={SHIFT_TEXTS.pending} />}
      {props.showError && <NoticeBox tone="error" text={error} />}
    </>
  );
}
