import { Server } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The server section, the super admin's alone: capacity indicators and the upgrade ladder.
export default defineSection({ key: 'server', icon: Server, screen: () => import('./index') });
