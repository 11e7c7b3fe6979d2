import { Map as MapIcon } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The live map: where the captains on shift are, and the active rides' pick-up points.
export default defineSection({ key: 'live', icon: MapIcon, screen: () => import('./index') });
