import { IdCard } from 'lucide-preact';
import { defineSection, nonEmptyText } from '../../shell/sections';

// The drivers section: review and supervision of captains.
export default defineSection({
  key: 'drivers',
  icon: IdCard,
  screen: () => import('./index'),
  feed: [
    {
      channel: 'admin.driver-requests',
      title: 'طلب سائق جديد',
      body: (p) => {
        const name = nonEmptyText(p.name);
        return name ? `السائق ${name} بانتظار المراجعة.` : 'سائق جديد بانتظار المراجعة والاعتماد.';
      },
    },
  ],
});
