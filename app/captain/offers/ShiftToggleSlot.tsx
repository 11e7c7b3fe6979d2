// The shift toggle as the offers screen and the home panel place it: the shift's own toggle for the
// shift they were given, held back while there is none.
import { prepareAlertAudio } from '../alert/chime';
import type { CaptainShift } from '../shift/context';
import { ShiftToggle } from '../shift/ShiftToggle';

export function ShiftToggleSlot(props: { shift: CaptainShift | null; disabled?: boolean }) {
  const { shift } = props;
  return (
    <ShiftToggle
      online={shift?.online === true}
      onToggle={
        shift
          ? () => {
              // Going on shift: the offers' sound is made ready now, on the captain's own tap.
              if (!shift.online) prepareAlertAudio();
              return shift.toggleOnline();
            }
          : undefined
      }
      disabled={props.disabled === true || !shift}
    />
  );
}
