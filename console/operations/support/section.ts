import { Headset } from 'lucide-preact';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { defineSection, nonEmptyText } from '../../shell/sections';

/** The feed line of a support event: the ticket's subject when the event names one. */
export function supportFeedBody(payload: Record<string, unknown>): string {
  const subject = nonEmptyText(payload.subject);
  return subject ? `تذكرة: ${subject.trim()}` : 'رسالة أو تذكرة دعم جديدة.';
}

// The support desk: riders' and captains' tickets, read, answered and closed by the support team.
export default defineSection({
  key: 'support',
  icon: Headset,
  screen: () => import('./index'),
  feed: [{ channel: ADMIN_CHANNELS.support.name, title: 'نشاط على الدعم', body: supportFeedBody }],
});
