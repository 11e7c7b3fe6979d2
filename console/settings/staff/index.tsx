import './staff.css';
import type { SectionProps } from '../../shell';
import { StaffScreen } from './StaffScreen';

// The staff section: members, their rights, adding one and suspending or reactivating.
export default function StaffSection({ user }: SectionProps) {
  return <StaffScreen user={user} />;
}
