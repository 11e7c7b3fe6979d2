import './banners.css';
import type { SectionProps } from '../../shell';
import { BannersScreen } from './BannersScreen';

// The banners section: every banner of the riders' and captains' home screens.
export default function BannersSection(_props: SectionProps) {
  return <BannersScreen />;
}
