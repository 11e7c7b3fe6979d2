import './customers.css';
import type { SectionProps } from '../../shell';
import { CustomersScreen } from './CustomersScreen';

// The customers section: the riders with their tier, balance and points, and their account panels.
export default function CustomersSection(props: SectionProps) {
  return <CustomersScreen user={props.user} address={props.address} navigate={props.navigate} />;
}
