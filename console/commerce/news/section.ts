import { Newspaper } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The news ticker: short messages along the app's home, for everyone, riders or captains.
export default defineSection({ key: 'news', icon: Newspaper, screen: () => import('./index') });
