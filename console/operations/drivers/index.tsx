import '../operations.css';
import type { SectionProps } from '../../shell';
import { DriversList } from './DriversList';

// The drivers section: review, supervision and the account forms of captains.
export default function DriversSection(props: SectionProps) {
  return <DriversList user={props.user} address={props.address} navigate={props.navigate} />;
}
