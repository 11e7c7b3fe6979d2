import { Users } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The riders, their membership tier set by hand, and the account panels opened from their rows.
export default defineSection({ key: 'customers', icon: Users, screen: () => import('./index') });
