import './support.css';
import type { SectionProps } from '../../shell';
import { SupportScreen } from './SupportScreen';

// The support section: the tickets list and each ticket's conversation with its reply box.
export default function SupportSection(props: SectionProps) {
  return <SupportScreen user={props.user} address={props.address} navigate={props.navigate} />;
}
