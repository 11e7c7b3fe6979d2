import { LayoutDashboard } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The overview: the verdict banner and the service's figures.
export default defineSection({
  key: 'overview',
  icon: LayoutDashboard,
  screen: () => import('./index'),
});
