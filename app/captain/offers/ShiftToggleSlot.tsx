// The shift toggle as the offers screen and the home panel place it: the shift's own toggle for the
// shift they were given, held back while there is none.
import type { CaptainShift } from '../shift/context';
import { ShiftToggle } from '../shift/ShiftToggle';

export function ShiftToggleSlot(props: { shift: CaptainShift | null; disabled?: boolean }) {
  const { shift } = props;
  return (
    <ShiftToggle
      online={shift?.online === true}
      onToggle={shift ? () => shift.toggleOnline() : undefined}
      disabled={props.disabled === true || !shift}
    />
  );
}
