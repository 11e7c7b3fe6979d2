import '../heroes/content.css';
import './promo.css';
import type { SectionProps } from '../../shell';
import { PromoScreen } from './PromoScreen';

// The promo codes section: the codes riders type, and the conditions operators set on them.
export default function PromoSection(props: SectionProps) {
  return <PromoScreen user={props.user} address={props.address} navigate={props.navigate} />;
}
