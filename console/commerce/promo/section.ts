import { TicketPercent } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The promo codes riders type when they order: their conditions, pause, resume and deletion.
export default defineSection({ key: 'promo', icon: TicketPercent, screen: () => import('./index') });
