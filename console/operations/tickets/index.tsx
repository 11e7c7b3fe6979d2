import './tickets.css';
import type { SectionProps } from '../../shell';
import { TicketsScreen } from './TicketsScreen';

// The external trips section: the tickets with their price fields and captain selectors.
export default function TicketsSection(props: SectionProps) {
  return <TicketsScreen address={props.address} navigate={props.navigate} />;
}
