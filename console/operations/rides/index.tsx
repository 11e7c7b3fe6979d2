import '../operations.css';
import './rides.css';
import type { SectionProps } from '../../shell';
import { RidesScreen } from './RidesScreen';

// The rides section: every trip of the platform and each one's file with its timeline and its actions.
export default function RidesSection(props: SectionProps) {
  return <RidesScreen user={props.user} address={props.address} navigate={props.navigate} />;
}
