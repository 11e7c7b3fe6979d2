import { Hourglass } from 'lucide-preact';
import { EmptyNote } from './widgets/feedback';
import { ScreenBackground, ScreenHeader } from './widgets/layout';
import { ThemeSwitch } from './widgets/ThemeSwitch';

/** Stands in for a screen that is not built yet. */
export function Placeholder(props: { title: string }) {
  return (
    <ScreenBackground>
      <ScreenHeader title={props.title} logo actions={<ThemeSwitch />} />
      <EmptyNote icon={Hourglass} title="قريباً" hint="الشاشة دي لسه بتتجهز." />
    </ScreenBackground>
  );
}
