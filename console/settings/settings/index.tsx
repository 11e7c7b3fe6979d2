import '../settings.css';
import type { SectionProps } from '../../shell';
import { SettingsScreen } from './SettingsScreen';

// The settings section: the service-wide prices, policies and numbers operators keep.
export default function SettingsSection(props: SectionProps) {
  return <SettingsScreen user={props.user} />;
}
