import { LifeBuoy } from 'lucide-preact';
import { BottomSheet, EmptyNote } from '../core';

/** Holds the place of the support centre in its sheet until that screen is part of the app. */
export function SupportPlaceholder(props: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={props.open} title="مركز الدعم الفني" hint="Support" onClose={props.onClose}>
      <EmptyNote icon={LifeBuoy} title="قريباً" hint="مركز الدعم لسه بيتجهز، ارجع لنا كمان شوية." />
    </BottomSheet>
  );
}
