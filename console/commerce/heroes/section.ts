import { Image } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The heroes: the top card of the app's home for standard riders, premium riders and captains.
export default defineSection({ key: 'heroes', icon: Image, screen: () => import('./index') });
