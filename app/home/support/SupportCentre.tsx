// The support centre's sheet, opened and closed by the account screen. Its views are their own chunk,
// loaded on the first opening; closing the sheet drops them, so the next opening starts at the list.
import { BottomSheet, lazyScreen } from '../../core';
import type { SupportViewsProps } from './SupportViews';

export interface SupportCentreProps extends SupportViewsProps {
  open: boolean;
  onClose: () => void;
}

// Here and not with the views' texts, so the account screen's chunk takes no other text of theirs.
const TEXT_SHEET_TITLE = 'مركز الدعم الفني';
const TEXT_SHEET_HINT = 'Support';

const SupportViews = lazyScreen<SupportViewsProps>(() =>
  import('./SupportViews').then((m) => m.SupportViews),
);

export function SupportCentre(props: SupportCentreProps) {
  return (
    <BottomSheet open={props.open} title={TEXT_SHEET_TITLE} hint={TEXT_SHEET_HINT} onClose={props.onClose}>
      {props.open && <SupportViews role={props.role} ticketId={props.ticketId} reloadKey={props.reloadKey} />}
    </BottomSheet>
  );
}
