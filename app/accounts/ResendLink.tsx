/*
 * Shows a disabled countdown while seconds remain, then a resend link that only busy can block.
 */
import { LinkButton } from '../core';

export function ResendLink(props: { seconds: number; busy: boolean; onResend: () => void }) {
  const waiting = props.seconds > 0;
  return (
    <LinkButton disabled={waiting || props.busy} onClick={props.onResend}>
      {waiting ? `إعادة الإرسال بعد ${props.seconds} ثانية` : 'إعادة إرسال الكود'}
    </LinkButton>
  );
}
