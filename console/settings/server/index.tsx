import '../settings.css';
import type { SectionProps } from '../../shell';
import { ServerStatus } from './ServerStatus';

// The server section: how loaded the service's server is, and when to move up a step.
export default function ServerSection(_props: SectionProps) {
  return <ServerStatus />;
}
