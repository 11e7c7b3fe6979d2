// The shift toggle as the offers screen and the home panel place it.
// Stand-in: until the shift's own `ShiftToggle` is in the tree, this draws the same button with the
// same texts; once it is, the body below becomes that component and every caller stays as it is.
import { Power } from 'lucide-preact';
import { cx } from '../../core';
import type { CaptainShift } from '../shift/context';

export function ShiftToggleSlot(props: { shift: CaptainShift | null; disabled?: boolean }) {
  const { shift } = props;
  const online = shift?.online === true;
  const disabled = props.disabled === true || !shift;
  return (
    <button
      type="button"
      class={cx('cof-toggle', online ? 'is-online' : 'is-offline')}
      aria-pressed={online}
      disabled={disabled}
      onClick={() => void shift?.toggleOnline()}
    >
      <span class="cof-toggle__glyph">
        <Power size={22} aria-hidden="true" />
      </span>
      <span class="cof-toggle__text">
        <span class="cof-toggle__title">{online ? 'أنت أونلاين' : 'أنت أوفلاين'}</span>
        <span class="cof-toggle__hint">
          {online ? 'بتستقبل طلبات دلوقتي — اضغط للإيقاف' : 'اضغط عشان تبدأ تستقبل الطلبات'}
        </span>
      </span>
    </button>
  );
}
