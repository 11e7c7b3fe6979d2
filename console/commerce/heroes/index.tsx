import './content.css';
import type { SectionProps } from '../../shell';
import { HeroesScreen } from './HeroesScreen';

// The heroes section: the top card of the app's home, one per audience.
export default function HeroesSection(props: SectionProps) {
  return <HeroesScreen address={props.address} navigate={props.navigate} />;
}
