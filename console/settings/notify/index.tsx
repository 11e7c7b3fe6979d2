import './notify.css';
import type { SectionProps } from '../../shell';
import { NotifyScreen } from './NotifyScreen';

// The broadcast section: one message to all users, riders, captains or one account.
export default function NotifySection(_props: SectionProps) {
  return <NotifyScreen />;
}
