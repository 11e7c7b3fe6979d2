import '../operations.css';
import './rides.css';
import { RidesScreen } from './RidesScreen';

// The rides section: every trip of the platform and each one's file with its timeline.
export default function RidesSection() {
  return <RidesScreen />;
}
