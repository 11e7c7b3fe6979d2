import { Car } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The rides register and the ride file.
export default defineSection({
  key: 'rides',
  icon: Car,
  screen: () => import('./index'),
});
