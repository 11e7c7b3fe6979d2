import { Route } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection } from '../../shell/sections';

// The external trips desk: riders' trips out of the city, priced by an operator and directed to a captain.
export default defineSection({
  key: 'tickets',
  icon: Route,
  screen: () => import('./index'),
  feed: [
    {
      channel: ADMIN_CHANNELS.external.name,
      title: 'رحلة خارجية جديدة',
      body: () => 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.',
    },
  ],
});
