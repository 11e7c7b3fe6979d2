import '../heroes/content.css';
import type { SectionProps } from '../../shell';
import { NewsScreen } from './NewsScreen';

// The news ticker section: the short messages that run along the app's home.
export default function NewsSection(props: SectionProps) {
  return <NewsScreen address={props.address} navigate={props.navigate} />;
}
