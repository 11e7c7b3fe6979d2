import '../operations.css';
import './overview.css';
import { Overview } from './Overview';

// The overview section: whether the service runs, at a glance.
export default function OverviewSection() {
  return <Overview />;
}
