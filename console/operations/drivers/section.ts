/*
 * Registers the drivers section with the console shell: its key, icon, screen and realtime feed
 * entry.
 */
import { IdCard } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection, nonEmptyText } from '../../shell/sections';

// The drivers section: review and supervision of captains.
export default defineSection({
  key: 'drivers',
  icon: IdCard,
  // The import runs only when this function is called, so registering does not load the screen.
  screen: () => import('./index'),
  feed: [
    {
      channel: ADMIN_CHANNELS.driverRequests.name,
      title: 'طلب سائق جديد',
      body: (p) => {
        const name = nonEmptyText(p.name);
        return name ? `السائق ${name} بانتظار المراجعة.` : 'سائق جديد بانتظار المراجعة والاعتماد.';
      },
    },
  ],
});
