import { Send } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// A notification written by an operator, sent to one audience's inboxes and devices.
export default defineSection({ key: 'notify', icon: Send, screen: () => import('./index') });
