import './live.css';
import type { SectionProps } from '../../shell';
import { LiveMapScreen } from './LiveMapScreen';

// The live section: captains on shift and the active rides' pick-ups on the city map.
export default function LiveSection(_props: SectionProps) {
  return <LiveMapScreen />;
}
