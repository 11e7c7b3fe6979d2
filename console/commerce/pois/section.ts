import { MapPin } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The city's landmarks that riders search: added on the map, corrected, hidden and deleted.
export default defineSection({ key: 'pois', icon: MapPin, screen: () => import('./index') });
