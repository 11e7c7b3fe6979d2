import type { ComponentChildren } from 'preact';
import { BottomSheet } from './BottomSheet';
import { PrimaryButton, SecondaryButton } from './buttons';
import type { IconType } from './types';

/**
 * A sheet that asks before a step that cannot be undone: what it costs in the body, the step and
 * the way back as its two buttons. Closing it any way (the back button, the backdrop, Escape) is "no".
 */
export function ConfirmSheet(props: {
  open: boolean;
  title: ComponentChildren;
  hint?: ComponentChildren;
  confirm: ComponentChildren;
  confirmIcon?: IconType;
  back: ComponentChildren;
  /** The step is on its way: the confirm button spins and refuses presses. */
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
  children?: ComponentChildren;
}) {
  return (
    <BottomSheet
      open={props.open}
      title={props.title}
      hint={props.hint}
      onClose={props.onClose}
      footer={
        <div class="k-sheet__actions k-stack k-gap-tight">
          <PrimaryButton icon={props.confirmIcon} loading={props.busy} onClick={props.onConfirm}>
            {props.confirm}
          </PrimaryButton>
          <SecondaryButton onClick={props.onClose}>{props.back}</SecondaryButton>
        </div>
      }
    >
      {props.children}
    </BottomSheet>
  );
}
