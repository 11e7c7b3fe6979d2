import './pois.css';
import type { SectionProps } from '../../shell';
import { PoisScreen } from './PoisScreen';

// The landmarks section: the city's known places that riders search.
export default function PoisSection(props: SectionProps) {
  return <PoisScreen address={props.address} navigate={props.navigate} />;
}
