import { ShieldCheck } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The general manager's staff: console accounts, each with its own view or edit right per section.
export default defineSection({ key: 'staff', icon: ShieldCheck, screen: () => import('./index') });
