import { Crown } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection } from '../../shell/sections';

// The premium queue: upgrades riders paid by transfer, approved or rejected by finance.
export default defineSection({
  key: 'membership',
  icon: Crown,
  screen: () => import('./index'),
  feed: [
    {
      channel: ADMIN_CHANNELS.membership.name,
      title: 'طلب تفعيل بريميوم',
      body: () => 'طلب ترقية عضوية بانتظار المراجعة.',
    },
  ],
});
